/**
 * Decimal text of a double, rounded from its exact binary value with ties away from zero.
 * `toFixed` cannot be used: it switches to exponent notation from 1e21 on, and engines have
 * differed on ties. Here 0.15 (stored as 0.1499999...) gives "0.1", 2.5 gives "3" and -2.5 "-3".
 */
export function toFixedPoint(value: number, digits: number): string {
  if (!Number.isInteger(digits) || digits < 0) throw new RangeError(`bad number of decimals ${digits}`);
  if (Number.isNaN(value)) return "NaN";
  if (!Number.isFinite(value)) return value > 0 ? "Infinity" : "-Infinity";
  const { mantissa, exponent } = decompose(Math.abs(value));
  const scale = 10n ** BigInt(digits);
  let scaled: bigint;
  if (exponent >= 0) {
    scaled = (mantissa << BigInt(exponent)) * scale;
  } else {
    const shift = BigInt(-exponent);
    const numerator = mantissa * scale;
    const quotient = numerator >> shift;
    const remainder = numerator - (quotient << shift);
    scaled = 2n * remainder >= 1n << shift ? quotient + 1n : quotient;
  }
  let text = scaled.toString();
  if (digits > 0) {
    text = text.padStart(digits + 1, "0");
    text = `${text.slice(0, -digits)}.${text.slice(-digits)}`;
  }
  return value < 0 ? `-${text}` : text;
}

/** Nearest integer, halves away from zero (2.5 gives 3, -2.5 gives -3). */
export function roundHalfAwayFromZero(x: number): number {
  const r = Math.sign(x) * Math.round(Math.abs(x));
  return r === 0 ? 0 : r; // no negative zero
}

/** A finite non-negative double as mantissa × 2^exponent, exactly. */
function decompose(x: number): { mantissa: bigint; exponent: number } {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, x);
  const high = view.getUint32(0);
  const low = view.getUint32(4);
  const biased = (high >>> 20) & 0x7ff;
  const fraction = (BigInt(high & 0xfffff) << 32n) | BigInt(low);
  if (biased === 0) return { mantissa: fraction, exponent: -1074 };
  return { mantissa: fraction | (1n << 52n), exponent: biased - 1075 };
}
