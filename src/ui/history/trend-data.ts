import type { GapReason, SessionHistory } from "../../core/history/session-history.js";

/** One value of a trend: its history column and how a base value shows in the active unit. */
export interface TrendSeries {
  column: number;
  toActive: (v: number) => number;
}

export interface SeriesStats {
  min: number;
  max: number;
  mean: number;
  /** Samples with a number in the range. */
  count: number;
}

/** A stretch without reads between two samples (milliseconds), and why. */
export interface TrendGap {
  from: number;
  to: number;
  reason: GapReason;
}

/** What the chart draws: times in seconds, one row per series, null where a line must break. */
export interface TrendData {
  x: number[];
  ys: (number | null)[][];
  stats: SeriesStats[];
  /** The gaps within the window, oldest first. */
  gaps: TrendGap[];
}

/**
 * The samples of [from, to] (milliseconds) in the active units. Where the history has a gap a
 * point without values is put in between, so the chart breaks the line there instead of
 * joining the two stretches; a value that is not a number breaks it as well. The statistics
 * cover the same samples.
 */
export function trendData(
  history: SessionHistory,
  series: readonly TrendSeries[],
  from: number,
  to: number,
): TrendData {
  const start = history.firstIndexFrom(from);
  const end = history.firstIndexFrom(to + 1);
  const x: number[] = [];
  const ys: (number | null)[][] = series.map(() => []);
  const sums = series.map(() => ({ min: Infinity, max: -Infinity, sum: 0, count: 0 }));
  const gaps: TrendGap[] = [];
  for (let i = start; i < end; i++) {
    const t = history.timeAt(i);
    if (i > start && history.gapBefore(i)) {
      x.push((t - 1) / 1000);
      for (const y of ys) y.push(null);
      gaps.push({ from: history.timeAt(i - 1), to: t, reason: history.gapReasonBefore(i) ?? "link" });
    }
    x.push(t / 1000);
    for (let s = 0; s < series.length; s++) {
      const { column, toActive } = series[s]!;
      const v = toActive(history.valueAt(column, i));
      if (Number.isFinite(v)) {
        ys[s]!.push(v);
        const acc = sums[s]!;
        if (v < acc.min) acc.min = v;
        if (v > acc.max) acc.max = v;
        acc.sum += v;
        acc.count++;
      } else ys[s]!.push(null);
    }
  }
  const stats = sums.map((a) =>
    a.count === 0
      ? { min: NaN, max: NaN, mean: NaN, count: 0 }
      : { min: a.min, max: a.max, mean: a.sum / a.count, count: a.count },
  );
  return { x, ys, stats, gaps };
}

/** The ranges the user picks from; null shows everything recorded. */
export const TREND_RANGES = [
  { key: "trend.range_5min", spanMs: 5 * 60_000 },
  { key: "trend.range_1h", spanMs: 60 * 60_000 },
  { key: "trend.range_all", spanMs: null },
] as const;

export interface Window {
  from: number;
  to: number;
}

/**
 * The window a range shows: it ends at the newest sample, so the trend follows the reads, or at
 * `end` where the reads have stopped and the chart goes on to now.
 */
export function rangeWindow(history: SessionHistory, spanMs: number | null, end?: number): Window {
  if (history.length === 0) return { from: 0, to: 0 };
  const to = Math.max(history.lastTime, end ?? -Infinity);
  return { from: spanMs === null ? history.timeAt(0) : to - spanMs, to };
}

/** Narrows (factor < 1) or widens a window about a centre, kept within what is recorded. */
export function zoomWindow(window: Window, factor: number, centre: number, bounds: Window): Window {
  const minSpan = 10_000;
  const span = Math.max(minSpan, (window.to - window.from) * factor);
  const share = window.to > window.from ? (centre - window.from) / (window.to - window.from) : 0.5;
  let from = centre - span * share;
  let to = from + span;
  if (to > bounds.to) {
    from -= to - bounds.to;
    to = bounds.to;
  }
  if (from < bounds.from) {
    to = Math.min(bounds.to, to + (bounds.from - from));
    from = bounds.from;
  }
  return { from, to };
}

/** Values that are shown together with a value of their kind. */
export const TREND_GROUPS: readonly (readonly [key: string, names: readonly string[]])[] = [
  [
    "trend.group_pressures",
    [
      "out_pressure_lps_1",
      "out_pressure_lps_2",
      "out_pressure_full_tank_s",
      "out_pressure_hps",
      "calc_pressure_drop",
    ],
  ],
  ["trend.group_flows", ["out_var_data_flow_1_meter", "out_var_data_flow_2_meter", "cal_concentrate"]],
  ["trend.group_conductivities", ["out_var_tds_1", "out_var_tds_2"]],
];

export function groupOf(resName: string): readonly [string, readonly string[]] | null {
  return TREND_GROUPS.find(([, names]) => names.includes(resName)) ?? null;
}
