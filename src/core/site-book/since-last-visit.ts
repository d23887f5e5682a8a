import type { CounterValue, LogEntry, VisitRecord } from "./model.js";
import type { ValueReading } from "./visit-summary.js";

/** A reading now against the median of the last visit, in its base unit. */
export interface ReadingChange {
  name: string;
  unitKey: string;
  then: number;
  now: number;
  /** now − then. */
  change: number;
}

/** What a counter did since the last visit ended. */
export interface CounterChange {
  name: string;
  unitKey: string;
  then: number;
  now: number;
  /** What was added since; null when the counter went backwards (a reset), which is no production. */
  added: number | null;
}

export interface SettingDifference {
  name: string;
  unitKey: string;
  then: number;
  now: number;
}

export type LogNews =
  /** The records of this visit's log that the earlier one did not hold. */
  | { kind: "compared"; records: LogEntry[]; since: number }
  /** The log has not been read in this visit. */
  | { kind: "not-read" }
  /** No earlier visit read the log: there is nothing to compare with. */
  | { kind: "no-earlier-log" };

export interface SinceLastVisit {
  last: VisitRecord;
  readings: ReadingChange[];
  counters: CounterChange[];
  settings: SettingDifference[];
  log: LogNews;
}

/** What the plant shows now, in base units. */
export interface PlantNow {
  readings: readonly ValueReading[];
  counters: readonly ValueReading[];
  /** The settings as the controller holds them, the clock left out. */
  settings: readonly ValueReading[];
  /** This visit's log; null when it was not read. */
  log: readonly LogEntry[] | null;
}

/** The visit to compare with: the latest one of the plant before the one in use. */
export function lastVisitBefore(
  visits: readonly VisitRecord[],
  currentId: string | null,
): VisitRecord | null {
  const current = visits.find((v) => v.id === currentId);
  const earlier = visits
    .filter((v) => v.id !== currentId && (current === undefined || v.start < current.start))
    .sort((a, b) => b.start - a.start);
  return earlier[0] ?? null;
}

const same = (a: number, b: number): boolean => a === b || Math.fround(a) === Math.fround(b);

/**
 * The plant now against its last visit. New log records are judged by the records themselves (a
 * record of the same controller time and code is the same record), never by the controller
 * clock; the earlier log is that of the latest earlier visit that read it.
 */
export function sinceLastVisit(
  last: VisitRecord,
  earlierVisits: readonly VisitRecord[],
  now: PlantNow,
): SinceLastVisit {
  const readings: ReadingChange[] = [];
  for (const r of now.readings) {
    const then = last.readings[r.name];
    if (then === undefined || !Number.isFinite(then.median) || !Number.isFinite(r.value)) continue;
    readings.push({
      name: r.name,
      unitKey: r.unitKey,
      then: then.median,
      now: r.value,
      change: r.value - then.median,
    });
  }
  const counters: CounterChange[] = [];
  for (const c of now.counters) {
    const then: CounterValue | undefined = last.countersEnd[c.name];
    if (then === undefined || !Number.isFinite(c.value)) continue;
    counters.push({
      name: c.name,
      unitKey: c.unitKey,
      then: then.value,
      now: c.value,
      added: c.value >= then.value ? c.value - then.value : null,
    });
  }
  const settings: SettingDifference[] = [];
  const image = last.settings?.values ?? {};
  for (const s of now.settings) {
    const then = image[s.name];
    if (
      then === undefined ||
      same(then.value, s.value) ||
      (Number.isNaN(then.value) && Number.isNaN(s.value))
    )
      continue;
    settings.push({ name: s.name, unitKey: s.unitKey, then: then.value, now: s.value });
  }
  return { last, readings, counters, settings, log: logNews(last, earlierVisits, now.log) };
}

function logNews(
  last: VisitRecord,
  earlierVisits: readonly VisitRecord[],
  log: readonly LogEntry[] | null,
): LogNews {
  if (log === null) return { kind: "not-read" };
  const earlier = [
    last,
    ...earlierVisits.filter((v) => v.id !== last.id).sort((a, b) => b.start - a.start),
  ].find((v) => v.log !== null);
  if (earlier === undefined || earlier.log === null) return { kind: "no-earlier-log" };
  const known = new Map<string, number>();
  const key = (r: LogEntry) => `${r.time}:${r.code}`;
  for (const r of earlier.log.records) known.set(key(r), (known.get(key(r)) ?? 0) + 1);
  const records: LogEntry[] = [];
  for (const r of log) {
    const left = known.get(key(r)) ?? 0;
    if (left > 0) known.set(key(r), left - 1);
    else records.push(r);
  }
  return { kind: "compared", records, since: earlier.log.at };
}
