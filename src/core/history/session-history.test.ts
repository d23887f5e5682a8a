import { describe, expect, it } from "vitest";
import { CODEC_XML, storeFrom } from "../../../test/fixtures/test-device.js";
import { VariableFloat } from "../variable/variable-float.js";
import {
  BLOCK_SAMPLES,
  HistoryRecorder,
  type HistoryBlock,
  type HistoryStore,
  type StoredHistory,
} from "./history-recorder.js";
import { historySources, type HistoryKey } from "./history-sources.js";
import { HISTORY_SPAN_MS, SessionHistory } from "./session-history.js";

const times = (h: SessionHistory) => Array.from({ length: h.length }, (_, i) => h.timeAt(i));
const column = (h: SessionHistory, c: number) => Array.from({ length: h.length }, (_, i) => h.valueAt(c, i));
const gaps = (h: SessionHistory) => Array.from({ length: h.length }, (_, i) => h.gapBefore(i));
const reasons = (h: SessionHistory) => Array.from({ length: h.length }, (_, i) => h.gapReasonBefore(i));

describe("session history", () => {
  it("reads every source at each append and keeps the newest samples once full, through growth and wrap", () => {
    let x = 0;
    const h = new SessionHistory(
      [
        { resName: "a", getValue: () => x },
        { resName: "big", getValue: () => 2 ** 40 + x },
      ],
      { capacity: 5, initialAllocation: 2 },
    );
    for (x = 1; x <= 8; x++) h.append(x * 2000);
    expect(h.allocated).toBe(5);
    expect(times(h)).toEqual([8000, 10000, 12000, 14000, 16000]);
    expect(column(h, 0)).toEqual([4, 5, 6, 7, 8]);
    // Counters beyond what a 32-bit float holds keep every unit.
    expect(column(h, 1)).toEqual([4, 5, 6, 7, 8].map((v) => 2 ** 40 + v));
    expect(h.firstIndexFrom(11000)).toBe(2);
    expect(h.firstIndexFrom(99000)).toBe(5);
  });

  it("keeps a gap where reads came late or the link was lost, and forgets what is older than a day", () => {
    const h = new SessionHistory(["v"], { pollPeriodMs: 2000 });
    h.appendValues(0, [1]);
    h.appendValues(5000, [2]); // exactly two periods plus the grace second: still live
    h.appendValues(10001, [3]); // one millisecond later than that: a gap
    h.markLinkLost();
    h.appendValues(12000, [4]);
    h.appendValues(14000, [5]);
    expect(gaps(h)).toEqual([true, false, true, true, false]);

    h.appendValues(14000 + HISTORY_SPAN_MS - 1000, [6]);
    expect(times(h)).toEqual([14000, 14000 + HISTORY_SPAN_MS - 1000]);
    // A clock set back keeps the arrival order.
    h.appendValues(100, [7]);
    expect(h.lastTime).toBe(14000 + HISTORY_SPAN_MS - 1000);
  });
});

class MemoryStore implements HistoryStore {
  readonly blocks = new Map<string, Map<number, HistoryBlock>>();
  names: readonly string[] = [];
  saves = 0;
  load(key: HistoryKey): Promise<StoredHistory | null> {
    const blocks = this.blocks.get(`${key.versionCode}:${key.id}`);
    if (blocks === undefined) return Promise.resolve(null);
    return Promise.resolve({
      names: this.names,
      blocks: [...blocks.values()].sort((a, b) => a.index - b.index),
    });
  }
  save(key: HistoryKey, names: readonly string[], block: HistoryBlock, keepFrom: number): Promise<void> {
    this.saves++;
    this.names = names;
    const k = `${key.versionCode}:${key.id}`;
    const blocks = this.blocks.get(k) ?? new Map<number, HistoryBlock>();
    for (const index of blocks.keys()) if (index < keepFrom) blocks.delete(index);
    blocks.set(block.index, block);
    this.blocks.set(k, blocks);
    return Promise.resolve();
  }
  clear(): Promise<void> {
    this.blocks.clear();
    return Promise.resolve();
  }
}

// Status 0, identifier 0x1234, flow 0.
const image = [1, 0, 0, 5, 0, 0, 0x34, 0x12, 0, 0, 0, 0, 0, 0];

describe("history recorder", () => {
  it("records measured and calculated values, not settings or flags", () => {
    const store = storeFrom(CODEC_XML, image);
    expect(historySources(store).map((v) => v.resName)).toEqual([
      "out_var_system_status",
      "out_var_cmp_id",
      "out_flow",
    ]);
  });

  it("stores as it goes and puts the stored visit before what was read while restoring", async () => {
    const backing = new MemoryStore();
    let now = 1_000_000;
    const flow = () => storeFrom(CODEC_XML, image);
    const first = flow();
    const recorder = new HistoryRecorder({ clock: () => now, store: backing, saveEveryMs: 60_000 });
    recorder.adopt(first);
    await recorder.flush(); // the (empty) restore has ended
    const f = first.getVariable("out_flow") as VariableFloat;
    for (let i = 0; i < BLOCK_SAMPLES + 10; i++) {
      f.setValue(i);
      now += 2000;
      recorder.record(first);
    }
    // The full block went at once; the ten after it wait for the next save.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(backing.blocks.get("2003:4660")?.size).toBe(1);
    await recorder.flush();
    expect(backing.blocks.get("2003:4660")?.size).toBe(2);

    // The next visit: two reads arrive before the stored samples have been loaded.
    const second = flow();
    const again = new HistoryRecorder({ clock: () => now, store: backing });
    again.adopt(second);
    const g = second.getVariable("out_flow") as VariableFloat;
    now += 60_000;
    g.setValue(500);
    again.record(second);
    now += 2000;
    g.setValue(501);
    again.record(second);
    await again.flush();
    const h = again.current!;
    const c = h.columnIndex("out_flow");
    expect(h.length).toBe(BLOCK_SAMPLES + 12);
    expect(column(h, c).slice(0, 3)).toEqual([0, 1, 2]);
    expect(column(h, c).slice(-3)).toEqual([BLOCK_SAMPLES + 9, 500, 501]);
    expect(gaps(h).slice(-3)).toEqual([false, true, false]);
    // What was read meanwhile is stored after the restored samples, not over them.
    const stored = await backing.load({ versionCode: 2003, id: 4660 });
    expect(stored!.blocks.reduce((n, b) => n + b.times.length, 0)).toBe(BLOCK_SAMPLES + 12);

    await again.clear();
    expect(h.length === 0 || again.current!.length === 0).toBe(true);
    expect(await backing.load({ versionCode: 2003, id: 4660 })).toBeNull();
  });

  it("restores the stored visit with its interior gaps, also those the link marked between close reads", async () => {
    const backing = new MemoryStore();
    let now = 1_000_000;
    const first = storeFrom(CODEC_XML, image);
    const recorder = new HistoryRecorder({ clock: () => now, store: backing });
    recorder.adopt(first);
    await recorder.flush();
    for (let i = 0; i < 6; i++) {
      if (i === 3) recorder.observeLink(false); // lost and back within one poll period
      now += 2000;
      recorder.record(first);
    }
    now += 200_000; // and a long pause: a gap from the times alone
    recorder.record(first);
    await recorder.flush();

    const again = new HistoryRecorder({ clock: () => now, store: backing });
    again.adopt(storeFrom(CODEC_XML, image));
    await again.flush();
    expect(gaps(again.current!)).toEqual([true, false, false, true, false, false, true]);
  });

  it("tells a gap of the background from one of the link, and keeps the reason through a restore", async () => {
    const backing = new MemoryStore();
    let now = 1_000_000;
    const store = storeFrom(CODEC_XML, image);
    const recorder = new HistoryRecorder({ clock: () => now, store: backing });
    recorder.adopt(store);
    await recorder.flush();
    const read = () => {
      now += 2000;
      recorder.record(store);
    };
    read();
    // Going to the background takes the link down first: the background is the reason.
    recorder.observeLink(false);
    recorder.didChangeAppLifecycleState("paused");
    now += 60_000;
    read();
    recorder.observeLink(false);
    read();
    read();
    now += 60_000; // reads that stop without a word from the link
    read();
    expect(reasons(recorder.current!)).toEqual([null, "background", "link", null, "link"]);
    await recorder.flush();

    const again = new HistoryRecorder({ clock: () => now, store: backing });
    again.adopt(storeFrom(CODEC_XML, image));
    await again.flush();
    expect(reasons(again.current!)).toEqual([null, "background", "link", null, "link"]);
  });

  it("clears what a restore still brings in, and what a save had copied before the clear", async () => {
    const backing = new MemoryStore();
    let now = 1_000_000;
    const store = storeFrom(CODEC_XML, image);
    const first = new HistoryRecorder({ clock: () => now, store: backing, saveEveryMs: 0 });
    first.adopt(store);
    for (let i = 0; i < 5; i++) {
      now += 2000;
      first.record(store);
    }
    await first.flush();

    const again = new HistoryRecorder({ clock: () => now, store: backing, saveEveryMs: 0 });
    again.adopt(store); // the restore waits in the queue
    now += 2000;
    again.record(store);
    await again.clear();
    expect(again.current!.length).toBe(0);
    expect(await backing.load({ versionCode: 2003, id: 4660 })).toBeNull();
  });

  it("marks a gap when the link reports a loss between two reads", () => {
    let now = 0;
    const store = storeFrom(CODEC_XML, image);
    const recorder = new HistoryRecorder({ clock: () => now });
    recorder.record(store);
    now += 2000;
    recorder.observeLink(false);
    recorder.record(store);
    now += 2000;
    recorder.observeLink(true);
    recorder.record(store);
    expect(gaps(recorder.current!)).toEqual([true, true, false]);
  });
});
