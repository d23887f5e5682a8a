import { describe, expect, it } from "vitest";
import { DEFAULT_MEMBRANE_CONSTANTS as K, resolveConstants } from "./membrane-constants.js";
import {
  logMeanConcentrationFactor,
  membraneFigures,
  osmoticPressure,
  temperatureCorrectionFactor,
  type Figure,
} from "./membrane-figures.js";
import { normalise, verdict } from "./membrane-health.js";
import type { MembraneValues } from "./membrane-reading.js";

// Every expected value below was worked out by hand from the formulas, not by the code:
//   TCF(T) = exp(U (1/(273+T) − 1/298)),  CF = ln(1/(1−Y))/Y,  π = cond × 0.5 / 1000 × 0.77 bar,
//   NDP = P_RO − ΔP/2 − Pp − (π_f CF − π_p) with ΔP = 0.

const value = (f: Figure): number => {
  if (!f.ok) throw new Error(`no value: ${f.reason}`);
  return f.value;
};

describe("the basic factors", () => {
  it.each([
    // 1/288 − 1/298 = 0.003472222 − 0.003355705 = 0.000116517; × 2640 = 0.307605; e^0.307605 = 1.36017
    [2640, 15, 1.36017],
    // 1/298 − 1/298 = 0 → e^0 = 1
    [2640, 25, 1],
    // 1/278 − 1/298 = 0.000241417; × 2640 = 0.637341; e^0.637341 = 1.89145
    [2640, 5, 1.89145],
    // 0.000116517 × 3000 = 0.349551; e^0.349551 = 1.41843
    [3000, 15, 1.41843],
  ])("TCF with U %d at %d °C is %f", (u, t, expected) => {
    expect(temperatureCorrectionFactor(u, t)).toBeCloseTo(expected, 4);
  });

  it("TCF is above 1 below 25 °C and below 1 above it", () => {
    expect(temperatureCorrectionFactor(2640, 24)).toBeGreaterThan(1);
    expect(temperatureCorrectionFactor(2640, 26)).toBeLessThan(1);
  });

  it.each([
    // ln(1/0.5)/0.5 = 0.693147/0.5 = 1.386294
    [0.5, 1.386294],
    // ln(1/0.25)/0.75 = 1.386294/0.75 = 1.848392
    [0.75, 1.848392],
  ])("the log-mean concentration factor at Y %f is %f", (y, expected) => {
    expect(logMeanConcentrationFactor(y)).toBeCloseTo(expected, 5);
  });

  it("osmotic pressure: 1000 µS/cm × 0.5 = 500 mg/L → 0.5 × 0.77 = 0.385 bar", () => {
    expect(osmoticPressure(1000, 0.5)).toBeCloseTo(0.385, 9);
  });
});

/** The baseline: a warm day (25 °C), Y 0.5, 1000 µS/cm feed, 10 µS/cm permeate, 10 bar, Pp 1 bar. */
const BASE: MembraneValues = {
  permeateFlow: 10,
  feedFlow: 20,
  recoveryPct: 50,
  permeateConductivity: 10,
  feedConductivity: 1000,
  permeateTemperature: 25.3,
  feedTemperature: 25,
  roPressure: 10,
  permeatePressure: 1,
  prefilterDrop: 0.4,
  prefilterDropLimit: 0.7,
};
const at = (change: Partial<MembraneValues>): MembraneValues => ({ ...BASE, ...change });

describe("the figures of one set of steady readings", () => {
  it("works out the baseline by hand", () => {
    const f = membraneFigures(BASE, K);
    // Y = 50/100 = 0.5; CF = 1.386294
    expect(value(f.recovery)).toBe(0.5);
    // SP = 10/1000 = 0.01; rejection = 100 × (1 − 0.01) = 99
    expect(value(f.saltPassage)).toBeCloseTo(0.01, 12);
    expect(value(f.saltRejection)).toBeCloseTo(99, 10);
    // π_f = 0.385; π_p = 10 × 0.5/1000 × 0.77 = 0.00385
    // NDP = 10 − 0 − 1 − (0.385 × 1.386294 − 0.00385) = 9 − (0.533723 − 0.00385) = 8.470127
    expect(value(f.ndp)).toBeCloseTo(8.470127, 5);
    // the feed probe is fitted: the feed temperature is used
    expect(f.temperature).toEqual({ value: 25, source: "feed" });
    expect(f.permeatePressure).toEqual({ value: 1, measured: true });
  });

  it("takes the permeate pressure as 0 without its transmitter", () => {
    // NDP = 10 − 0 − 0 − 0.529873 = 9.470127
    const f = membraneFigures(at({ permeatePressure: null }), K);
    expect(f.permeatePressure).toEqual({ value: 0, measured: false });
    expect(value(f.ndp)).toBeCloseTo(9.470127, 5);
  });

  it("without a feed probe: the permeate temperature, no salt passage, the osmotic term left out", () => {
    const f = membraneFigures(at({ feedConductivity: null, feedTemperature: null }), K);
    expect(f.temperature).toEqual({ value: 25.3, source: "permeate" });
    expect(f.saltPassage).toEqual({ ok: false, reason: "no-feed-conductivity" });
    expect(f.saltRejection).toEqual({ ok: false, reason: "no-feed-conductivity" });
    // NDP = 10 − 1 = 9, osmotic pressure not known
    expect(value(f.ndp)).toBeCloseTo(9, 10);
    expect(f.osmoticKnown).toBe(false);
  });

  it.each([
    ["Y above 0.9", at({ recoveryPct: 95 }), "recovery-out-of-range"],
    ["Y limited to 100 %", at({ recoveryPct: 100 }), "recovery-out-of-range"],
    ["Y of 0", at({ recoveryPct: 0 }), "recovery-out-of-range"],
    ["no permeate flow meter", at({ permeateFlow: null, recoveryPct: null }), "no-permeate-flow"],
    ["no feed flow meter", at({ feedFlow: null, recoveryPct: null }), "no-feed-flow"],
  ])("cannot judge the recovery with %s", (_name, v, reason) => {
    const f = membraneFigures(v, K);
    expect(f.recovery).toEqual({ ok: false, reason });
    expect(f.ndp).toEqual({ ok: false, reason });
  });

  it("judges Y of exactly 0.9", () => {
    expect(value(membraneFigures(at({ recoveryPct: 90 }), K).recovery)).toBeCloseTo(0.9, 12);
  });

  it("without an RO pressure transmitter there is no NDP", () => {
    expect(membraneFigures(at({ roPressure: null }), K).ndp).toEqual({ ok: false, reason: "no-ro-pressure" });
  });

  it.each([
    ["under the limit", 0.4, false],
    ["at the limit", 0.7, true],
    ["over the limit", 0.9, true],
  ])("the pre-filter drop %s: replace %s", (_name, drop, replace) => {
    expect(membraneFigures(at({ prefilterDrop: drop }), K).prefilter).toEqual({
      ok: true,
      drop,
      limit: 0.7,
      replace,
    });
  });

  it("says the pre-filter cannot be judged without its pressure transmitters", () => {
    expect(membraneFigures(at({ prefilterDrop: null }), K).prefilter).toEqual({
      ok: false,
      reason: "no-prefilter-pressure",
    });
  });
});

describe("normalised against the baseline, and the verdict", () => {
  const base = membraneFigures(BASE, K);
  const judge = (v: MembraneValues, constants = K) => {
    const n = normalise(membraneFigures(v, constants), membraneFigures(BASE, constants));
    return { n, verdict: verdict(n, constants) };
  };

  it("a cold day at the same membrane state is within limits, though its raw flow is 26 % down", () => {
    // At 15 °C the same membrane gives 10 / TCF(15) = 10 / 1.36017 = 7.35205 l/min at the same NDP.
    // Qs = 7.35205 × (8.470127 / 8.470127) × (1.36017 / 1) = 10.0000 → change 0.0 %
    const { n, verdict: v } = judge(at({ permeateFlow: 7.35205, feedFlow: 14.7041, feedTemperature: 15 }));
    expect(value(n.flow)).toBeCloseTo(10, 3);
    expect(Math.abs(value(n.flowChangePct))).toBeLessThan(0.01);
    expect(n.flowBasis).toBe("pressure-and-temperature");
    expect(v).toEqual({ kind: "within-limits" });
  });

  it("a warm day against a cold baseline at the same state is within limits too", () => {
    const cold = membraneFigures(at({ permeateFlow: 7.35205, feedFlow: 14.7041, feedTemperature: 15 }), K);
    // Qs = 10 × 1 × (1 / 1.36017) = 7.35203 against the cold baseline's 7.35205 → change 0.0 %
    const n = normalise(base, cold);
    expect(value(n.flow)).toBeCloseTo(7.35203, 4);
    expect(verdict(n, K)).toEqual({ kind: "within-limits" });
  });

  it("a fouled membrane on a warm day: 8.8 l/min is 12 % down and asks for cleaning", () => {
    // Qs = 8.8 × 1 × 1 = 8.8; (8.8 − 10) / 10 = −12 % ≥ 10 % trigger
    const { n, verdict: v } = judge(at({ permeateFlow: 8.8, feedFlow: 17.6 }));
    expect(value(n.flowChangePct)).toBeCloseTo(-12, 9);
    expect(v).toEqual({
      kind: "cleaning-advised",
      triggers: [{ figure: "flow", changePct: value(n.flowChangePct), limitPct: 10 }],
    });
  });

  it("a salt passage up 15 % asks for cleaning with that trigger", () => {
    // Cp 11.5: π_p = 11.5 × 0.5/1000 × 0.77 = 0.0044275; NDP = 9 − (0.533723 − 0.004428) = 8.470704
    // SPs = 0.0115 × (8.470704 / 8.470127) × (1.386294 / 1.386294) = 0.0115008 → +15.008 %
    const { n, verdict: v } = judge(at({ permeateConductivity: 11.5 }));
    expect(value(n.saltPassage)).toBeCloseTo(0.0115008, 6);
    expect(value(n.passageChangePct)).toBeCloseTo(15.008, 2);
    expect(v.kind).toBe("cleaning-advised");
    expect(v.kind === "cleaning-advised" && v.triggers.map((t) => t.figure)).toEqual(["salt-passage"]);
  });

  it("a higher feed pressure alone is no decline", () => {
    // 12 bar, the same membrane gives 12 l/min and Cp 8.09:
    // π_p = 8.09 × 0.5/1000 × 0.77 = 0.003115; NDP = 12 − 1 − (0.533723 − 0.003115) = 10.469391
    // Qs = 12 × 8.470127 / 10.469391 = 9.70845 → −2.9 %; SPs = 0.00809 × 10.469391 / 8.470127 = 0.0099995 → −0.005 %
    const { n, verdict: v } = judge(
      at({ roPressure: 12, permeateFlow: 12, feedFlow: 24, permeateConductivity: 8.09 }),
    );
    expect(value(n.flow)).toBeCloseTo(9.70845, 4);
    expect(value(n.saltPassage)).toBeCloseTo(0.0099995, 6);
    expect(v).toEqual({ kind: "within-limits" });
  });

  it("a higher recovery enters through the concentration factor", () => {
    // Y 0.75: CF = 1.848392; NDP = 9 − (0.385 × 1.848392 − 0.00385) = 9 − 0.707781 = 8.292219
    // Qs = 10 × 8.470127 / 8.292219 = 10.21455; SPs = 0.01 × (8.292219 / 8.470127) × (1.386294 / 1.848392) = 0.0073425
    const { n } = judge(at({ feedFlow: 13.3333, recoveryPct: 75 }));
    expect(value(n.flow)).toBeCloseTo(10.21455, 4);
    expect(value(n.saltPassage)).toBeCloseTo(0.0073425, 6);
  });

  it("without an RO pressure transmitter the flow is corrected for temperature only", () => {
    // Qs = 8 × TCF(15) / TCF(25) = 8 × 1.36017 = 10.88132
    const noPressure = { roPressure: null };
    const n = normalise(
      membraneFigures(at({ ...noPressure, permeateFlow: 8, feedFlow: 16, feedTemperature: 15 }), K),
      membraneFigures(at(noPressure), K),
    );
    expect(n.flowBasis).toBe("temperature");
    expect(value(n.flow)).toBeCloseTo(10.88132, 4);
    expect(n.passagePressureCorrected).toBe(false);
  });

  it("says why salt passage cannot be judged without a feed probe, and judges the flow alone", () => {
    const noProbe = { feedConductivity: null, feedTemperature: null };
    const n = normalise(
      membraneFigures(at({ ...noProbe, permeateFlow: 9.5 }), K),
      membraneFigures(at(noProbe), K),
    );
    expect(n.passageChangePct).toEqual({ ok: false, reason: "no-feed-conductivity" });
    expect(value(n.flowChangePct)).toBeCloseTo(-5, 9);
    expect(verdict(n, K)).toEqual({ kind: "within-limits" });
  });

  it("cannot judge at all with Y outside (0, 0.9]", () => {
    const n = normalise(membraneFigures(at({ recoveryPct: 95 }), K), base);
    expect(verdict(n, K)).toEqual({ kind: "cannot-judge", reasons: ["recovery-out-of-range"] });
  });

  it("a plant's own trigger: −7 % fires at 5 % and not at the default 10 %", () => {
    const drop7 = at({ permeateFlow: 9.3, feedFlow: 18.6 });
    expect(judge(drop7).verdict.kind).toBe("within-limits");
    expect(judge(drop7, resolveConstants({ flowDropPct: 5 })).verdict.kind).toBe("cleaning-advised");
  });

  it("a change of exactly the trigger fires", () => {
    // 9.0 against 10: −10 %
    expect(judge(at({ permeateFlow: 9, feedFlow: 18 })).verdict.kind).toBe("cleaning-advised");
  });
});

describe("the plant's constants", () => {
  it("keeps the valid stored ones and the defaults for the rest", () => {
    expect(resolveConstants({ u: 3000, tdsFactor: 5, flowDropPct: 20, passageRisePct: 12 })).toEqual({
      u: 3000,
      tdsFactor: 0.5,
      flowDropPct: 10,
      passageRisePct: 12,
    });
  });
});
