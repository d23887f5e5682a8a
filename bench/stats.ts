/** Order statistics of a sample of timings. */
export function quantile(sample: readonly number[], q: number): number {
  if (sample.length === 0) return NaN;
  const sorted = [...sample].sort((a, b) => a - b);
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1));
  return sorted[index]!;
}

export const median = (sample: readonly number[]): number => quantile(sample, 0.5);
export const p95 = (sample: readonly number[]): number => quantile(sample, 0.95);

/** Milliseconds with three decimals, as the table shows them. */
export const ms = (value: number): string => `${value.toFixed(3)} ms`;

export interface Figure {
  measure: string;
  value: string;
  goal: string;
  met: boolean | null;
  note?: string;
}

/**
 * The gateway's dial budgets opened up: the benches time exchanges back to back, far faster than
 * a page polls, and measure the relay's latency, not its caps.
 */
export const BENCH_DIALS = {
  dialBurstPerSocket: 1e9,
  dialsPerSecondPerSocket: 1e9,
  dialBurstPerPeer: 1e9,
  dialsPerSecondPerPeer: 1e9,
  dialBurst: 1e9,
  dialsPerSecond: 1e9,
};
