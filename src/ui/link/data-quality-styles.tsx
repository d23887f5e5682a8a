import { GlobalStyles } from "@mui/material";
import { ELEMENT_COLORS } from "../elements/colors.js";
import { ink } from "../looks/look-ink.js";

/** The text colour of a value that is no longer known to be current: 8.6:1 on white. */
export const UNCERTAIN_TEXT = ink("uncertain");
/** The outline of a lamp or value box that is no longer known to be current. */
export const UNCERTAIN_OUTLINE = ink("uncertain");

const UNCERTAIN = '[data-quality="uncertain"]';
const LOST = '[data-quality="lost"][data-last-known="true"]';

/**
 * The look of data whose freshness is in doubt, keyed on the quality each element was drawn
 * under. While the link is uncertain the last values, lamps and the auto valve reading stay on
 * screen, but never with the colours that mean "live": values turn italic in one brown, their
 * boxes and the lamps get a dashed outline, and the lamps' fill fades. Once the link is lost,
 * boxed values show " - " and lamps grey rings; what stays on screen (statistics, the auto valve)
 * turns grey and italic and is marked as the last value known.
 */
export function DataQualityStyles() {
  return (
    <GlobalStyles
      styles={{
        [`.ivro-row${UNCERTAIN} .ivro-row-value, .scheme-value${UNCERTAIN} .scheme-value-text, .scheme-auto-valve${UNCERTAIN}`]:
          {
            color: `${UNCERTAIN_TEXT} !important`,
            fontStyle: "italic",
          },
        // The value's box only, not its name above or below it.
        [`.scheme-value${UNCERTAIN} .scheme-value-box`]: {
          borderStyle: "dashed !important",
        },
        [`.ivro-lamp${UNCERTAIN} .ivro-lamp-circle`]: {
          opacity: 0.45,
          outline: `2px dashed ${UNCERTAIN_OUTLINE}`,
          outlineOffset: 2,
        },
        [`circle.scheme-led${UNCERTAIN}`]: {
          fillOpacity: 0.4,
          stroke: UNCERTAIN_OUTLINE,
          strokeWidth: 2,
          strokeDasharray: "4 3",
        },
        [`.ivro-row${LOST} .ivro-row-value, .ivro-row${LOST} .ivro-row-last-known, .scheme-auto-valve${LOST}`]:
          {
            color: `${ELEMENT_COLORS.greyed} !important`,
            fontStyle: "italic",
          },
        // The settings as read from the controller (a card being edited shows the edit, which is
        // the technician's own), the clock among them, and the controller's column of a
        // comparison with a file: the values' looks, the card framed as the value boxes are.
        [`.settings-card${UNCERTAIN}:not([data-edited]) .settings-value, tr${UNCERTAIN} .settings-file-controller`]:
          {
            color: `${UNCERTAIN_TEXT} !important`,
            fontStyle: "italic",
          },
        [`.settings-card${UNCERTAIN}:not([data-edited])`]: {
          outline: `2px dashed ${UNCERTAIN_OUTLINE}`,
          outlineOffset: -2,
        },
        [`.settings-card[data-quality="lost"]:not([data-edited]) .settings-value, tr[data-quality="lost"] .settings-file-controller`]:
          {
            color: `${ELEMENT_COLORS.greyed} !important`,
            fontStyle: "italic",
          },
        [`.settings-card[data-quality="lost"]:not([data-edited])`]: {
          outline: `1.5px dotted ${ELEMENT_COLORS.greyed}`,
          outlineOffset: -1.5,
        },
        // A dotted frame marks the diagram's last known opening, where no word has room.
        [`.scheme-auto-valve${LOST}`]: {
          outline: `1.5px dotted ${ELEMENT_COLORS.greyed}`,
          outlineOffset: -1.5,
        },
      }}
    />
  );
}
