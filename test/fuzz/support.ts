// Devices of both generations built from their shipped descriptions and a simulated
// identification reply, valid replies to start mutations from, and a view of a byte list that
// notices any read past its end.
import fc from "fast-check";
import { DefaultResponse } from "../../src/core/connection/default-response.js";
import { ModbusReadFromUnknownDevice } from "../../src/core/connection/modbus-read-from-unknown-device.js";
import type { DeviceVariables } from "../../src/core/variable/device-variables.js";
import { IvroV0Variables } from "../../src/core/devices/ivro/ivro-v0-variables.js";
import { CalculatedVariable } from "../../src/core/variable/calculated-variable.js";
import { Device } from "../../src/core/variable/device.js";
import { EquipmentB } from "../../src/core/variable/equipment.js";
import { TimeVariable } from "../../src/core/variable/time-variable.js";
import { createController, encodeReply, FrameReader, type Generation } from "../../src/simulator/index.js";
import { shippedProfiles } from "../support/profiles.js";

export interface FuzzDevice {
  generation: Generation;
  device: Device;
  store: DeviceVariables;
  /** A valid reply to `request` from the device's own controller. */
  replyTo: (frame: Uint8Array) => Uint8Array;
}

export async function buildDevice(generation: Generation): Promise<FuzzDevice> {
  const clock = { now: Date.UTC(2026, 5, 1, 7) + 600_000 };
  const controller = createController({ generation, clock: () => clock.now, seed: 3, autoStartMs: 1000 });
  const replyTo = (frame: Uint8Array): Uint8Array => {
    const [request] = new FrameReader().push(frame);
    const parts = request === undefined ? undefined : controller.answer(request);
    if (parts === undefined) throw new Error("the controller did not answer");
    return encodeReply(parts);
  };
  const identification = replyTo(new ModbusReadFromUnknownDevice(() => undefined).getRequest());
  const device = await Device.getDeviceByReadRequest(
    new DefaultResponse(identification, identification.length),
    shippedProfiles(),
  );
  return { generation, device, store: device.variables, replyTo };
}

/** Everything in a store that a reply could change. */
export function storeState(store: DeviceVariables): unknown {
  return {
    values: store.getVariables().map((v) => [v.resName, v.getValue()]),
    unsaved: store.isUnsaved(),
    log: store.logRecords.map((r) => [r.time, r.code, r.isWritten]),
  };
}

/** Two's complement of the byte sum. */
export function lrcOf(bytes: Uint8Array, end: number): number {
  let sum = 0;
  for (let i = 0; i < end; i++) sum += bytes[i]!;
  return -sum & 0xff;
}

/**
 * The bytes behind a proxy that records every indexed read at or past the end. Methods run on
 * the real array, whose own reads are bounds-safe.
 */
export function guarded(bytes: Uint8Array): { bytes: Uint8Array; outOfBounds: number[] } {
  const outOfBounds: number[] = [];
  const proxy = new Proxy(bytes, {
    get(target, key) {
      if (typeof key === "string" && /^-?\d+$/.test(key)) {
        const index = Number(key);
        if (index < 0 || index >= target.length) outOfBounds.push(index);
        return target[index];
      }
      const value: unknown = Reflect.get(target, key, target);
      return typeof value === "function" ? (value as (...a: unknown[]) => unknown).bind(target) : value;
    },
  });
  return { bytes: proxy, outOfBounds };
}

export type Mutation =
  | { kind: "flip"; index: number; value: number }
  | { kind: "cut"; length: number }
  | { kind: "extend"; extra: Uint8Array };

export const mutationArb: fc.Arbitrary<Mutation> = fc.oneof(
  fc.record({ kind: fc.constant("flip" as const), index: fc.nat(), value: fc.integer({ min: 0, max: 255 }) }),
  fc.record({ kind: fc.constant("cut" as const), length: fc.nat() }),
  fc.record({ kind: fc.constant("extend" as const), extra: fc.uint8Array({ minLength: 1, maxLength: 8 }) }),
);

/**
 * A valid reply changed by a few mutations; with `fixChecksum` its last byte is set right
 * afterwards, so the mutation reaches the checks behind the checksum.
 */
export function mutate(reply: Uint8Array, mutations: readonly Mutation[], fixChecksum: boolean): Uint8Array {
  let out = reply.slice();
  for (const m of mutations) {
    if (m.kind === "flip" && out.length > 0) out[m.index % out.length] = m.value;
    if (m.kind === "cut") out = out.slice(0, m.length % (out.length + 1));
    if (m.kind === "extend") {
      const longer = new Uint8Array(out.length + m.extra.length);
      longer.set(out);
      longer.set(m.extra, out.length);
      out = longer;
    }
  }
  if (fixChecksum && out.length > 0) out[out.length - 1] = lrcOf(out, out.length - 1);
  return out;
}

/** Reads a little-endian value of a declared type straight from the bytes. */
function readRaw(type: string, bytes: Uint8Array, position: number): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  switch (type) {
    case "uint8":
      return view.getUint8(position);
    case "uint16":
      return view.getUint16(position, true);
    case "uint32":
      return view.getUint32(position, true);
    case "float":
      return view.getFloat32(position, true);
    default:
      throw new Error(`unknown type ${type}`);
  }
}

const WIDTH: Record<string, number> = { uint8: 1, uint16: 2, uint32: 4, float: 4 };

/**
 * What a register image at `offset` must leave in the store, worked out from the layout alone:
 * settings then outputs (outputs only while edits are unsaved), each at its declared width,
 * stopping before the first value that would reach the checksum byte. Also tells whether the
 * whole image fitted.
 */
export function expectedImage(
  store: DeviceVariables,
  bytes: Uint8Array,
  offset: number,
  length: number,
): { values: Map<string, number>; complete: boolean } {
  const { settingsList, outputList, settingsBytesCount } = store.converter;
  const unsaved = store.isUnsaved();
  const list = unsaved ? outputList : [...settingsList, ...outputList];
  let position = offset + (unsaved ? settingsBytesCount : 0);
  const values = new Map<string, number>();
  for (const v of list) {
    const type = v instanceof TimeVariable ? "uint32" : v.getType().name;
    const width = WIDTH[type]!;
    if (position + width >= length) return { values, complete: false };
    const raw = readRaw(type, bytes, position);
    if (v instanceof EquipmentB) values.set(v.resName, raw > 0.5 ? 1 : 0);
    else if (!(v instanceof CalculatedVariable)) values.set(v.resName, raw);
    position += width;
  }
  // A complete read ends with the first generation's configuration rule: a flush faucet cannot
  // stand beside a flush valve or high-frequency operation.
  if (
    store instanceof IvroV0Variables &&
    (values.get("eq_flush_valve") === 1 || values.get("eq_high_frequency_ro") === 1)
  ) {
    values.set("eq_flush_faucet", 0);
  }
  return { values, complete: true };
}

// The same cases on every run, so a red run can be repeated; FUZZ_SEED picks other ones.
fc.configureGlobal({ seed: Number(process.env["FUZZ_SEED"] ?? 20261219) });
