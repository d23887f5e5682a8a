/*
 * Pins the byte encodings of controller values in both directions. Writes are compared as hex
 * text, which makes byte order visible: the VariableType encodings are little-endian, while some
 * ByteConverter helpers put the high byte first. Reads cover offsets inside a larger array, the
 * bounds check and the fallback for unknown type names.
 */
import { describe, expect, it } from "vitest";
import { ByteConverter } from "./byte-converter.js";
import { VariableType } from "./variable-type.js";

const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join(" ");
/**
 * Inverse of hex: space-separated hex pairs become bytes, so "34 12" gives 0x34, 0x12.
 */
const bytes = (text: string) => Uint8Array.from(text.split(" "), (h) => parseInt(h, 16));

describe("value encodings", () => {
  // Integer writes truncate first and wrap afterwards: −2.7 becomes −2, which as a uint16 is
  // 65534, or fe ff.
  it.each([
    ["uint16 write 4660", VariableType.uint16.toByteArray(4660), "34 12"],
    ["uint8 write 2.9 truncates", VariableType.uint8.toByteArray(2.9), "02"],
    ["uint16 write -1 wraps", VariableType.uint16.toByteArray(-1), "ff ff"],
    ["uint8 write 256 wraps", VariableType.uint8.toByteArray(256), "00"],
    ["uint32 write 2^32 + 5 wraps", VariableType.uint32.toByteArray(2 ** 32 + 5), "05 00 00 00"],
    ["uint16 write -2.7 truncates toward zero", VariableType.uint16.toByteArray(-2.7), "fe ff"],
    ["float write 1.0", VariableType.float.toByteArray(1.0), "00 00 80 3f"],
    ["toByteArrHighFirst(2003, 2)", ByteConverter.toByteArrHighFirst(2003, 2), "07 d3"],
    ["toByteArrHighFirst(3, 1)", ByteConverter.toByteArrHighFirst(3, 1), "03"],
    ["toByteArrI(2003, 2)", ByteConverter.toByteArrI(2003, 2), "d3 07"],
    ["int2ByteArray(-2)", ByteConverter.int2ByteArray(-2), "ff ff ff fe"],
    ["float2ByteArray(1.0)", ByteConverter.float2ByteArray(1.0), "3f 80 00 00"],
  ])("%s", (_name, actual, expected) => {
    expect(hex(actual)).toBe(expected);
  });

  it.each([
    [VariableType.uint8, "ff", 255],
    [VariableType.uint16, "34 12", 4660],
    [VariableType.uint32, "ff ff ff ff", 4294967295],
    [VariableType.float, "00 00 80 3f", 1.0],
    [VariableType.float, "00 00 c0 7f", NaN],
  ])("%s reads %s as %d", (type, data, expected) => {
    // toBe compares with Object.is, so the not-a-number case matches NaN where === would fail.
    expect(type.getFromByteArray(0, bytes(data))).toBe(expected);
  });

  it("reads at an offset inside a larger list and widens floats exactly", () => {
    // The float fills indexes 2 to 5 between filler bytes, so a read that ignored its offset would
    // give a different number.
    const data = new Uint8Array([9, 9, ...VariableType.float.toByteArray(12.34), 9]);
    // The stored float has only 32-bit precision, so the expected value is 12.34 rounded to that
    // precision, not 12.34 itself.
    expect(VariableType.float.getFromByteArray(2, data)).toBe(Math.fround(12.34));
    expect(VariableType.uint16.getFromByteArray(5, data)).toBe(data[5]! + 256 * data[6]!);
  });

  it("refuses to read past the end of the list", () => {
    // Offset 1 plus 4 bytes needs 5, one more than the array holds.
    expect(() => VariableType.uint32.getFromByteArray(1, new Uint8Array(4))).toThrow(RangeError);
    expect(() => ByteConverter.toByteArrI(1, 5)).toThrow(RangeError);
  });

  it.each([
    ["uint8", VariableType.uint8],
    ["uint16", VariableType.uint16],
    ["uint32", VariableType.uint32],
    ["float", VariableType.float],
    ["int16", VariableType.uint8],
    [undefined, VariableType.uint8],
  ])("type by name %s", (name, expected) => {
    // Types are compared by identity; "int16" is no known name and falls back to uint8, as a
    // missing name does.
    expect(VariableType.fromName(name)).toBe(expected);
  });

  it.each([[0], [1], [4660], [65535], [4294967295], [123456789]])("uint round trip %d", (v) => {
    for (const type of [VariableType.uint16, VariableType.uint32]) {
      // Values too large for a type are skipped because they would wrap: 123456789 is tried as
      // uint32 only.
      if (v < 2 ** (8 * type.byteCount)) expect(type.getFromByteArray(0, type.toByteArray(v))).toBe(v);
    }
  });
});
