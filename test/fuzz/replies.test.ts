// Random and mutated replies for every request kind: the checks never throw nor read past the
// reply, they accept exactly the replies the protocol allows, a rejected reply leaves the store
// as it was, and an accepted one is applied as the layout says.
import fc from "fast-check";
import { beforeAll, describe, expect, it } from "vitest";
import { ConnectionError } from "../../src/core/connection/connection-error.js";
import { DefaultReadRequest } from "../../src/core/connection/default-read-request.js";
import type { DefaultResponse } from "../../src/core/connection/default-response.js";
import type { EspRequest } from "../../src/core/connection/esp-request.js";
import { setConsoleSink, setLogSink } from "../../src/core/connection/log.js";
import { ModbusClearLogRequest } from "../../src/core/connection/modbus-clear-log-request.js";
import { ModbusReadFromUnknownDevice } from "../../src/core/connection/modbus-read-from-unknown-device.js";
import { ModbusReadLogRequest } from "../../src/core/connection/modbus-read-log-request.js";
import { ModbusWriteRequest } from "../../src/core/connection/modbus-write-request.js";
import { RunCustomCommandRequest } from "../../src/core/connection/run-custom-command-request.js";
import { ToStmTypedDataConverter } from "../../src/core/connection/stm-typed-data.js";
import type { DeviceVariables } from "../../src/core/variable/device-variables.js";
import {
  buildDevice,
  expectedImage,
  guarded,
  lrcOf,
  mutate,
  mutationArb,
  storeState,
  type FuzzDevice,
} from "./support.js";

const RUNS = 150;

interface Observed {
  newDevice: number;
  success: number;
  responses: DefaultResponse[];
}

/**
 * One row of the table below: how to make the request, which replies it may accept beyond the
 * common header, and what an accepted one must do to the store. A new request kind needs only a
 * new row, as the shared test drives them all.
 */
interface Kind {
  name: string;
  make(store: DeviceVariables, seen: Observed): EspRequest;
  /** Whether the reply names this controller in the way the kind requires, beyond the header. */
  identifies(store: DeviceVariables, reply: Uint8Array): boolean;
  /** Checks what an accepted reply left behind, given the store before it. */
  applied(store: DeviceVariables, reply: Uint8Array, before: unknown, unsavedBefore: boolean): void;
}

/**
 * Header words are big-endian, so the bytes 0x07 0xd3 give 2003, while the values after the header
 * are little-endian.
 */
const u16 = (b: Uint8Array, i: number) => (b[i]! << 8) | b[i + 1]!;
/**
 * Seven bytes are a function code and three words. The last byte must bring the sum of all bytes
 * to zero modulo 256: after bytes that add up to 0x105 it has to be 0xfb. In a reply of exactly
 * seven bytes it is also the low byte of the count.
 */
const wellFormed = (b: Uint8Array) => b.length >= 7 && lrcOf(b, b.length - 1) === b[b.length - 1];
/**
 * Relies on wellFormed having passed first, since it reads bytes 0 to 6 without looking at the
 * length.
 */
const sameHeader = (store: DeviceVariables, request: EspRequest, b: Uint8Array) =>
  u16(b, 1) === store.systemTypeId &&
  u16(b, 3) === request.address &&
  u16(b, 5) === request.count &&
  b[0] === request.functionCode;

function readId(store: DeviceVariables, b: Uint8Array): number | null {
  const at = 7 + store.converter.deviceIdOffset;
  // The identifier must end before the checksum byte. At offset 0 it fills bytes 7 to 10, so the
  // reply needs at least 12 bytes; a shorter one has no identifier, which is not the same as a
  // wrong one.
  if (at + 4 >= b.length) return null;
  return new DataView(b.buffer, b.byteOffset).getUint32(at, true);
}

const untouched: Kind["applied"] = (store, _reply, before) => expect(storeState(store)).toEqual(before);

const KINDS: Kind[] = [
  {
    name: "periodic read",
    make: (store, seen) =>
      new DefaultReadRequest(
        store.converter,
        () => seen.newDevice++,
        () => seen.success++,
      ),
    identifies: (store, b) => readId(store, b) === store.systemId,
    applied(store, reply, before, unsavedBefore) {
      // Checked first because expectedImage below takes the flag from the store after the reply
      // was applied, and its result holds only if the reply left the flag alone.
      expect(store.isUnsaved()).toBe(unsavedBefore);
      const { values } = expectedImage(store, reply, 7, reply.length);
      const old = new Map((before as { values: [string, number][] }).values);
      for (const v of store.getVariables()) {
        // Variables in neither register list are passed over, because their values may follow from
        // others that the reply changed.
        if (values.has(v.resName)) expect(v.getValue()).toBe(values.get(v.resName));
        else if (store.converter.settingsList.includes(v) || store.converter.outputList.includes(v))
          expect(v.getValue()).toBe(old.get(v.resName));
      }
    },
  },
  {
    name: "settings write",
    make: (store) => new ModbusWriteRequest(store.converter),
    identifies: () => true,
    // Holds whatever the flag was before, so an accepted write ends the unsaved state in each run.
    applied: (store) => expect(store.isUnsaved()).toBe(false),
  },
  {
    name: "log read",
    make: (store) => new ModbusReadLogRequest(store.converter),
    identifies: () => true,
    applied(store, reply, before) {
      const oldLog = (before as { log: [number, number, boolean][] }).log;
      const view = new DataView(reply.buffer, reply.byteOffset);
      store.logRecords.forEach((record, i) => {
        // Same record layout as in the codec test; the old entry is expected as soon as a record
        // would touch the checksum byte.
        const at = 7 + 6 * i;
        const expected =
          at + 6 < reply.length ? [view.getUint32(at, true), reply[at + 4], reply[at + 5] === 1] : oldLog[i];
        expect([record.time, record.code, record.isWritten]).toEqual(expected);
      });
    },
  },
  {
    name: "log clear",
    make: (store) => new ModbusClearLogRequest(store.converter),
    identifies: () => true,
    applied: untouched,
  },
  {
    name: "command",
    make: (store) => new RunCustomCommandRequest(store.converter, [ToStmTypedDataConverter.toUint16(55)]),
    identifies: () => true,
    applied: untouched,
  },
];

const devices: FuzzDevice[] = [];
beforeAll(async () => {
  setConsoleSink(() => undefined);
  setLogSink(() => undefined);
  devices.push(await buildDevice("v0"), await buildDevice("v2"));
  return () => {
    setConsoleSink(null);
    setLogSink(null);
  };
});

/** Random bytes, or a valid reply with a few mutations, its checksum set right or left as it is. */
const replyArb = (valid: Uint8Array) =>
  fc.oneof(
    fc.uint8Array({ maxLength: 700 }),
    fc.tuple(fc.array(mutationArb, { maxLength: 3 }), fc.boolean()).map(([m, fix]) => mutate(valid, m, fix)),
  );

describe.each(["v0", "v2"] as const)("replies to a %s controller", (generation) => {
  const device = () => devices.find((d) => d.generation === generation)!;

  it.each(KINDS.map((k) => [k.name, k] as const))("%s", (_name, kind) => {
    const { store, replyTo } = device();
    // The simulated controller answers the bytes of a throwaway request, which gives the mutations
    // a reply that fits this kind and store.
    const valid = replyTo(kind.make(store, { newDevice: 0, success: 0, responses: [] }).getRequest());
    const verdicts = { accepted: 0, rejected: 0 };
    fc.assert(
      fc.property(replyArb(valid), fc.boolean(), (reply, unsaved) => {
        // The store is carried over from run to run, so the flag is set afresh to make the run
        // independent of what the last reply did to it.
        store.setUnsaved(unsaved);
        const seen: Observed = { newDevice: 0, success: 0, responses: [] };
        // A new request for each reply, so that no error or verdict is left from the one before.
        const request = kind.make(store, seen);
        request.getRequest(); // a write brings the flags into line here, before the reply
        // Taken after getRequest, since building a write may change the flags itself; taken
        // earlier, a rejected reply would seem to have altered the store.
        const before = storeState(store);
        const view = guarded(reply);

        const accepted = request.checkMessage(view.bytes, reply.length);
        const result = request.postExecute();

        expect(view.outOfBounds).toEqual([]);
        // The order matters: the header is looked at only once the length and checksum hold, and
        // the identifier only once the header matches.
        const allowed =
          wellFormed(reply) && sameHeader(store, request, reply) && kind.identifies(store, reply);
        expect(accepted).toBe(allowed);
        // The store is compared after both calls, so neither the check nor the finishing step may
        // apply anything from a rejected reply.
        expect(result).toBe(accepted);
        verdicts[accepted ? "accepted" : "rejected"]++;
        if (accepted) kind.applied(store, reply, before, unsaved);
        else expect(storeState(store)).toEqual(before);

        if (request instanceof DefaultReadRequest) {
          expect(seen.success).toBe(accepted ? 1 : 0);
          expect(seen.newDevice).toBe(request.error === ConnectionError.VERSION ? 1 : 0);
          // An intact reply is from another device in two cases: its type differs, whatever the
          // rest of the header says, or the header matches and a whole identifier is there but is
          // not this controller's. A changed type byte counts only if the checksum was set right
          // again; a reply too short for the identifier is rejected without reporting a new
          // device.
          const foreign =
            wellFormed(reply) &&
            (u16(reply, 1) !== store.systemTypeId ||
              (sameHeader(store, request, reply) &&
                readId(store, reply) !== null &&
                !kind.identifies(store, reply)));
          expect(request.error === ConnectionError.VERSION).toBe(foreign);
        }
      }),
      { numRuns: RUNS },
    );
    store.setUnsaved(false);
    // Both paths were taken, so neither went untested.
    expect(verdicts.accepted).toBeGreaterThan(0);
    // Without these counts a generator that never got a reply past the checksum would leave the
    // checks on accepted replies unused and the test still green.
    expect(verdicts.rejected).toBeGreaterThan(0);
  });

  it("identification", () => {
    const valid = device().replyTo(new ModbusReadFromUnknownDevice(() => undefined).getRequest());
    fc.assert(
      fc.property(replyArb(valid), (reply) => {
        const responses: DefaultResponse[] = [];
        const request = new ModbusReadFromUnknownDevice((r) => responses.push(r));
        const view = guarded(reply);
        const accepted = request.checkMessage(view.bytes, reply.length);
        expect(request.postExecute()).toBe(accepted);
        expect(view.outOfBounds).toEqual([]);
        // No controller is known yet, so the type, address and count are not compared: an intact
        // frame with function code 3 is enough.
        expect(accepted).toBe(wellFormed(reply) && reply[0] === 3);
        // The callback runs exactly once for an accepted reply, with the type from bytes 1 and 2,
        // and not at all for a rejected one.
        expect(responses.map((r) => r.deviceTypeId)).toEqual(accepted ? [u16(reply, 1)] : []);
      }),
      { numRuns: RUNS },
    );
  });
});
