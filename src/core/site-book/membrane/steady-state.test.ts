import { describe, expect, it } from "vitest";
import type { MembraneReading } from "./membrane-reading.js";
import { STEADY_READS, SteadyRecorder, addSteadyRead, steadiness } from "./steady-state.js";

const READ: MembraneReading = {
  running: true,
  alarmCount: 0,
  permeateFlow: 10,
  feedFlow: 20,
  recoveryPct: 50,
  permeateConductivity: 10,
  feedConductivity: 1000,
  permeateTemperature: 15.3,
  feedTemperature: 15,
  roPressure: 10,
  permeatePressure: 1,
  prefilterDrop: 0.3,
  prefilterDropLimit: 0.7,
};
const r = (change: Partial<MembraneReading> = {}): MembraneReading => ({ ...READ, ...change });
const steadyRun = (): MembraneReading[] => Array.from({ length: STEADY_READS }, () => r());

describe("steady running", () => {
  it.each<[string, MembraneReading[], ReturnType<typeof steadiness>]>([
    ["five agreeing reads", steadyRun(), { steady: true }],
    // flow 9.8 … 10.2: spread 0.4 = 4 % of 10, within 5 %
    [
      "reads within the band",
      [9.8, 10.2, 10, 9.9, 10.1].map((q) => r({ permeateFlow: q })),
      { steady: true },
    ],
    // flow 9.7 … 10.3: spread 0.6 = 6 % of 10, outside 5 %
    [
      "reads outside the band",
      [9.7, 10.3, 10, 10, 10].map((q) => r({ permeateFlow: q })),
      { steady: false, reason: "settling", moving: "permeateFlow" },
    ],
    // permeate conductivity 12 → 10 while the probe settles: spread 2 of a mean 10.6 = 19 %
    [
      "a settling permeate",
      [12, 11, 10.5, 10, 9.5].map((c) => r({ permeateConductivity: c })),
      { steady: false, reason: "settling", moving: "permeateConductivity" },
    ],
    ["four reads", steadyRun().slice(1), { steady: false, reason: "too-few-reads" }],
    [
      "a last read not in Run",
      [...steadyRun(), r({ running: false })],
      { steady: false, reason: "not-running" },
    ],
    ["no permeate flow", [...steadyRun(), r({ permeateFlow: 0 })], { steady: false, reason: "no-flow" }],
    ["no feed flow meter", [...steadyRun(), r({ feedFlow: null })], { steady: false, reason: "no-flow" }],
    ["an alarm", [...steadyRun(), r({ alarmCount: 1 })], { steady: false, reason: "alarm" }],
    [
      "an alarm earlier in the window",
      [r(), r({ alarmCount: 1 }), r(), r(), r()],
      { steady: false, reason: "alarm" },
    ],
    [
      "an RO pressure that came and went",
      [r(), r({ roPressure: null }), r(), r(), r()],
      { steady: false, reason: "settling", moving: "roPressure" },
    ],
  ])("%s", (_name, reads, expected) => {
    expect(steadiness(reads)).toEqual(expected);
  });

  it("takes the absolute floor for small values: 0.9 µS/cm spread on a 2 µS/cm permeate is steady", () => {
    expect(steadiness([2, 2.9, 2.5, 2.2, 2.4].map((c) => r({ permeateConductivity: c })))).toEqual({
      steady: true,
    });
  });
});

describe("the steady record of a visit", () => {
  it("is the mean of the steady reads", () => {
    // (10 + 12 + 11) / 3 = 11
    let rec = addSteadyRead(null, r({ permeateFlow: 10 }), 1);
    rec = addSteadyRead(rec, r({ permeateFlow: 12 }), 2);
    rec = addSteadyRead(rec, r({ permeateFlow: 11 }), 3);
    expect(rec.values.permeateFlow).toBeCloseTo(11, 12);
    expect(rec).toMatchObject({ firstAt: 1, lastAt: 3, count: 3 });
  });

  it("starts again when the fitted inputs change", () => {
    const rec = addSteadyRead(addSteadyRead(null, r(), 1), r({ roPressure: null }), 2);
    expect(rec).toMatchObject({ firstAt: 2, count: 1 });
    expect(rec.values.roPressure).toBeNull();
  });

  it("takes only reads of a live run, and a read that is not live breaks the run", () => {
    const recorder = new SteadyRecorder();
    for (let i = 0; i < STEADY_READS - 1; i++) expect(recorder.observe(r(), true, i)).toBe(false);
    expect(recorder.observe(r(), false, 10)).toBe(false);
    for (let i = 0; i < STEADY_READS - 1; i++) recorder.observe(r(), true, 20 + i);
    expect(recorder.current).toBeNull();
    expect(recorder.observe(r(), true, 30)).toBe(true);
    expect(recorder.current).toMatchObject({ count: 1, firstAt: 30 });
    expect(recorder.state).toEqual({ steady: true });
  });
});
