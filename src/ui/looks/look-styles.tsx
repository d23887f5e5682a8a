import { GlobalStyles } from "@mui/material";
import { PRIMARY_COLOR } from "../theme.js";
import type { Look } from "./look-choice.js";
import { inkProperties, LOOK_INK } from "./look-ink.js";

/**
 * The look's inks on the whole page. In the dark look the plant diagrams and the trend chart are
 * pictures drawn in the application's colours: they keep them on a light plate of their own, with
 * the light look's inks inside, so that every colour in them means what it means in the light.
 */
export function LookStyles({ look }: { look: Look }) {
  const plate = {
    ...inkProperties("light"),
    backgroundColor: LOOK_INK.light.page,
    color: LOOK_INK.light.text,
  };
  return (
    <GlobalStyles
      styles={{
        ":root": { ...inkProperties(look), colorScheme: look === "dark" ? "dark" : "light" },
        // A value box in focus: a ring clearly wider than the box's own 2.5-unit frame, on the box
        // itself rather than the button's invisible tap margins.
        ".scheme-value-button:focus-visible": { outline: "none" },
        ".scheme-value-button:focus-visible .scheme-value-box": {
          outline: `4px solid ${PRIMARY_COLOR}`,
          outlineOffset: 1,
        },
        ...(look === "dark"
          ? {
              ".ivro-diagrams, .trend-chart": { ...plate, borderRadius: 8 },
              // The series' names keep their line's colour, on a plate of their own.
              ".trend-series-name": {
                backgroundColor: LOOK_INK.light.page,
                borderRadius: 4,
                padding: "0 4px",
              },
            }
          : {}),
        ...(look === "sunlight" ? { body: { fontWeight: 500 } } : {}),
      }}
    />
  );
}
