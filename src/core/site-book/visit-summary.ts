import type { ActiveAlarm } from "../alarms/active-alarm.js";
import {
  MEDIAN_SAMPLES,
  WORD_VALUES_CAP,
  type CounterValue,
  type ReadingSummary,
  type VisitRecord,
} from "./model.js";

/** One value of a read, in its base unit. */
export interface ValueReading {
  name: string;
  unitKey: string;
  value: number;
}

/** Where `median` selects: one buffer for every call, since an open visit takes a median per value per read. */
let scratch = new Float64Array(MEDIAN_SAMPLES);

/** Puts the k-th smallest of `a[0..n)` at `a[k]`, the smaller ones before it (Hoare's selection). */
function select(a: Float64Array, n: number, k: number): void {
  let lo = 0;
  let hi = n - 1;
  while (lo < hi) {
    const pivot = a[(lo + hi) >> 1]!;
    let i = lo;
    let j = hi;
    while (i <= j) {
      while (a[i]! < pivot) i++;
      while (a[j]! > pivot) j--;
      if (i <= j) {
        const t = a[i]!;
        a[i] = a[j]!;
        a[j] = t;
        i++;
        j--;
      }
    }
    if (k <= j) hi = j;
    else if (k >= i) lo = i;
    else return;
  }
}

/** The median of a list (the list is left as it is); NaN for none. */
export function median(values: readonly number[]): number {
  const n = values.length;
  if (n === 0) return NaN;
  if (scratch.length < n) scratch = new Float64Array(Math.max(n, scratch.length * 2));
  const a = scratch;
  for (let i = 0; i < n; i++) a[i] = values[i]!;
  const mid = n >> 1;
  select(a, n, mid);
  if (n % 2 === 1) return a[mid]!;
  // The selection leaves the lower half before `mid`: its largest is the other middle value.
  let below = a[0]!;
  for (let i = 1; i < mid; i++) if (a[i]! > below) below = a[i]!;
  return (below + a[mid]!) / 2;
}

/**
 * Adds one live read of the analogue values. The median comes from an even sample: every
 * reading until `MEDIAN_SAMPLES` are kept, then every second one of those and every second
 * reading from then on, and so on, so that a long visit costs no more than a short one.
 */
export function addLiveReadings(visit: VisitRecord, readings: readonly ValueReading[], at: number): void {
  const samples = (visit.samples ??= { stride: 1, seen: 0, values: {} });
  const keep = samples.seen % samples.stride === 0;
  samples.seen++;
  let full = false;
  for (const { name, unitKey, value } of readings) {
    if (!Number.isFinite(value)) continue;
    const summary = visit.readings[name];
    if (summary === undefined) {
      visit.readings[name] = {
        unitKey,
        count: 1,
        first: value,
        last: value,
        min: value,
        max: value,
        median: value,
        firstAt: at,
        lastAt: at,
      };
    } else {
      summary.count++;
      summary.last = value;
      summary.lastAt = at;
      summary.unitKey = unitKey;
      if (value < summary.min) summary.min = value;
      if (value > summary.max) summary.max = value;
    }
    if (keep) {
      const kept = (samples.values[name] ??= []);
      kept.push(value);
      if (kept.length >= MEDIAN_SAMPLES) full = true;
    }
  }
  if (full) {
    for (const name of Object.keys(samples.values))
      samples.values[name] = samples.values[name]!.filter((_, i) => i % 2 === 0);
    samples.stride *= 2;
  }
}

/** Brings every summary's median up to date with the readings kept. */
export function updateMedians(visit: VisitRecord): void {
  const samples = visit.samples;
  if (samples === undefined) return;
  for (const [name, values] of Object.entries(samples.values)) {
    const summary = visit.readings[name];
    if (summary !== undefined && values.length > 0) summary.median = median(values);
  }
}

/** Records the values words and flags took in one read. */
export function addWords(visit: VisitRecord, words: readonly ValueReading[], at: number): void {
  for (const { name, value } of words) {
    const seen = (visit.words[name] ??= { values: [], overflow: false });
    let known: (typeof seen.values)[number] | undefined;
    for (const v of seen.values) if (v.value === value) known = v;
    if (known !== undefined) {
      known.lastAt = at;
      known.count++;
    } else if (seen.values.length < WORD_VALUES_CAP) {
      seen.values.push({ value, firstAt: at, lastAt: at, count: 1 });
    } else {
      seen.overflow = true;
    }
  }
}

/** Records the alarms a read showed; the alarm word and the detected errors are kept apart. */
export function addAlarms(visit: VisitRecord, alarms: readonly ActiveAlarm[], at: number): void {
  for (const alarm of alarms) {
    const known = visit.alarms.find((a) => a.kind === alarm.kind && a.code === alarm.code);
    if (known !== undefined) {
      known.lastAt = at;
      known.text = alarm.text;
    } else {
      visit.alarms.push({ kind: alarm.kind, code: alarm.code, text: alarm.text, firstAt: at, lastAt: at });
    }
  }
}

/**
 * Sets `map[name]` to the reading, changing the entry in place: a read that repeats the last one
 * (most of them) makes nothing new.
 */
function keep(map: Record<string, CounterValue>, { name, unitKey, value }: ValueReading): void {
  const entry = map[name];
  if (entry === undefined) map[name] = { value, unitKey };
  else {
    entry.value = value;
    entry.unitKey = unitKey;
  }
}

/** The counters at the visit's start (the first read) and end (the latest read). */
export function addCounters(visit: VisitRecord, counters: readonly ValueReading[]): void {
  for (const reading of counters) {
    if (!Number.isFinite(reading.value)) continue;
    if (visit.countersStart[reading.name] === undefined) keep(visit.countersStart, reading);
    keep(visit.countersEnd, reading);
  }
}

/** The settings image as last read: each setting's value, and when. */
export function addSettings(visit: VisitRecord, settings: readonly ValueReading[], at: number): void {
  const image = (visit.settings ??= { at, values: {} });
  image.at = at;
  for (const reading of settings) keep(image.values, reading);
}

/** The visit as it is once final: the readings kept for the median are no longer needed. */
export function finalise(visit: VisitRecord): void {
  updateMedians(visit);
  delete visit.samples;
}

/** The summary of several visits' summaries of one value (medians: the median of theirs). */
export function mergeSummaries(parts: readonly ReadingSummary[]): ReadingSummary {
  const sorted = [...parts].sort((a, b) => a.firstAt - b.firstAt);
  const first = sorted[0]!;
  const last = sorted[sorted.length - 1]!;
  return {
    unitKey: last.unitKey,
    count: sorted.reduce((n, p) => n + p.count, 0),
    first: first.first,
    last: last.last,
    min: Math.min(...sorted.map((p) => p.min)),
    max: Math.max(...sorted.map((p) => p.max)),
    median: median(sorted.map((p) => p.median)),
    firstAt: first.firstAt,
    lastAt: last.lastAt,
  };
}
