/** How the trend chart fits its axes to the data, its limits and its width. */

/** The smallest span of the value axis: ten steps of the value's last shown decimal. */
export function minimumSpan(decimals: number): number {
  return 10 * 10 ** -Math.max(0, decimals);
}

/** Which limits the range holds and which are marked at the chart's edge, with the range. */
export interface ValueRange {
  min: number;
  max: number;
  /** Limits outside the range, marked at the top ("above") or bottom ("below") edge. */
  outside: { value: number; edge: "above" | "below" }[];
}

/**
 * The value axis's range. It holds the data with a little room, at least `minSpan` wide (so that
 * noise in the last decimal stays a ripple), and each limit as long as the data still fill a
 * quarter of the height; a limit further away is marked at the edge it lies beyond.
 */
export function valueRange(
  dataMin: number,
  dataMax: number,
  limits: readonly number[],
  minSpan: number,
): ValueRange {
  const finite = limits.filter(Number.isFinite);
  let lo = dataMin;
  let hi = dataMax;
  if (!Number.isFinite(lo) || !Number.isFinite(hi)) {
    if (finite.length === 0) return { min: 0, max: minSpan, outside: [] };
    lo = Math.min(...finite);
    hi = Math.max(...finite);
  }
  const dataSpan = Math.max(hi - lo, minSpan);
  const inside: number[] = [];
  const outside: ValueRange["outside"] = [];
  for (const limit of finite) {
    const widened = Math.max(hi, limit) - Math.min(lo, limit);
    if (widened <= 4 * dataSpan) inside.push(limit);
    else outside.push({ value: limit, edge: limit > hi ? "above" : "below" });
  }
  for (const limit of inside) {
    lo = Math.min(lo, limit);
    hi = Math.max(hi, limit);
  }
  if (hi - lo < minSpan) {
    const centre = (hi + lo) / 2;
    lo = centre - minSpan / 2;
    hi = centre + minSpan / 2;
  }
  const pad = (hi - lo) * 0.08;
  return { min: lo - pad, max: hi + pad, outside };
}

/** Steps of the time axis in seconds, from seconds to days. */
const TIME_STEPS = [
  1, 2, 5, 10, 15, 30, 60, 120, 300, 600, 900, 1800, 3600, 7200, 10800, 21600, 43200, 86400,
];

/**
 * The time ticks (seconds) of [from, to] for a plot `width` pixels wide: the finest step that
 * keeps `space` pixels between ticks, coarsened no further than leaves three ticks. Ticks fall
 * on round local times (whole minutes, hours of the local day).
 */
export function timeTicks(from: number, to: number, width: number, space = 60): number[] {
  if (!(to > from) || width <= 0) return [];
  const span = to - from;
  const wanted = Math.max(3, Math.floor(width / space));
  let step = TIME_STEPS.find((s) => span / s <= wanted) ?? TIME_STEPS.at(-1)!;
  while (step > 1 && Math.floor(span / step) < 3) {
    const finer = TIME_STEPS[TIME_STEPS.indexOf(step) - 1];
    if (finer === undefined) break;
    step = finer;
  }
  const offset = -new Date(from * 1000).getTimezoneOffset() * 60;
  const ticks: number[] = [];
  for (let t = Math.ceil((from + offset) / step) * step - offset; t <= to; t += step) ticks.push(t);
  return ticks;
}
