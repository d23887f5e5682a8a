/**
 * A decimal number as the numeric keyboard types it: the point is the only decimal separator,
 * surrounding white space is ignored and an exponent is accepted. The setting editors also take
 * the infinities (they clamp them to the limits); the run opening entry does not.
 */
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const INFINITY = /^[+-]?Infinity$/;

/** The number typed, or null for anything that is not one (empty, a comma, "NaN", words). */
export function parseEntry(
  text: string,
  { infinities = true }: { infinities?: boolean } = {},
): number | null {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed) && !(infinities && INFINITY.test(trimmed))) return null;
  const value = Number(trimmed);
  return Number.isNaN(value) ? null : value;
}

/**
 * Why a typed text will not be taken, when the reason is the decimal comma that many keyboards
 * (and the Russian convention) offer: the translation key of the explanation, else null.
 */
export function entryHintKey(text: string): string | null {
  return text.includes(",") ? "settings.decimal_point" : null;
}

/** Why an entry is refused, as a translation key; null when `parseEntry` takes it. */
export function entryProblem(
  text: string,
  options: { infinities?: boolean } = {},
): "entry.empty" | "settings.decimal_point" | "entry.not_number" | null {
  if (parseEntry(text, options) !== null) return null;
  const trimmed = text.trim();
  if (trimmed === "") return "entry.empty";
  // A comma where the point belongs: the number would be taken with a point.
  if (trimmed.includes(",") && parseEntry(trimmed.replace(",", "."), options) !== null)
    return "settings.decimal_point";
  return "entry.not_number";
}
