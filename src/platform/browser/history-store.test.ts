/*
 * Takes the IndexedDB history store through one scenario on the in-memory IndexedDB that the first
 * import installs globally. Each step builds on the records left by the one before, and a clock
 * moved by hand decides which controller was seen longest ago.
 */
import "fake-indexeddb/auto";
import { describe, expect, it } from "vitest";
import type { HistoryBlock } from "../../core/history/history-recorder.js";
import { IndexedDbHistoryStore, KEPT_CONTROLLERS } from "./history-store.js";

/**
 * Index 1 gives firstSeq 150 and times 1000 and 3000. The four values are two for each of two
 * names; 2 ** 40 + 1 would be lost if stored as a 32-bit number.
 */
const block = (index: number, value: number): HistoryBlock => ({
  index,
  firstSeq: index * 150,
  times: Float64Array.of(index * 1000, index * 1000 + 2000),
  gaps: Uint8Array.of(1, 0),
  values: Float64Array.of(value, value + 1, 2 ** 40, 2 ** 40 + 1),
});

describe("IndexedDB history store", () => {
  it("keeps the blocks of the five controllers seen last, in order, and trims what is no longer kept", async () => {
    let now = 0;
    const store = new IndexedDbHistoryStore(`test-${Math.random()}`, () => now);
    const names = ["a", "b"];
    await store.save({ versionCode: 2203, id: 1 }, names, block(1, 10), 0);
    await store.save({ versionCode: 2203, id: 1 }, names, block(0, 5), 0);
    await store.save({ versionCode: 2203, id: 1 }, names, block(1, 20), 0); // replaces block 1
    const stored = await store.load({ versionCode: 2203, id: 1 });
    expect(stored?.names).toEqual(names);
    expect(stored?.blocks.map((b) => [b.index, b.values[0]])).toEqual([
      [0, 5],
      [1, 20],
    ]);
    expect(Array.from(stored!.blocks[1]!.values)).toEqual([20, 21, 2 ** 40, 2 ** 40 + 1]);

    // A keepFrom of 1 deletes indexes from 0 up to but not including 1, so blocks 1 and 2 stay.
    await store.save({ versionCode: 2203, id: 1 }, names, block(2, 30), 1);
    expect((await store.load({ versionCode: 2203, id: 1 }))?.blocks.map((b) => b.index)).toEqual([1, 2]);

    // Ids 2 to 6 are seen at 1000 to 5000, the first controller at 0, so the last save pushes it
    // out.
    for (let id = 2; id <= KEPT_CONTROLLERS + 1; id++) {
      now += 1000;
      await store.save({ versionCode: 2003, id }, names, block(0, id), 0);
    }
    // Six controllers seen: the first, seen longest ago, is gone; the same identifier of the
    // other generation is another controller.
    expect(await store.load({ versionCode: 2203, id: 1 })).toBeNull();
    expect((await store.load({ versionCode: 2003, id: 2 }))?.blocks).toHaveLength(1);
    expect(await store.load({ versionCode: 2203, id: 2 })).toBeNull();

    await store.clear();
    expect(await store.load({ versionCode: 2003, id: 6 })).toBeNull();
  });
});
