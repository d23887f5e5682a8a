import { GlobalStyles } from "@mui/material";

/** The text colour of a value that is no longer known to be current: 8.6:1 on white. */
export const UNCERTAIN_TEXT = "#5D4A00";
/** The outline of a lamp or value box that is no longer known to be current. */
export const UNCERTAIN_OUTLINE = "#5D4A00";

const UNCERTAIN = 'body[data-link="uncertain"]';

/**
 * The look of data whose freshness is in doubt. While the link is uncertain the last values,
 * lamps and the auto valve reading stay on screen, but never with the colours that mean "live":
 * values turn italic in one brown, their boxes and the lamps get a dashed outline, and the lamps'
 * fill fades. Lost data needs nothing here: it already shows " - " and grey rings.
 */
export function DataQualityStyles() {
  return (
    <GlobalStyles
      styles={{
        [`${UNCERTAIN} .ivro-row-value, ${UNCERTAIN} .scheme-value-text, ${UNCERTAIN} .scheme-auto-valve`]: {
          color: `${UNCERTAIN_TEXT} !important`,
          fontStyle: "italic",
        },
        // The value's box only, not its name above or below it.
        [`${UNCERTAIN} .scheme-value > div[style*="border"]`]: {
          borderStyle: "dashed !important",
        },
        [`${UNCERTAIN} .ivro-lamp-circle`]: {
          opacity: 0.45,
          outline: `2px dashed ${UNCERTAIN_OUTLINE}`,
          outlineOffset: 2,
        },
        [`${UNCERTAIN} circle.scheme-led`]: {
          fillOpacity: 0.4,
          stroke: UNCERTAIN_OUTLINE,
          strokeWidth: 2,
          strokeDasharray: "4 3",
        },
      }}
    />
  );
}
