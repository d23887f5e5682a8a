import { describe, expect, it } from "vitest";
import { newPlant, newVisit, type VisitRecord } from "./model.js";
import { visitReportData } from "./visit-report.js";

const plant = newPlant("2003:1", { generation: 2003, id: 1 }, "IVRO", 0);

function visit(start: number, change: Partial<VisitRecord>): VisitRecord {
  return { ...newVisit(plant.key, start, () => start / 1e6), ...change };
}
const setting = (value: number) => ({ value, unitKey: "units_bar" });

describe("a visit's report", () => {
  const first = visit(1000, {
    settings: { at: 1000, values: { sett_ro_press: setting(9), sett_feed_press: setting(1.5) } },
    countersEnd: { out_var_full_perm_volume: { value: 1000, unitKey: "units_m3_in_litres" } },
  });
  const second = visit(5000, {
    settings: { at: 5000, values: { sett_ro_press: setting(10), sett_feed_press: setting(1.2) } },
    countersEnd: { out_var_full_perm_volume: { value: 2500, unitKey: "units_m3_in_litres" } },
    // Written twice in the visit: the report gives the first old value and the last new one.
    writes: [
      { at: 5100, changes: [{ name: "sett_ro_press", unitKey: "units_bar", old: 9, new: 9.5 }] },
      { at: 5200, changes: [{ name: "sett_ro_press", unitKey: "units_bar", old: 9.5, new: 10 }] },
    ],
  });

  it("lists the settings written in the visit, then those that differ from the last visit otherwise", () => {
    const data = visitReportData(plant, [second, first], second);
    expect(data.previous?.id).toBe(first.id);
    expect(data.settingsChanged).toEqual([
      { name: "sett_ro_press", unitKey: "units_bar", old: 9, new: 10, how: "write" },
      { name: "sett_feed_press", unitKey: "units_bar", old: 1.5, new: 1.2, how: "since" },
    ]);
  });

  it("gives the production since the last visit from the counters at the ends of the two", () => {
    const data = visitReportData(plant, [second, first], second);
    expect(data.since?.counters).toEqual([
      { name: "out_var_full_perm_volume", unitKey: "units_m3_in_litres", then: 1000, now: 2500, added: 1500 },
    ]);
  });

  it("has nothing since for a plant's first visit, and judges it without a baseline", () => {
    const data = visitReportData(plant, [second, first], first);
    expect(data.previous).toBeNull();
    expect(data.since).toBeNull();
    expect(data.visitHealth?.verdict).toEqual({ kind: "cannot-judge", reasons: ["not-steady"] });
  });
});
