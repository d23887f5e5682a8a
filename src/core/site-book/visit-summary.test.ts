import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { MEDIAN_SAMPLES } from "./model.js";
import { median } from "./visit-summary.js";

/** The median by its definition: the middle of the sorted list, or the mean of the two middle ones. */
function sortedMedian(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

describe("median", () => {
  it.each([
    [[], NaN],
    [[7], 7],
    [[3, 1], 2],
    [[5, 1, 4, 2, 3], 3],
    [[2, 2, 2, 9], 2],
    [[9, 1, 9, 1, 9, 1], 5],
    [[-4, 0.5, -4, 10], -1.75],
  ])("of %j is %d", (values, expected) => {
    expect(median(values)).toBe(expected);
  });

  it("agrees with the sorted middle for any list, short or past the kept samples, and leaves the list as it was", () => {
    const value = fc.oneof(
      fc.integer({ min: -5, max: 5 }),
      fc.double({ noNaN: true, noDefaultInfinity: true }),
    );
    fc.assert(
      fc.property(fc.array(value, { minLength: 1, maxLength: MEDIAN_SAMPLES * 3 }), (values) => {
        const before = [...values];
        // Adding 0 makes -0 and 0 alike: equal values may come out as either.
        expect(median(values) + 0).toBe(sortedMedian(values) + 0);
        expect(values).toEqual(before);
      }),
      { numRuns: 300 },
    );
  });
});
