import { plantHealth, type PlantHealth, type VisitHealth } from "./membrane/plant-health.js";
import type { PlantRecord, SettingChange, VisitRecord } from "./model.js";
import { lastVisitBefore, sinceLastVisit, type SinceLastVisit } from "./since-last-visit.js";

/** A setting that changed: in this visit by an acknowledged write, or since the last visit's image. */
export interface ChangedSetting extends SettingChange {
  /** "write": written in this visit; "since": differs from the last visit's image otherwise. */
  how: "write" | "since";
}

/** Everything a visit's report shows, from the site book alone. */
export interface VisitReportData {
  plant: PlantRecord;
  visit: VisitRecord;
  /** The plant's visit before this one; null for its first. */
  previous: VisitRecord | null;
  since: SinceLastVisit | null;
  settingsChanged: ChangedSetting[];
  health: PlantHealth;
  visitHealth: VisitHealth | null;
}

/**
 * The report of `visit`: its plant against the visit before it, the settings it changed, its
 * membrane figures against the plant's baseline. A past visit stands for "now" with what it
 * recorded: the medians of its readings, its counters at its end, its settings image and log.
 */
export function visitReportData(
  plant: PlantRecord,
  visits: readonly VisitRecord[],
  visit: VisitRecord,
): VisitReportData {
  const previous = lastVisitBefore(visits, visit.id);
  const earlier = visits.filter((v) => v.start < visit.start);
  const since =
    previous === null
      ? null
      : sinceLastVisit(previous, earlier, {
          readings: Object.entries(visit.readings).map(([name, r]) => ({
            name,
            unitKey: r.unitKey,
            value: r.median,
          })),
          counters: Object.entries(visit.countersEnd).map(([name, c]) => ({
            name,
            unitKey: c.unitKey,
            value: c.value,
          })),
          settings: Object.entries(visit.settings?.values ?? {}).map(([name, s]) => ({
            name,
            unitKey: s.unitKey,
            value: s.value,
          })),
          log: visit.log?.records ?? null,
        });
  const written = new Map<string, ChangedSetting>();
  for (const w of visit.writes)
    for (const c of w.changes) {
      const first = written.get(c.name);
      written.set(c.name, { ...c, old: first?.old ?? c.old, how: "write" });
    }
  const settingsChanged = [...written.values()].filter((c) => c.old !== c.new);
  for (const d of since?.settings ?? [])
    if (!written.has(d.name))
      settingsChanged.push({ name: d.name, unitKey: d.unitKey, old: d.then, new: d.now, how: "since" });
  const health = plantHealth(visits, plant.membrane?.constants, plant.membrane?.baselineVisitId ?? null);
  return {
    plant,
    visit,
    previous,
    since,
    settingsChanged,
    health,
    visitHealth: health.visits.find((v) => v.visitId === visit.id) ?? null,
  };
}
