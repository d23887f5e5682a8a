import { ByteConverter } from "./byte-converter.js";

/**
 * The four encodings of a value in the controller's data, compared by identity. Reading is
 * little-endian; integer writes truncate toward zero and wrap.
 */
export class VariableType {
  static readonly uint8 = new VariableType("uint8", 1);
  static readonly uint16 = new VariableType("uint16", 2);
  static readonly uint32 = new VariableType("uint32", 4);
  static readonly float = new VariableType("float", 4);

  static readonly values: readonly VariableType[] = [
    VariableType.uint8,
    VariableType.uint16,
    VariableType.uint32,
    VariableType.float,
  ];

  private constructor(
    readonly name: string,
    /** Width of the encoding in bytes. */
    readonly byteCount: number,
  ) {}

  /** The type of a description element's "type" text; anything else, or nothing, is uint8. */
  static fromName(name: string | undefined | null): VariableType {
    return VariableType.values.find((t) => t.name === name) ?? VariableType.uint8;
  }

  getByteCount(): number {
    return this.byteCount;
  }

  /**
   * The value stored at `offset`. Every byte of the value must lie inside `bytes`: callers check
   * the length first, and a read past the end is a programming error, reported as a RangeError.
   */
  getFromByteArray(offset: number, bytes: Uint8Array): number {
    if (!Number.isInteger(offset) || offset < 0 || offset + this.byteCount > bytes.length) {
      throw new RangeError(`${this.name} at ${offset} lies outside ${bytes.length} bytes`);
    }
    // Indexed in place rather than through a helper closure: this runs for every value of every
    // read, and a closure per call is most of its cost where names are kept (tsx, the gateway).
    switch (this) {
      case VariableType.uint8:
        return bytes[offset]!;
      case VariableType.uint16:
        return bytes[offset]! + 256 * bytes[offset + 1]!;
      case VariableType.uint32:
        return (
          bytes[offset]! +
          2 ** 8 * bytes[offset + 1]! +
          2 ** 16 * bytes[offset + 2]! +
          2 ** 24 * bytes[offset + 3]!
        );
      default:
        return new DataView(bytes.buffer, bytes.byteOffset + offset, 4).getFloat32(0, true);
    }
  }

  toByteArray(value: number): Uint8Array {
    if (this === VariableType.float) return ByteConverter.toByteArrF(value);
    return ByteConverter.toByteArrI(Math.trunc(value), this.byteCount);
  }

  toString(): string {
    return this.name;
  }
}
