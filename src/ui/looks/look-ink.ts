/**
 * The colours each look gives its texts, as CSS custom properties, so that an element drawn once
 * takes the look in use (and a picture that keeps the light look inside it, the plant diagram on
 * its plate, takes the light ones). The light look's are the application's own; every text
 * colour reaches 4.5:1 on its look's page, the dark look's too on the dark page.
 */
import type { Look } from "./look-choice.js";

export interface Ink {
  /** The page behind the texts. */
  page: string;
  text: string;
  greyed: string;
  outOfRange: string;
  uncertain: string;
  /** A value from a past visit. */
  recorded: string;
  divider: string;
}

export const LOOK_INK: Readonly<Record<Look, Ink>> = {
  light: {
    page: "#FFFFFF",
    text: "#000000DD",
    greyed: "#0000008A",
    outOfRange: "#C62828",
    uncertain: "#5D4A00",
    recorded: "#4A3B78",
    divider: "#BDBDBD",
  },
  // Full black and darker greys: the difference a screen keeps in direct sun.
  sunlight: {
    page: "#FFFFFF",
    text: "#000000",
    greyed: "#000000B8",
    outOfRange: "#B71C1C",
    uncertain: "#4A3B00",
    recorded: "#3A2D66",
    divider: "#424242",
  },
  // The same meanings in light inks: red for out of range, amber for uncertain, violet recorded.
  dark: {
    page: "#121212",
    text: "#FFFFFFDE",
    greyed: "#FFFFFF99",
    outOfRange: "#FF8A80",
    uncertain: "#FFD54F",
    recorded: "#C9BDF2",
    divider: "#5C5C5C",
  },
};

const NAMES: Readonly<Record<keyof Ink, string>> = {
  page: "--ivro-page",
  text: "--ivro-text",
  greyed: "--ivro-greyed",
  outOfRange: "--ivro-out-of-range",
  uncertain: "--ivro-uncertain",
  recorded: "--ivro-recorded",
  divider: "--ivro-divider",
};

/** A colour of the look in use, the light look's where no look is set (tests, a bare element). */
export function ink(name: keyof Ink): string {
  return `var(${NAMES[name]}, ${LOOK_INK.light[name]})`;
}

/** The custom properties of a look, for a style rule. */
export function inkProperties(look: Look): Record<string, string> {
  return Object.fromEntries(
    (Object.keys(NAMES) as (keyof Ink)[]).map((name) => [NAMES[name], LOOK_INK[look][name]]),
  );
}
