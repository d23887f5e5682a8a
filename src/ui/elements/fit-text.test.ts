/*
 * Checks the size calculation with plain numbers and no page: a table of chosen widths, then a
 * sweep across the point where shrinking gives way to cutting.
 */
import { describe, expect, it } from "vitest";
import { fitFontSize } from "./fit-text.js";

describe("fitting a line of text to its box", () => {
  it.each([
    // base, natural width at base, available width, size, cut
    [16, 40, 52, 16, false],
    [16, 52, 52, 16, false],
    [16, 65, 52, 12.8, false],
    [16, 52 / 0.7, 52, 11.2, false],
    [16, 100, 52, 11.2, true],
    [22, 300, 150, 15.4, true],
    // Nothing laid out yet: the specified size stands.
    [16, 80, 0, 16, false],
    [16, 0, 0, 16, false],
  ])("size %d, %d wide in %d: %d, cut %s", (base, natural, available, size, cut) => {
    const result = fitFontSize(base, natural, available);
    expect(result.size).toBeCloseTo(size, 1);
    expect(result.cut).toBe(cut);
  });

  it("never shrinks below 70 % and never cuts above it", () => {
    for (let natural = 1; natural < 400; natural += 7) {
      const { size, cut } = fitFontSize(20, natural, 100);
      expect(size).toBeGreaterThanOrEqual(14 - 1e-9);
      // The limit lies at 100 / 0.7, about 142.9: a width of 141 gives 14.18 and is kept whole,
      // while 148 would need 13.51 and is cut at 14.
      expect(cut).toBe(natural * 0.7 > 100);
      if (!cut) expect((natural * size) / 20).toBeLessThanOrEqual(100);
    }
  });
});
