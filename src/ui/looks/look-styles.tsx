import { GlobalStyles } from "@mui/material";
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
