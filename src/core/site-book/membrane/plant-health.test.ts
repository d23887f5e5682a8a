import { describe, expect, it } from "vitest";
import type { MembraneValues, SteadyRecord } from "./membrane-reading.js";
import { pickBaseline, plantHealth } from "./plant-health.js";

const V: MembraneValues = {
  permeateFlow: 10,
  feedFlow: 20,
  recoveryPct: 50,
  permeateConductivity: 10,
  feedConductivity: 1000,
  permeateTemperature: 25,
  feedTemperature: 25,
  roPressure: 10,
  permeatePressure: 1,
  prefilterDrop: 0.3,
  prefilterDropLimit: 0.7,
};
const steady = (change: Partial<MembraneValues> = {}): SteadyRecord => ({
  firstAt: 0,
  lastAt: 0,
  count: 10,
  values: { ...V, ...change },
});

describe("the baseline and the health across visits", () => {
  const visits = [
    { id: "c", start: 300, steady: steady({ permeateFlow: 8.5, feedFlow: 17 }) },
    { id: "a", start: 100, steady: null },
    { id: "b", start: 200, steady: steady() },
  ];

  it("is the first steady visit, unless another was marked", () => {
    expect(pickBaseline(visits)?.id).toBe("b");
    expect(pickBaseline(visits, "c")?.id).toBe("c");
    // a marked visit without steady readings cannot be the baseline
    expect(pickBaseline(visits, "a")?.id).toBe("b");
  });

  it("judges each visit: not steady, the baseline itself, and a 15 % decline", () => {
    const health = plantHealth(visits, undefined);
    expect(health.visits.map((v) => v.visitId)).toEqual(["a", "b", "c"]);
    expect(health.visits.map((v) => v.verdict)).toEqual([
      { kind: "cannot-judge", reasons: ["not-steady"] },
      { kind: "cannot-judge", reasons: ["no-baseline"] },
      {
        kind: "cleaning-advised",
        triggers: [{ figure: "flow", changePct: (100 * (8.5 - 10)) / 10, limitPct: 10 }],
      },
    ]);
    expect(health.baseline).toMatchObject({ visitId: "b", start: 200, marked: false });
  });

  it("after a new baseline is marked the later visit is judged against it", () => {
    const later = [...visits, { id: "d", start: 400, steady: steady({ permeateFlow: 8.4, feedFlow: 16.8 }) }];
    const health = plantHealth(later, { flowDropPct: 5 }, "c");
    // 8.4 against 8.5: −1.2 %, within even a 5 % trigger
    expect(health.visits.at(-1)?.verdict).toEqual({ kind: "within-limits" });
    expect(health.baseline).toMatchObject({ visitId: "c", marked: true });
    expect(health.constants.flowDropPct).toBe(5);
  });

  it("takes no figures from a damaged steady record (an imported file's)", () => {
    const damaged = [
      { id: "x", start: 1, steady: { count: 3 } as unknown as SteadyRecord },
      {
        id: "y",
        start: 2,
        steady: { ...steady(), values: { ...V, permeateFlow: "10" } } as unknown as SteadyRecord,
      },
    ];
    const health = plantHealth(damaged, undefined);
    expect(health.baseline).toBeNull();
    expect(health.visits.map((v) => v.figures)).toEqual([null, null]);
  });

  it("with no steady visit there is no baseline", () => {
    expect(plantHealth([{ id: "a", start: 1, steady: null }], undefined).baseline).toBeNull();
  });
});
