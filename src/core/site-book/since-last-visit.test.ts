import { describe, expect, it } from "vitest";
import { newVisit, type LogEntry, type VisitRecord } from "./model.js";
import { lastVisitBefore, sinceLastVisit } from "./since-last-visit.js";

const entry = (time: number, code: number): LogEntry => ({ time, code, text: String(code) });

function visit(start: number, fill: (v: VisitRecord) => void = () => {}): VisitRecord {
  const v = newVisit("2003:a", start, () => start / 1e6);
  fill(v);
  return v;
}

const last = visit(1000, (v) => {
  v.readings.out_var_tds_1 = {
    unitKey: "units_mic_sm",
    count: 3,
    first: 1,
    last: 9,
    min: 1,
    max: 9,
    median: 12,
    firstAt: 0,
    lastAt: 0,
  };
  v.countersEnd = {
    out_var_full_perm_volume: { value: 5000, unitKey: "units_m3_in_litres" },
    out_var_total_work_time: { value: 7200, unitKey: "units_sec_in_hours" },
  };
  v.settings = {
    at: 0,
    values: {
      sett_ro_press: { value: 6, unitKey: "units_bar" },
      sett_perm_flow_k: { value: Math.fround(0.3), unitKey: "units_k" },
    },
  };
});

describe("since the last visit", () => {
  it("gives the readings' change from the last median, production since, a reset, and the settings that differ", () => {
    const result = sinceLastVisit(last, [], {
      readings: [{ name: "out_var_tds_1", unitKey: "units_mic_sm", value: 9.5 }],
      counters: [
        { name: "out_var_full_perm_volume", unitKey: "units_m3_in_litres", value: 8000 },
        { name: "out_var_total_work_time", unitKey: "units_sec_in_hours", value: 100 },
      ],
      settings: [
        { name: "sett_ro_press", unitKey: "units_bar", value: 7 },
        // The 32-bit value the controller holds is the same setting.
        { name: "sett_perm_flow_k", unitKey: "units_k", value: 0.3 },
      ],
      log: null,
    });
    expect(result.readings).toEqual([
      { name: "out_var_tds_1", unitKey: "units_mic_sm", then: 12, now: 9.5, change: -2.5 },
    ]);
    expect(result.counters.map((c) => [c.name, c.added])).toEqual([
      ["out_var_full_perm_volume", 3000],
      ["out_var_total_work_time", null],
    ]);
    expect(result.settings).toEqual([{ name: "sett_ro_press", unitKey: "units_bar", then: 6, now: 7 }]);
    expect(result.log).toEqual({ kind: "not-read" });
  });

  it("judges new log records by the records themselves, against the latest earlier visit that read the log", () => {
    const older = visit(500, (v) => {
      v.log = { at: 600, records: [entry(10, 101), entry(20, 7), entry(20, 7)] };
    });
    const now = { readings: [], counters: [], settings: [] };
    // The controller clock set back: a record older by its clock is still new.
    const log = [entry(10, 101), entry(20, 7), entry(20, 7), entry(20, 7), entry(5, 100)];
    expect(sinceLastVisit(last, [older, last], { ...now, log }).log).toEqual({
      kind: "compared",
      records: [entry(20, 7), entry(5, 100)],
      since: 600,
    });
    expect(sinceLastVisit(last, [last], { ...now, log }).log).toEqual({ kind: "no-earlier-log" });
  });

  it("compares with the visit before the one in use", () => {
    const a = visit(100);
    const b = visit(200);
    const c = visit(300);
    expect(lastVisitBefore([c, b, a], c.id)).toBe(b);
    expect(lastVisitBefore([c, b, a], null)).toBe(c);
    expect(lastVisitBefore([a], a.id)).toBeNull();
  });
});
