import { readFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SiteBook } from "./site-book.js";
import { MemorySiteBookStore } from "./site-book-store.js";
import { fixtureDevice, logReadOf, readOf, recorderRig, useDescription, writeOf } from "./test-support.js";
import { VISIT_IDLE_CLOSE_MS } from "./model.js";

const MINUTE = 60_000;
const T0 = Date.UTC(2026, 5, 1, 8, 0, 0);

useDescription(readFileSync(new URL("../../../assets/devices/IVRO_V0.xml", import.meta.url), "utf8"));

beforeEach(() => {
  vi.useFakeTimers({ now: T0 });
});
afterEach(() => {
  vi.useRealTimers();
});

/** Lets the recorder settle a plant it was handed (the book's ready, the question). */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe("a visit's record", () => {
  it("summarises live readings only, and keeps words, counters, settings as read, writes and the log", async () => {
    const rig = await recorderRig();
    const device = fixtureDevice(0x1234, {
      out_var_tds_1: 10,
      out_var_full_perm_volume: 5000,
      sett_ro_press: 6,
    });
    rig.recorder.adopt(device);
    await settle();
    for (const [tds, status] of [
      [12, 1],
      [30, 2],
      [8, 2],
    ] as const) {
      vi.advanceTimersByTime(2000);
      rig.recorder.requestEnded(readOf(device, { out_var_tds_1: tds, out_var_system_status: status }), true);
    }
    // A read while the link is not live, and a failed one, add nothing.
    rig.live.value = false;
    rig.recorder.requestEnded(readOf(device, { out_var_tds_1: 500 }), true);
    rig.live.value = true;
    rig.recorder.requestEnded(readOf(device, { out_var_tds_1: 900 }), false);
    // An unsaved edit is not the controller's setting.
    device.variables.setUnsaved(true);
    vi.advanceTimersByTime(2000);
    rig.recorder.requestEnded(
      readOf(device, { out_var_tds_1: 11, out_var_full_perm_volume: 6500, sett_ro_press: 9 }),
      true,
    );
    device.variables.setUnsaved(false);
    rig.recorder.requestEnded(writeOf(device, { sett_ro_press: 7.5 }), true);
    rig.recorder.requestEnded(
      logReadOf(device, [
        [1000, 101],
        [2000, 7],
      ]),
      true,
    );

    const visit = rig.book.visit(rig.recorder.visitId!)!;
    expect(visit.readings.out_var_tds_1).toMatchObject({
      count: 5,
      first: 10,
      last: 11,
      min: 8,
      max: 30,
      median: 11,
      unitKey: "units_mic_sm",
    });
    expect(visit.words.out_var_system_status!.values.map((v) => [v.value, v.count])).toEqual([
      [0, 1],
      [1, 1],
      [2, 3],
    ]);
    expect(visit.countersStart.out_var_full_perm_volume).toEqual({
      value: 5000,
      unitKey: "units_m3_in_litres",
    });
    expect(visit.countersEnd.out_var_full_perm_volume!.value).toBe(6500);
    expect(visit.settings!.values.sett_ro_press!.value).toBe(6);
    expect(visit.settings!.values.sett_system_time).toBeUndefined();
    expect(visit.writes).toEqual([
      {
        at: T0 + 8000,
        changes: [{ name: "sett_ro_press", unitKey: "units_bar", old: 6, new: 7.5 }],
      },
    ]);
    expect(visit.log!.records).toEqual([
      { time: 1000, code: 101, text: "System Off" },
      { time: 2000, code: 7, text: "RO Pump Overload" },
    ]);
  });

  it("keeps every alarm seen with its first and last time, the alarm word and the detected errors apart", async () => {
    const rig = await recorderRig();
    const device = fixtureDevice(0x1234);
    rig.recorder.adopt(device);
    await settle();
    const reads: Record<string, number>[] = [
      // Running, feed pressure low detected (bit 4).
      { out_var_system_status: 2, out_var_system_errors_show: 1 << 4 },
      { out_var_system_status: 2, out_var_system_errors_show: 1 << 4 },
      // Stopped on the same condition, and on RO pump overload (bit 7).
      { out_var_system_status: 4, out_var_system_errors: (1 << 4) | (1 << 7) },
    ];
    for (const values of reads) {
      vi.advanceTimersByTime(2000);
      rig.recorder.requestEnded(readOf(device, values), true);
    }
    const visit = rig.book.visit(rig.recorder.visitId!)!;
    expect(visit.alarms).toEqual([
      {
        kind: "detected",
        code: "4",
        text: "Feed Pressure Low Detected",
        firstAt: T0 + 2000,
        lastAt: T0 + 4000,
      },
      { kind: "alarm", code: "4", text: "Feed Pressure Low", firstAt: T0 + 6000, lastAt: T0 + 6000 },
      { kind: "alarm", code: "7", text: "RO Pump Overload", firstAt: T0 + 6000, lastAt: T0 + 6000 },
    ]);
  });

  it("writes in batches at most ten seconds apart, and at once when the page hides", async () => {
    const rig = await recorderRig();
    const device = fixtureDevice(0x1234);
    rig.recorder.adopt(device);
    await settle();
    rig.recorder.requestEnded(readOf(device), true);
    expect(rig.store.writes).toBe(0);
    await vi.advanceTimersByTimeAsync(9_999);
    expect(rig.store.writes).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(rig.store.writes).toBe(1);
    expect([...rig.store.visits.values()]).toHaveLength(1);
    rig.recorder.requestEnded(readOf(device, { out_var_tds_1: 42 }), true);
    rig.recorder.didChangeAppLifecycleState("paused");
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.store.writes).toBe(2);
    expect([...rig.store.visits.values()][0]!.readings.out_var_tds_1!.last).toBe(42);
  });
});

describe("visits open and close", () => {
  it("continues a visit within half an hour of its end, starts a new one after, and never mixes controllers", async () => {
    const rig = await recorderRig();
    const a = fixtureDevice(0xa);
    const b = fixtureDevice(0xb);
    rig.recorder.adopt(a);
    await settle();
    const first = rig.recorder.visitId;
    rig.recorder.requestEnded(readOf(a), true);
    rig.recorder.adopt(b);
    await settle();
    expect(rig.book.visit(first!)!.closedAt).not.toBeNull();
    rig.recorder.requestEnded(readOf(a), true); // a late reply of the controller left
    expect(rig.book.visitsOf(rig.recorder.plantKey!)).toHaveLength(1);
    expect(
      rig.book
        .plants()
        .map((p) => p.key)
        .sort(),
    ).toEqual(["2003:a", "2003:b"]);

    vi.advanceTimersByTime(10 * MINUTE);
    rig.recorder.adopt(a);
    await settle();
    expect(rig.recorder.visitId).toBe(first);
    expect(rig.book.visit(first!)!.closedAt).toBeNull();

    rig.recorder.adopt(b);
    await settle();
    vi.advanceTimersByTime(31 * MINUTE);
    rig.recorder.adopt(a);
    await settle();
    expect(rig.recorder.visitId).not.toBe(first);
    expect(rig.book.visitsOf("2003:a")).toHaveLength(2);
    expect(rig.book.visit(first!)!.samples).toBeUndefined();
  });

  it("closes a visit for good after half an hour without a successful read", async () => {
    const rig = await recorderRig();
    const device = fixtureDevice(0xa);
    rig.recorder.adopt(device);
    await settle();
    rig.recorder.requestEnded(readOf(device, { out_var_tds_1: 5 }), true);
    const id = rig.recorder.visitId!;
    await vi.advanceTimersByTimeAsync(VISIT_IDLE_CLOSE_MS - 1);
    expect(rig.book.visit(id)!.closedAt).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(rig.book.visit(id)!.closedAt).not.toBeNull();
    expect(rig.store.visits.get(id)!.samples).toBeUndefined();
    // The controller answers again: a new visit.
    rig.recorder.requestEnded(readOf(device), true);
    expect(rig.recorder.visitId).not.toBe(id);
    expect(rig.book.visitsOf("2003:a")).toHaveLength(2);
  });

  it("keeps the visit of a page killed mid-visit up to its last batch, and continues it on the next start", async () => {
    const store = new MemorySiteBookStore();
    const rig = await recorderRig(store);
    const device = fixtureDevice(0xa);
    rig.recorder.adopt(device);
    await settle();
    rig.recorder.requestEnded(readOf(device, { out_var_tds_1: 5 }), true);
    await vi.advanceTimersByTimeAsync(10_000);
    rig.recorder.requestEnded(readOf(device, { out_var_tds_1: 99 }), true); // never written
    const id = rig.recorder.visitId!;

    const again = await recorderRig(store);
    expect(again.book.visit(id)!.readings.out_var_tds_1!.last).toBe(5);
    again.recorder.adopt(fixtureDevice(0xa));
    await settle();
    expect(again.recorder.visitId).toBe(id);
  });
});

describe("the same identifier, other counters", () => {
  it.each([
    { answer: "same" as const, plants: ["2003:a"], wentBack: ["out_var_full_perm_volume"] },
    { answer: "new" as const, plants: ["2003:a", "2003:a#2"], wentBack: [] },
  ])("asks when the counters went backwards; '$answer'", async ({ answer, plants, wentBack }) => {
    const rig = await recorderRig();
    rig.answer.value = answer;
    const first = fixtureDevice(0xa, { out_var_full_perm_volume: 9000, out_var_total_work_time: 100 });
    rig.recorder.adopt(first);
    await settle();
    rig.recorder.adopt(fixtureDevice(0xb));
    await settle();
    vi.advanceTimersByTime(60 * MINUTE);
    rig.recorder.adopt(fixtureDevice(0xa, { out_var_full_perm_volume: 10, out_var_total_work_time: 200 }));
    await settle();
    expect(rig.questions).toEqual([{ plant: "2003:a", wentBack: ["out_var_full_perm_volume"] }]);
    expect(
      rig.book
        .plants()
        .map((p) => p.key)
        .filter((k) => k.startsWith("2003:a"))
        .sort(),
    ).toEqual(plants);
    expect(rig.book.visit(rig.recorder.visitId!)!.countersWentBack).toEqual(wentBack);
  });

  it("goes on without asking when the counters only grew", async () => {
    const rig = await recorderRig();
    rig.recorder.adopt(fixtureDevice(0xa, { out_var_full_perm_volume: 9000 }));
    await settle();
    rig.recorder.adopt(fixtureDevice(0xb));
    await settle();
    rig.recorder.adopt(fixtureDevice(0xa, { out_var_full_perm_volume: 9500 }));
    await settle();
    expect(rig.questions).toEqual([]);
    expect(rig.book.plants()).toHaveLength(2);
  });
});

describe("the site book's storage", () => {
  it("says when the store fails, keeps recording, and writes it all once the store works again", async () => {
    const rig = await recorderRig();
    const device = fixtureDevice(0xa);
    rig.recorder.adopt(device);
    await settle();
    rig.store.failWith = new Error("QuotaExceededError");
    rig.recorder.requestEnded(readOf(device, { out_var_tds_1: 3 }), true);
    await rig.recorder.flush();
    expect(rig.book.status.problem).toBe("QuotaExceededError");
    rig.store.failWith = null;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(rig.book.status.problem).toBeNull();
    expect(rig.store.visits.get(rig.recorder.visitId!)!.readings.out_var_tds_1!.last).toBe(3);
  });

  it("says when the stored book cannot be read, and works on in memory", async () => {
    const store = new MemorySiteBookStore("not-granted");
    store.failWith = new Error("no database");
    const book = new SiteBook({ store });
    await book.start();
    expect(book.status).toMatchObject({ loaded: true, problem: "no database", persistence: "not-granted" });
  });

  it("folds the oldest visits into one summary beyond the cap, and forgets a plant with its visits", async () => {
    const store = new MemorySiteBookStore();
    const book = new SiteBook({ store, visitsPerPlant: 3 });
    await book.start();
    const rig = { book };
    const { newPlant, newVisit } = await import("./model.js");
    book.putPlant(newPlant("2003:a", { generation: 2003, id: 10 }, "IVRO", T0));
    for (let i = 0; i < 5; i++) {
      const v = newVisit("2003:a", T0 + i * MINUTE);
      v.readings.t = {
        unitKey: "",
        count: 1,
        first: i,
        last: i,
        min: i,
        max: i,
        median: i,
        firstAt: 0,
        lastAt: 0,
      };
      v.notes = `visit ${i}`;
      rig.book.addVisit(v);
    }
    await book.flush();
    const visits = book.visitsOf("2003:a");
    expect(visits).toHaveLength(3);
    const summary = visits[2]!;
    expect(summary.summaryOf).toBe(3);
    expect(summary.readings.t).toMatchObject({ min: 0, max: 2, first: 0, last: 2 });
    expect(summary.notes).toBe("visit 0\nvisit 1\nvisit 2");
    expect(store.visits.size).toBe(3);
    book.forgetPlant("2003:a");
    await book.flush();
    expect(store.plants.size + store.visits.size).toBe(0);
  });
});
