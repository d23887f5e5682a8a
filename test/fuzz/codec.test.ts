// Random register images and log replies through the codec, and random positions for the
// identifier: nothing throws or reads past the bytes, values land where the layout puts them,
// values past a short image keep what they had, and the end-of-read rules run only for a whole one.
import fc from "fast-check";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { setConsoleSink, setLogSink } from "../../src/core/connection/log.js";
import { buildDevice, expectedImage, guarded, storeState, type FuzzDevice } from "./support.js";

const RUNS = 200;
/**
 * Empty until the hook below has run, since building a device is asynchronous. Both generations
 * share the list, and each store lives on through all the tests and runs that use it.
 */
const devices: FuzzDevice[] = [];

beforeAll(async () => {
  setConsoleSink(() => undefined);
  setLogSink(() => undefined);
  devices.push(await buildDevice("v0"), await buildDevice("v2"));
  // Vitest runs a function returned from beforeAll as the teardown of the file.
  return () => {
    setConsoleSink(null);
    setLogSink(null);
  };
});

describe.each(["v0", "v2"] as const)("the %s codec", (generation) => {
  // A lookup to be called inside a test: the describe body runs while tests are collected, when
  // the list is still empty.
  const device = () => devices.find((d) => d.generation === generation)!;

  it("decodes any image, whole or short, as the layout says", () => {
    const { store } = device();
    const { converter } = store;
    // The seven bytes before the values, both value blocks and one closing checksum byte. With 100
    // bytes of settings and 40 of outputs this is 148: a last 4-byte value at 143 ends at 147,
    // which must stay below the length.
    const image = 7 + converter.settingsBytesCount + converter.outputBytesCount + 1;
    // The spy still calls the real method, so the end-of-read rules take effect and only the calls
    // are counted.
    const settingsSaved = vi.spyOn(store, "settingsSaved");
    fc.assert(
      fc.property(
        fc.uint8Array({ minLength: 0, maxLength: image + 16 }),
        fc.boolean(),
        fc.oneof(fc.constant(image), fc.integer({ min: 0, max: image + 16 })),
        (bytes, unsaved, wanted) => {
          // The length handed over must not exceed the bytes there are, or the guard would report
          // reads that the caller had asked for.
          const length = Math.min(wanted, bytes.length);
          store.setUnsaved(unsaved);
          const before = new Map((storeState(store) as { values: [string, number][] }).values);
          // Worked out before the write, because the expectation depends on the unsaved flag as
          // the write finds it.
          const { values, complete } = expectedImage(store, bytes, 7, length);
          // One spy serves all runs, so its count has to start from zero in each.
          settingsSaved.mockClear();
          const view = guarded(bytes);
          converter.write(view.bytes, 7, length);
          expect(view.outOfBounds).toEqual([]);
          for (const v of [...converter.settingsList, ...converter.outputList]) {
            // A value the image did not reach must equal its earlier one, which may stem from a
            // previous run. toBe compares with Object.is, so a float whose random bytes form NaN
            // still matches.
            expect(v.getValue()).toBe(values.has(v.resName) ? values.get(v.resName) : before.get(v.resName));
          }
          expect(settingsSaved).toHaveBeenCalledTimes(complete ? 1 : 0);
        },
      ),
      { numRuns: RUNS },
    );
    settingsSaved.mockRestore();
    store.setUnsaved(false);
  });

  it("fills the log records a reply holds completely and keeps the others", () => {
    const { store } = device();
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 7 + 600 + 8 }), (bytes) => {
        const old = store.logRecords.map((r) => [r.time, r.code, r.isWritten]);
        const view = guarded(bytes);
        store.converter.writeLog(view.bytes, 7, bytes.length);
        expect(view.outOfBounds).toEqual([]);
        const data = new DataView(bytes.buffer, bytes.byteOffset);
        store.logRecords.forEach((record, i) => {
          // A record takes six bytes: a little-endian time, a code and a flag that counts as set
          // only at 1. Record 1 starts at 13 and needs 20 bytes in all, because the last byte is
          // left to the checksum.
          const at = 7 + 6 * i;
          const expected =
            at + 6 < bytes.length ? [data.getUint32(at, true), bytes[at + 4], bytes[at + 5] === 1] : old[i];
          expect([record.time, record.code, record.isWritten]).toEqual(expected);
        });
        // The listing of whatever the records now hold is always text.
        expect(typeof store.getLogList()).toBe("string");
      }),
      { numRuns: RUNS },
    );
  });

  it("reads the identifier only inside the bytes", () => {
    const { converter } = device().store;
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 400 }), fc.integer({ min: 0, max: 420 }), (bytes, offset) => {
        const view = guarded(bytes);
        const id = converter.decodeDeviceId(view.bytes, offset);
        expect(view.outOfBounds).toEqual([]);
        const at = offset + converter.deviceIdOffset;
        // No checksum byte is set aside here, unlike in the log: in 400 bytes an identifier at 396
        // is still read, and one at 397 gives NaN.
        if (at + 4 > bytes.length) expect(id).toBeNaN();
        else expect(id).toBe(new DataView(bytes.buffer, bytes.byteOffset).getUint32(at, true));
      }),
      { numRuns: RUNS },
    );
  });
});
