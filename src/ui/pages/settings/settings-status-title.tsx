import { Box } from "@mui/material";
import type { ReactNode } from "react";
import { App } from "../../../core/app/app.js";
import { tr } from "../../../core/translations/tr.js";
import type { DeviceVariables } from "../../../core/variable/device-variables.js";
import { FitText } from "../../elements/fit-text.js";
import { useDataQuality } from "../../link/data-quality.js";

const DEVICE_ID_NAME = "out_var_cmp_id";

/**
 * The page title over the link state: the title, and below it "RO " with the controller
 * identifier in lowercase hexadecimal while the link is up, else the text of "disconnected".
 */
export function getStatusTitle(title: string, variables: DeviceVariables): ReactNode {
  return <StatusTitle title={title} variables={variables} />;
}

/** The second line of the status title. */
export function statusSubtitle(variables: DeviceVariables, connected: boolean): string {
  if (!connected) return tr("disconnected");
  const id = variables.getVariable(DEVICE_ID_NAME)?.toInt() ?? 0;
  return `RO ${id.toString(16)}`;
}

function StatusTitle({ title, variables }: { title: string; variables: DeviceVariables }) {
  const quality = useDataQuality();
  return (
    <Box
      sx={{
        display: "flex",
        flexDirection: "column",
        justifyContent: "center",
        alignItems: "stretch",
        minWidth: 0,
      }}
    >
      <FitText as="h1" fontSize={20} style={{ margin: 0, fontWeight: 500, lineHeight: 1.2 }}>
        {title}
      </FitText>
      {/* Beside the link indicator a long subtitle takes smaller type, never a cut. */}
      <FitText className="settings-status" data-quality={quality} fontSize={14} style={{ lineHeight: 1.3 }}>
        {statusSubtitle(variables, App.connection?.connected === true)}
      </FitText>
    </Box>
  );
}
