/** The colour language of the display elements. */
export const ELEMENT_COLORS = {
  text: "#000000DD",
  greyed: "#00000042",
  outOfRange: "#F44336",
  lampOn: "#4CAF50",
  lampOff: "#BDBDBD",
  divider: "#BDBDBD",
} as const;

/** What a value shows when it is not live. */
export const NOT_LIVE = " - ";
