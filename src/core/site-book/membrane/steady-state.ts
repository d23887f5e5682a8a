import {
  MEMBRANE_VALUE_NAMES,
  type MembraneReading,
  type MembraneValueName,
  type MembraneValues,
  type SteadyRecord,
} from "./membrane-reading.js";

/**
 * Consecutive live reads that must agree before the plant counts as running steadily: at the
 * 2 s poll, 10 s of readings. Long enough that a start-up ramp or a valve stroke shows as spread,
 * short enough that a visit of a few minutes yields steady readings.
 */
export const STEADY_READS = 5;
/**
 * The band the last reads must keep: for each of the values below, highest minus lowest at most
 * 5 % of their mean, or the value's absolute floor where that is wider (a near-zero reading's
 * 5 % is smaller than its sensor's noise).
 */
export const STEADY_BAND = 0.05;
export const STEADY_FLOORS: Readonly<Partial<Record<MembraneValueName, number>>> = {
  permeateFlow: 0.1,
  feedFlow: 0.1,
  roPressure: 0.1,
  permeateConductivity: 1,
  feedConductivity: 5,
};

export type UnsteadyReason = "not-running" | "no-flow" | "alarm" | "too-few-reads" | "settling" | "not-live";

export type SteadyVerdict =
  | { steady: true }
  | {
      steady: false;
      reason: UnsteadyReason;
      /** The value outside the band, when one is. */ moving?: MembraneValueName;
    };

/**
 * Whether the plant runs steadily by the last reads (consecutive live reads, oldest first): the
 * last read in status Run with both flows above zero and no alarm, and the last `STEADY_READS`
 * reads all running and within the band.
 */
export function steadiness(reads: readonly MembraneReading[]): SteadyVerdict {
  const last = reads.at(-1);
  if (last === undefined || !last.running) return { steady: false, reason: "not-running" };
  if (!((last.permeateFlow ?? 0) > 0) || !((last.feedFlow ?? 0) > 0))
    return { steady: false, reason: "no-flow" };
  if (last.alarmCount > 0) return { steady: false, reason: "alarm" };
  if (reads.length < STEADY_READS) return { steady: false, reason: "too-few-reads" };
  const window = reads.slice(-STEADY_READS);
  if (window.some((r) => !r.running)) return { steady: false, reason: "settling" };
  if (window.some((r) => r.alarmCount > 0)) return { steady: false, reason: "alarm" };
  for (const [name, floor] of Object.entries(STEADY_FLOORS) as [MembraneValueName, number][]) {
    const xs = window.map((r) => r[name]);
    if (xs.some((x) => x === null)) {
      if (xs.some((x) => x !== null)) return { steady: false, reason: "settling", moving: name };
      continue;
    }
    const values = xs as number[];
    const mean = values.reduce((a, b) => a + b, 0) / values.length;
    const spread = Math.max(...values) - Math.min(...values);
    if (!(spread <= Math.max(STEADY_BAND * Math.abs(mean), floor)))
      return { steady: false, reason: "settling", moving: name };
  }
  return { steady: true };
}

const sameInputs = (a: MembraneValues, b: MembraneValues): boolean =>
  MEMBRANE_VALUE_NAMES.every((n) => (a[n] === null) === (b[n] === null));

/**
 * Adds one steady read to a visit's steady record (a running mean). A read whose set of fitted
 * inputs differs from the record's starts the record again: a mean over different equipment
 * would mix two plants.
 */
export function addSteadyRead(record: SteadyRecord | null, read: MembraneValues, at: number): SteadyRecord {
  const values = {} as MembraneValues;
  if (record === null || !sameInputs(record.values, read)) {
    for (const n of MEMBRANE_VALUE_NAMES) values[n] = read[n];
    return { firstAt: at, lastAt: at, count: 1, values };
  }
  const count = record.count + 1;
  for (const n of MEMBRANE_VALUE_NAMES) {
    const old = record.values[n];
    const x = read[n];
    values[n] = old === null || x === null ? null : old + (x - old) / count;
  }
  return { firstAt: record.firstAt, lastAt: at, count, values };
}

/**
 * Follows the reads of a visit: keeps the last consecutive live reads, and folds each read that
 * finds the plant steady into the steady record. A read that is not live breaks the run.
 */
export class SteadyRecorder {
  private reads: MembraneReading[] = [];
  private verdict: SteadyVerdict = { steady: false, reason: "not-running" };

  constructor(private record: SteadyRecord | null = null) {}

  get current(): SteadyRecord | null {
    return this.record;
  }

  get state(): SteadyVerdict {
    return this.verdict;
  }

  /** Takes one read; answers whether the steady record changed. */
  observe(read: MembraneReading | null, live: boolean, at: number): boolean {
    if (read === null || !live) {
      this.reads = [];
      this.verdict = { steady: false, reason: read === null ? "not-running" : "not-live" };
      return false;
    }
    this.reads.push(read);
    if (this.reads.length > STEADY_READS) this.reads.shift();
    this.verdict = steadiness(this.reads);
    if (!this.verdict.steady) return false;
    this.record = addSteadyRead(this.record, read, at);
    return true;
  }

  /** The run of reads starts again (a device change, a new visit). */
  restart(record: SteadyRecord | null): void {
    this.reads = [];
    this.record = record;
    this.verdict = { steady: false, reason: "not-running" };
  }
}
