import { Box } from "@mui/material";
import { tr } from "../../core/translations/tr.js";
import { FitText } from "./fit-text.js";

/**
 * The application title of the root pages: the text of "title", and below it in small type
 * "Reverse Osmosis" with the controller's display name when one is known.
 */
export function MainTitle({ device }: { device: { name: string } | null }) {
  const subtitle = device === null ? "Reverse Osmosis" : `Reverse Osmosis (${device.name})`;
  return (
    <Box sx={{ display: "flex", flexDirection: "column", justifyContent: "center", minWidth: 0 }}>
      <FitText as="h1" fontSize={20} style={{ margin: 0, fontWeight: 500, lineHeight: 1.2 }}>
        {tr("title")}
      </FitText>
      {/* The title bar also holds the link indicator: a long title or device name takes smaller type. */}
      <FitText fontSize={14} style={{ lineHeight: 1.3 }}>
        {subtitle}
      </FitText>
    </Box>
  );
}
