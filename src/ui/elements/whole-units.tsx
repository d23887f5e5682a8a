import { Children, type CSSProperties, type ReactNode } from "react";

/**
 * A word with a slash inside it: the units "мкСм/см", "µS/cm", "л/мин", "имп./мин" and the like
 * in composed texts ("мг/л"). Browsers may end a line right after a slash, which tears such a unit
 * in two ("мкСм/" above, "см" below). Spaces around a slash ("Print / save") are not matched.
 */
const SLASHED = /[\p{L}\p{N}°²³.]+(?:\/[\p{L}\p{N}°²³.]+)+/gu;

const WHOLE: CSSProperties = { whiteSpace: "nowrap" };

/**
 * The text as shown on a screen, its slashed units each in a box that does not break. The text
 * itself is left as it is (what is read out, copied, stored or shared is the plain text); a text
 * without a slashed word is returned unchanged.
 */
export function wholeUnits(text: string): ReactNode {
  const parts: ReactNode[] = [];
  let last = 0;
  for (const match of text.matchAll(SLASHED)) {
    const at = match.index;
    if (at > last) parts.push(text.slice(last, at));
    parts.push(
      <span key={at} className="whole-unit" style={WHOLE}>
        {match[0]}
      </span>,
    );
    last = at + match[0].length;
  }
  if (parts.length === 0) return text;
  if (last < text.length) parts.push(text.slice(last));
  return parts;
}

/** Its text children with their slashed units kept whole; other children as they are. */
export function WholeUnits({ children }: { children: ReactNode }): ReactNode {
  return Children.map(children, (child) => (typeof child === "string" ? wholeUnits(child) : child));
}
