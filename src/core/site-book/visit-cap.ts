import { VISITS_PER_PLANT_CAP, type AlarmSeen, type ReadingSummary, type VisitRecord } from "./model.js";
import { mergeSummaries } from "./visit-summary.js";

export interface CapResult {
  /** The plant's visits after the cap, oldest first; the first may be the summary. */
  visits: VisitRecord[];
  /** Ids of the records folded into the summary (the old summary among them). */
  removed: string[];
}

/**
 * Keeps a plant's visits within `cap` records: the oldest ones, with any earlier summary, are
 * folded into one summary record that keeps their span, their readings' extremes, the counters
 * at the first start and the last end, and every alarm with its first and last time. Settings,
 * writes and logs of the folded visits are not kept; the summary says how many visits it stands
 * for, and its notes hold theirs.
 */
export function capVisits(plantVisits: readonly VisitRecord[], cap = VISITS_PER_PLANT_CAP): CapResult {
  const sorted = [...plantVisits].sort((a, b) => a.start - b.start);
  if (sorted.length <= cap) return { visits: sorted, removed: [] };
  // The summary takes one place of the cap.
  const fold = sorted.slice(0, sorted.length - cap + 1);
  const keep = sorted.slice(sorted.length - cap + 1);
  const first = fold[0]!;
  const last = fold[fold.length - 1]!;
  const readings: Record<string, ReadingSummary> = {};
  const names = new Set(fold.flatMap((v) => Object.keys(v.readings)));
  for (const name of names) {
    const parts = fold.map((v) => v.readings[name]).filter((r): r is ReadingSummary => r !== undefined);
    readings[name] = mergeSummaries(parts);
  }
  const alarms: AlarmSeen[] = [];
  for (const visit of fold)
    for (const alarm of visit.alarms) {
      const known = alarms.find((a) => a.kind === alarm.kind && a.code === alarm.code);
      if (known === undefined) alarms.push({ ...alarm });
      else {
        known.firstAt = Math.min(known.firstAt, alarm.firstAt);
        known.lastAt = Math.max(known.lastAt, alarm.lastAt);
      }
    }
  const summary: VisitRecord = {
    id: `${first.plantKey}@summary`,
    plantKey: first.plantKey,
    start: first.start,
    end: Math.max(...fold.map((v) => v.end)),
    closedAt: last.closedAt ?? last.end,
    readings,
    words: {},
    countersStart: { ...first.countersStart },
    countersEnd: { ...last.countersEnd },
    countersWentBack: [...new Set(fold.flatMap((v) => v.countersWentBack))],
    alarms,
    settings: null,
    writes: [],
    log: null,
    notes: fold
      .map((v) => v.notes)
      .filter((n) => n !== "")
      .join("\n"),
    editedAt: Math.max(...fold.map((v) => v.editedAt)),
    summaryOf: fold.reduce((n, v) => n + (v.summaryOf ?? 1), 0),
  };
  return { visits: [summary, ...keep], removed: fold.map((v) => v.id) };
}
