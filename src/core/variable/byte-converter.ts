/**
 * Byte building blocks of the protocol. Data values are little-endian; frame header fields are
 * big-endian. Integers wrap to their low 32 bits: ranges are the editors' business, not ours.
 */
export class ByteConverter {
  /** The low 32 bits of the integer `value` in two's complement, most significant byte first. */
  static int2ByteArray(value: number): Uint8Array {
    const v = Math.trunc(value) | 0; // ToInt32: modulo 2^32 of the whole number, NaN and infinities give 0
    return Uint8Array.of((v >>> 24) & 0xff, (v >>> 16) & 0xff, (v >>> 8) & 0xff, v & 0xff);
  }

  /** `value` rounded to IEEE 754 single precision, most significant byte first. */
  static float2ByteArray(value: number): Uint8Array {
    const out = new Uint8Array(4);
    new DataView(out.buffer).setFloat32(0, value, false);
    return out;
  }

  /** The low `len` bytes (1 to 4) of `int2ByteArray(value)`, least significant byte first. */
  static toByteArrI(value: number, len: number): Uint8Array {
    ByteConverter.checkLength(len);
    const big = ByteConverter.int2ByteArray(value);
    const out = new Uint8Array(len);
    for (let i = 0; i < len; i++) out[i] = big[3 - i]!;
    return out;
  }

  /** The low `len` bytes (1 to 4) of `int2ByteArray(value)`, most significant byte first. */
  static toByteArrHighFirst(value: number, len: number): Uint8Array {
    ByteConverter.checkLength(len);
    return ByteConverter.int2ByteArray(value).slice(4 - len);
  }

  /** `float2ByteArray(value)` reversed: least significant byte first. */
  static toByteArrF(value: number): Uint8Array {
    return ByteConverter.float2ByteArray(value).reverse();
  }

  private static checkLength(len: number): void {
    if (!Number.isInteger(len) || len < 1 || len > 4) {
      throw new RangeError(`byte length must be 1 to 4, not ${len}`);
    }
  }
}
