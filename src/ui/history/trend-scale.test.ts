import { describe, expect, it } from "vitest";
import { minimumSpan, timeTicks, valueRange } from "./trend-scale.js";

describe("trend chart scaling", () => {
  it.each([
    {
      case: "noise in the last decimal stays a ripple",
      data: [0.485, 0.5],
      limits: [],
      decimals: 1,
      holds: [0.485, 0.5],
      spanAtLeast: 1,
      outside: [],
    },
    {
      case: "a limit near the data widens the range",
      data: [14, 20],
      limits: [25],
      decimals: 0,
      holds: [14, 25],
      spanAtLeast: 11,
      outside: [],
    },
    {
      case: "a limit far from the data is marked at the edge it lies beyond",
      data: [14, 20],
      limits: [2000, -500],
      decimals: 0,
      holds: [14, 20],
      spanAtLeast: 10,
      outside: [
        { value: 2000, edge: "above" },
        { value: -500, edge: "below" },
      ],
    },
    {
      case: "the permeate limit of 50 µS/cm is in sight over 14-20 µS/cm",
      data: [14, 20],
      limits: [50],
      decimals: 0,
      holds: [14, 50],
      spanAtLeast: 36,
      outside: [],
    },
    {
      case: "no data: the limits alone",
      data: [Infinity, -Infinity],
      limits: [3, 4],
      decimals: 1,
      holds: [3, 4],
      spanAtLeast: 1,
      outside: [],
    },
  ])("$case", ({ data, limits, decimals, holds, spanAtLeast, outside }) => {
    const r = valueRange(data[0]!, data[1]!, limits, minimumSpan(decimals));
    expect(r.min).toBeLessThan(holds[0]!);
    expect(r.max).toBeGreaterThan(holds[1]!);
    expect(r.max - r.min).toBeGreaterThanOrEqual(spanAtLeast);
    // Never so wide that the data shrink to a line: the range stays within five times their span.
    expect(r.max - r.min).toBeLessThanOrEqual(5 * Math.max(spanAtLeast, holds[1]! - holds[0]!));
    expect(r.outside).toEqual(outside);
  });

  it.each([
    { window: 5 * 60, width: 290 },
    { window: 5 * 60, width: 1200 },
    { window: 3600, width: 290 },
    { window: 24 * 3600, width: 290 },
    { window: 30, width: 290 },
  ])("at least three time ticks on round local times: $window s over $width px", ({ window, width }) => {
    const from = Date.UTC(2026, 11, 20, 14, 3, 17) / 1000;
    const ticks = timeTicks(from, from + window, width);
    expect(ticks.length).toBeGreaterThanOrEqual(3);
    expect(ticks.every((t) => t >= from && t <= from + window)).toBe(true);
    const step = ticks[1]! - ticks[0]!;
    expect((width / window) * step).toBeGreaterThanOrEqual(24); // labels do not run together
    if (step >= 60) expect(ticks.every((t) => new Date(t * 1000).getSeconds() === 0)).toBe(true);
  });
});
