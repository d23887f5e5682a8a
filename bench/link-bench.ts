// The link's cost against the simulator on loopback: the application's whole request path versus
// a bare socket exchange of the same frame, and the gateway's relay versus direct TCP.
import net from "node:net";
import { ConnectionController } from "../src/core/connection/connection-controller.js";
import { DefaultReadRequest } from "../src/core/connection/default-read-request.js";
import type { DefaultResponse } from "../src/core/connection/default-response.js";
import { ModbusReadFromUnknownDevice } from "../src/core/connection/modbus-read-from-unknown-device.js";
import type { TcpConnector } from "../src/core/connection/ports.js";
import type { DeviceVariables } from "../src/core/variable/device-variables.js";
import { Device } from "../src/core/variable/device.js";
import { startGateway } from "../src/gateway/index.js";
import {
  encodeFrame,
  FrameType,
  LINK_PROTOCOL_VERSION,
  VERSION_PARAM,
} from "../src/gateway/relay-protocol.js";
import { linkUrl, pageWebSocket } from "../src/gateway/test-support.js";
import { WebSocket } from "ws";
import {
  RelayTcpConnector,
  type RelaySocketConstructor,
} from "../src/platform/browser/tcp-relay-connector.js";
import { NodeTcpConnector } from "../src/platform/node/tcp-connector.js";
import { startSimulator } from "../src/simulator/index.js";
import { BENCH_DIALS, median, ms, p95, type Figure } from "./stats.js";

const noop = () => undefined;

function link(connector: TcpConnector, port: number): ConnectionController {
  return new ConnectionController({
    connector,
    host: "127.0.0.1",
    port,
    connectTimeoutMs: 2000,
    attemptTimeoutMs: 7000,
  });
}

/** Connect, write the frame, wait for the first block, close: the least any client can do. */
function bareExchange(port: number, frame: Uint8Array): Promise<void> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: "127.0.0.1", port });
    socket.setNoDelay(true);
    socket.once("connect", () => socket.write(frame));
    socket.once("data", () => {
      socket.destroy();
      resolve();
    });
    socket.once("error", reject);
  });
}

async function identify(controller: ConnectionController): Promise<DeviceVariables> {
  let response: DefaultResponse | undefined;
  await controller.executeRequest(new ModbusReadFromUnknownDevice((r) => (response = r)));
  if (response === undefined) throw new Error("the simulator did not identify");
  return (await Device.getDeviceByReadRequest(response)).variables;
}

async function time(run: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await run();
  return performance.now() - started;
}

/**
 * Relay exchanges by hand on one page socket, as the page makes them (OPEN with the frame right
 * behind it): the socket's upgrade (once per page), and from the OPEN the time to OPENED and to
 * the reply.
 */
async function relayPhases(
  url: string,
  origin: string,
  frame: Uint8Array,
  runs: number,
): Promise<{ upgrade: number; phases: [number, number][] }> {
  const started = performance.now();
  const ws = new WebSocket(`${url}?${VERSION_PARAM}=${LINK_PROTOCOL_VERSION}`, { origin });
  let next: ((bytes: Uint8Array) => void) | null = null;
  ws.on("message", (data: Buffer) => next?.(new Uint8Array(data)));
  const message = () => new Promise<Uint8Array>((resolve) => (next = resolve));
  await new Promise<void>((resolve, reject) => {
    ws.once("error", reject);
    void message().then(() => resolve()); // HELLO
  });
  const upgrade = performance.now() - started;
  const phases: [number, number][] = [];
  for (let channel = 1; channel <= runs; channel++) {
    const begin = performance.now();
    let open = NaN;
    const replied = new Promise<void>((resolve) => {
      next = (bytes) => {
        if (bytes[0] === FrameType.OPENED) open = performance.now();
        else resolve();
      };
    });
    ws.send(encodeFrame(FrameType.OPEN, channel));
    ws.send(encodeFrame(FrameType.DATA, channel, frame));
    await replied;
    phases.push([open - begin, performance.now() - begin]);
    ws.send(encodeFrame(FrameType.END, channel));
  }
  ws.close();
  return { upgrade, phases };
}

export async function linkFigures(runs: number): Promise<Figure[]> {
  const sim = await startSimulator({ port: 0, maxRecorded: 16 });
  const gateway = await startGateway({
    controller: { host: "127.0.0.1", port: sim.port },
    limits: BENCH_DIALS,
  });
  try {
    const direct = link(new NodeTcpConnector(), sim.port);
    const relayed = link(
      new RelayTcpConnector({
        url: linkUrl(gateway),
        WebSocket: pageWebSocket(gateway) as unknown as RelaySocketConstructor,
      }),
      sim.port,
    );
    const store = await identify(direct);
    const read = () => new DefaultReadRequest(store.converter, noop, noop);
    const frame = read().getRequest();
    const execute = async (controller: ConnectionController) => {
      if (!(await controller.executeRequest(read()))) throw new Error("a read failed");
    };

    const app: number[] = [];
    const bare: number[] = [];
    const viaRelay: number[] = [];
    const viaTcp: number[] = [];
    const warmUp = Math.min(50, runs);
    // Each pair is alternated, so that drifts of the machine fall on both sides alike.
    const pair = async (first: () => Promise<number>, second: () => Promise<number>, swap: boolean) => {
      if (!swap) return [await first(), await second()];
      const later = await second();
      return [await first(), later];
    };
    for (let i = 0; i < runs + warmUp; i++) {
      const swap = i % 2 === 1;
      const [a, b] = await pair(
        () => time(() => execute(direct)),
        () => time(() => bareExchange(sim.port, frame)),
        swap,
      );
      const [r, t] = await pair(
        () => time(() => execute(relayed)),
        () => time(() => execute(direct)),
        swap,
      );
      if (i < warmUp) continue;
      app.push(a!);
      bare.push(b!);
      viaRelay.push(r!);
      viaTcp.push(t!);
    }
    const { upgrade, phases } = await relayPhases(linkUrl(gateway), new URL(gateway.url).origin, frame, runs);
    const phase = (k: 0 | 1) => ms(median(phases.map((p) => p[k])));
    const ratio = median(app) / median(bare);
    const difference = median(viaRelay) - median(viaTcp);
    return [
      {
        measure: "request overhead: executeRequest(DefaultReadRequest) / bare node:net exchange",
        value: `${ratio.toFixed(3)} (${ms(median(app))} / ${ms(median(bare))}, p95 ${ms(p95(app))} / ${ms(p95(bare))})`,
        goal: "<= 1.15",
        met: ratio <= 1.15,
      },
      {
        measure: "relay overhead: read through the gateway's /link - direct TCP",
        value: `${ms(difference)} (${ms(median(viaRelay))} - ${ms(median(viaTcp))}, p95 ${ms(p95(viaRelay))} / ${ms(p95(viaTcp))})`,
        goal: "<= 1 ms",
        met: difference <= 1,
        note: `relay phases: the page socket's upgrade ${ms(upgrade)} (once), from OPEN (with the frame) to OPENED ${phase(0)}, to the reply ${phase(1)}`,
      },
    ];
  } finally {
    await gateway.close();
    await sim.close();
  }
}
