/**
 * A decimal number as the numeric keyboard types it: the point is the only decimal separator,
 * surrounding white space is ignored, an exponent and the infinities are accepted.
 */
const DECIMAL = /^[+-]?(?:(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?|Infinity)$/;

/** The number typed, or null for anything that is not one (empty, a comma, "NaN", words). */
export function parseEntry(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isNaN(value) ? null : value;
}
