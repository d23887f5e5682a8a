import { ink } from "../looks/look-ink.js";

/**
 * The colour language of the display elements. Two text colours are darker than the lamps'
 * colours of the same meaning, so that text stays readable (at least 4.5:1 on the white page):
 * greyed text is black at 54 % (#757575, 4.6:1; at 26 % it was 1.9:1) and an out-of-range value
 * is the dark red #C62828 (5.6:1; the lamp red #F44336 is 3.7:1). The texts take the look in use
 * (look-ink.ts); these are the light look's.
 */
export const ELEMENT_COLORS = {
  text: ink("text"),
  greyed: ink("greyed"),
  outOfRange: ink("outOfRange"),
  lampOn: "#4CAF50",
  lampOff: "#BDBDBD",
  divider: "#BDBDBD",
} as const;

/** What a value shows when it is not live. */
export const NOT_LIVE = " - ";
