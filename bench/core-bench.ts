// The core's own work per poll, without any socket: decoding a whole register image into the
// variables, and checking a read reply.
import { DefaultReadRequest } from "../src/core/connection/default-read-request.js";
import { DefaultResponse } from "../src/core/connection/default-response.js";
import { ModbusReadFromUnknownDevice } from "../src/core/connection/modbus-read-from-unknown-device.js";
import { Device } from "../src/core/variable/device.js";
import { createController, encodeReply, FrameReader, type Generation } from "../src/simulator/index.js";
import { median, type Figure } from "./stats.js";
import { shippedProfiles } from "../test/support/profiles.js";

const noop = () => undefined;

/** Operations per second of `op`, the median of `rounds` rounds of about `roundMs` each. */
function rate(op: () => void, rounds = 7, roundMs = 200): number {
  const rates: number[] = [];
  for (let r = 0; r < rounds; r++) {
    let count = 0;
    const started = performance.now();
    let elapsed = 0;
    while (elapsed < roundMs) {
      for (let i = 0; i < 100; i++) op();
      count += 100;
      elapsed = performance.now() - started;
    }
    rates.push((count * 1000) / elapsed);
  }
  return median(rates);
}

async function figuresFor(generation: Generation): Promise<Figure[]> {
  const controller = createController({ generation, seed: 2, autoStartMs: 1000 });
  const replyTo = (frame: Uint8Array) => {
    const [request] = new FrameReader().push(frame);
    const parts = request && controller.answer(request);
    if (parts === undefined) throw new Error("no answer");
    return encodeReply(parts);
  };
  const identification = replyTo(new ModbusReadFromUnknownDevice(noop).getRequest());
  const store = (
    await Device.getDeviceByReadRequest(
      new DefaultResponse(identification, identification.length),
      shippedProfiles(),
    )
  ).variables;
  const reply = replyTo(new DefaultReadRequest(store.converter, noop, noop).getRequest());
  const decodes = rate(() => store.converter.write(reply, 7, reply.length));
  const checks = rate(() => {
    if (!new DefaultReadRequest(store.converter, noop, noop).checkMessage(reply, reply.length))
      throw new Error("rejected");
  });
  const fmt = (n: number) => `${Math.round(n).toLocaleString("en-US")} /s`;
  const size = `${reply.length - 8} bytes, ${store.converter.settingsList.length + store.converter.outputList.length} values`;
  return [
    {
      measure: `core: full image decodes, ${generation} (${size})`,
      value: fmt(decodes),
      goal: "-",
      met: null,
    },
    { measure: `core: read reply checks, ${generation}`, value: fmt(checks), goal: "-", met: null },
  ];
}

export async function coreFigures(): Promise<Figure[]> {
  return [...(await figuresFor("v0")), ...(await figuresFor("v2"))];
}
