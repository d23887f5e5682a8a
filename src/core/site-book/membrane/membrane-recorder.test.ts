import { describe, expect, it } from "vitest";
import type { Device } from "../../variable/device.js";
import { newPlant, newVisit } from "../model.js";
import { SiteBook } from "../site-book.js";
import type { MembraneReading } from "./membrane-reading.js";
import { MembraneRecorder, markBaseline, setPlantConstants } from "./membrane-recorder.js";
import { STEADY_READS } from "./steady-state.js";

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

function setUp() {
  const book = new SiteBook({ store: null, clock: () => 1000 });
  book.putPlant(newPlant("2003:1", { generation: 2003, id: 1 }, "IVRO", 0));
  const first = newVisit("2003:1", 100);
  const second = newVisit("2003:1", 200);
  book.addVisit(first);
  book.addVisit(second);
  let visitId: string | null = first.id;
  let reading: MembraneReading = READ;
  const device = { membraneReading: () => reading } as unknown as Device;
  let now = 0;
  const recorder = new MembraneRecorder(
    book,
    () => visitId,
    () => now++,
  );
  return {
    book,
    first,
    second,
    recorder,
    read: (n: number, live = true, change: Partial<MembraneReading> = {}) => {
      reading = { ...READ, ...change };
      for (let i = 0; i < n; i++) recorder.readEnded(device, live);
    },
    useVisit: (id: string | null) => (visitId = id),
  };
}

describe("the membrane's steady readings in the visit", () => {
  it("records once the plant has run steadily for the window, and only live reads", () => {
    const t = setUp();
    t.read(STEADY_READS - 1);
    expect(t.book.visit(t.first.id)?.steady).toBeUndefined();
    t.read(1, false);
    t.read(STEADY_READS - 1);
    expect(t.book.visit(t.first.id)?.steady).toBeUndefined();
    t.read(2);
    expect(t.book.visit(t.first.id)?.steady).toMatchObject({ count: 2 });
    expect(t.recorder.state).toEqual({ steady: true });
  });

  it("keeps each visit's own record, and continues a visit taken up again", () => {
    const t = setUp();
    t.read(STEADY_READS);
    t.useVisit(t.second.id);
    t.read(STEADY_READS, true, { permeateFlow: 8 });
    expect(t.book.visit(t.second.id)?.steady?.values.permeateFlow).toBe(8);
    t.useVisit(t.first.id);
    // (10 + 12) / 2
    t.read(STEADY_READS, true, { permeateFlow: 12 });
    expect(t.book.visit(t.first.id)?.steady).toMatchObject({ count: 2, values: { permeateFlow: 11 } });
  });

  it("starts afresh on a visit whose steady record came damaged from a file", () => {
    const t = setUp();
    (t.book.visit(t.first.id) as { steady?: unknown }).steady = { count: 4, values: "bad" };
    t.read(STEADY_READS);
    expect(t.book.visit(t.first.id)?.steady).toMatchObject({ count: 1, values: { permeateFlow: 10 } });
  });

  it("keeps a plant's constants and its marked baseline in the plant record", () => {
    const t = setUp();
    setPlantConstants(t.book, "2003:1", { u: 3000, flowDropPct: 8 }, 5);
    setPlantConstants(t.book, "2003:1", { flowDropPct: undefined }, 6);
    markBaseline(t.book, "2003:1", t.second.id, 7);
    expect(t.book.plant("2003:1")).toMatchObject({
      membrane: { constants: { u: 3000 }, baselineVisitId: t.second.id },
      editedAt: 7,
    });
    expect(t.book.plant("2003:1")?.membrane?.constants).not.toHaveProperty("flowDropPct");
  });
});
