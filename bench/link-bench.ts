// The link's cost against the simulator on loopback: the application's whole request path versus
// a bare socket exchange of the same frame, and the gateway's relay versus direct TCP.
import net from "node:net";
import { ConnectionController } from "../src/core/connection/connection-controller.js";
import { DefaultReadRequest } from "../src/core/connection/default-read-request.js";
import type { DefaultResponse } from "../src/core/connection/default-response.js";
import { ModbusReadFromUnknownDevice } from "../src/core/connection/modbus-read-from-unknown-device.js";
import { ConnectionListeners } from "../src/core/connection/connection-listeners.js";
import type { TcpConnection, TcpConnector } from "../src/core/connection/ports.js";
import type { DeviceVariables } from "../src/core/variable/device-variables.js";
import { Device } from "../src/core/variable/device.js";
import { startGateway } from "../src/gateway/index.js";
import { encodeFrame, FrameType, LINK_PROTOCOL_VERSION, VERSION_PARAM } from "../src/ports/relay-protocol.js";
import { linkUrl, pageWebSocket } from "../src/gateway/test-support.js";
import { WebSocket } from "ws";
import {
  RelayTcpConnector,
  type RelaySocketConstructor,
} from "../src/platform/browser/tcp-relay-connector.js";
import { NodeTcpConnector } from "../src/platform/node/tcp-connector.js";
import { startSimulator } from "../src/simulator/index.js";
import { BENCH_DIALS, median, ms, p95, type Figure } from "./stats.js";
import { shippedProfiles } from "../test/support/profiles.js";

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

/**
 * A connection that answers every frame at once with a reply recorded from the simulator: what
 * a request costs on it is the request's own work (its frame built, the reply checked and decoded
 * into the store, the task's and the health's accounts), without any network.
 */
class RecordedConnector implements TcpConnector {
  constructor(private readonly reply: Uint8Array) {}

  connect(_host: string, _port: number, _timeoutMs: number, firstFrame?: Uint8Array): Promise<TcpConnection> {
    const listeners = new ConnectionListeners();
    const reply = this.reply;
    const answer = () => queueMicrotask(() => listeners.deliver(reply.slice()));
    // The first frame goes with the connect, as on every connector; the reply follows it.
    if (firstFrame !== undefined) answer();
    return Promise.resolve({
      write: answer,
      onData: (listener) => listeners.onData(listener),
      onEnd: (listener) => listeners.onEnd(listener),
      close: () => void listeners.end(),
    });
  }
}

/** The first block the simulator answers `frame` with. */
function recordReply(port: number, frame: Uint8Array): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: "127.0.0.1", port });
    socket.once("connect", () => socket.write(frame));
    socket.once("data", (block: Buffer) => {
      socket.destroy();
      resolve(new Uint8Array(block));
    });
    socket.once("error", reject);
  });
}

async function identify(controller: ConnectionController): Promise<DeviceVariables> {
  let response: DefaultResponse | undefined;
  await controller.executeRequest(new ModbusReadFromUnknownDevice((r) => (response = r)));
  if (response === undefined) throw new Error("the simulator did not identify");
  return (await Device.getDeviceByReadRequest(response, shippedProfiles())).variables;
}

async function time(run: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await run();
  return performance.now() - started;
}

/**
 * Relay exchanges by hand on one page socket, as the page makes them (the frame in the OPEN): the
 * socket's upgrade (once per page), and from the OPEN the time to OPENED and to the reply, which
 * the gateway sends in one message (OPENED carries the reply).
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
        // An OPENED longer than its header carries the controller's answer.
        if (bytes[0] !== FrameType.OPENED || bytes.length > OPENED_HEADER) resolve();
      };
    });
    ws.send(encodeFrame(FrameType.OPEN, channel, frame));
    await replied;
    phases.push([open - begin, performance.now() - begin]);
    ws.send(encodeFrame(FrameType.END, channel));
  }
  ws.close();
  return { upgrade, phases };
}

/** Type byte and channel number. */
const OPENED_HEADER = 5;
const ROUNDS = 3;
/** What is left above a bare exchange is specified work: the frame, the check and decode, the accounts. */
const OVERHEAD_GOAL = 1.1;

interface Round {
  app: number[];
  bare: number[];
  viaRelay: number[];
  viaTcp: number[];
}

/**
 * One round: `runs` interleaved pairs (after a warm-up) of each side by side comparison, one
 * comparison after the other. Kept apart because a relayed exchange leaves the gateway work to
 * finish (the page's END, the controller connection's close) that would fall on whatever is timed
 * next: interleaved with the relay, the request was timed with the gateway's clean-up in it half
 * of the time, and the bare exchange never.
 */
async function measureRound(
  runs: number,
  direct: () => Promise<void>,
  relayed: () => Promise<void>,
  port: number,
  frame: Uint8Array,
): Promise<Round> {
  // Long enough for the request path to be compiled: shorter, the first round measured the JIT.
  const warmUp = Math.min(200, runs);
  const pairs = async (
    first: () => Promise<void>,
    second: () => Promise<void>,
  ): Promise<[number[], number[]]> => {
    const firsts: number[] = [];
    const seconds: number[] = [];
    for (let i = 0; i < runs + warmUp; i++) {
      let a: number;
      let b: number;
      if (i % 2 === 0) {
        a = await time(first);
        b = await time(second);
      } else {
        b = await time(second);
        a = await time(first);
      }
      if (i < warmUp) continue;
      firsts.push(a);
      seconds.push(b);
    }
    return [firsts, seconds];
  };
  const [app, bare] = await pairs(direct, () => bareExchange(port, frame));
  const [viaRelay, viaTcp] = await pairs(relayed, direct);
  return { app, bare, viaRelay, viaTcp };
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

    // Each round interleaves its pairs, so that drifts of the machine fall on both sides alike;
    // three rounds show how far one round's figure can be trusted on a shared machine.
    // Untimed, so that the first round finds the request path compiled as the others do.
    for (let i = 0; i < 2000; i++) {
      await execute(direct);
      await bareExchange(sim.port, frame);
    }
    const rounds: Round[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      rounds.push(
        await measureRound(
          runs,
          () => execute(direct),
          () => execute(relayed),
          sim.port,
          frame,
        ),
      );
    }
    // The request's own work, timed alone: what the ratio adds to a bare exchange.
    const inMemory = link(new RecordedConnector(await recordReply(sim.port, frame)), sim.port);
    const own: number[] = [];
    for (let i = 0; i < 20 * runs; i++) {
      const t = await time(() => execute(inMemory));
      if (i >= runs) own.push(t);
    }
    const { upgrade, phases } = await relayPhases(linkUrl(gateway), new URL(gateway.url).origin, frame, runs);
    const phase = (k: 0 | 1) => ms(median(phases.map((p) => p[k])));
    const ratios = rounds.map((r) => median(r.app) / median(r.bare));
    const middle = rounds[ratios.indexOf(median(ratios))]!;
    const differences = rounds.map((r) => median(r.viaRelay) - median(r.viaTcp));
    const list = (values: number[], digits: number) => values.map((v) => v.toFixed(digits)).join(", ");
    return [
      {
        measure: "request overhead: executeRequest(DefaultReadRequest) / bare node:net exchange",
        value: `${median(ratios).toFixed(3)} median of ${ROUNDS} runs (${list(ratios, 3)})`,
        goal: `median <= ${OVERHEAD_GOAL.toFixed(2)}`,
        met: median(ratios) <= OVERHEAD_GOAL,
        note:
          `median run: ${ms(median(middle.app))} / ${ms(median(middle.bare))}, p95 ${ms(p95(middle.app))} / ${ms(p95(middle.bare))}; ${runs} pairs a run; ` +
          `the request's own work on an in-memory connection (frame built, reply checked and decoded into the store, task and health accounts): ` +
          `${(median(own) * 1000).toFixed(1)} us, ${((100 * median(own)) / median(middle.bare)).toFixed(0)} % of the median bare exchange`,
      },
      {
        measure: "relay overhead: read through the gateway's /link - direct TCP",
        value: `${ms(median(differences))} median of ${ROUNDS} runs (${list(differences, 3)} ms)`,
        goal: "<= 1 ms",
        met: median(differences) <= 1,
        note: `median run: ${ms(median(middle.viaRelay))} - ${ms(median(middle.viaTcp))}; relay phases: the page socket's upgrade ${ms(upgrade)} (once), from OPEN (with the frame) to OPENED ${phase(0)}, to the reply ${phase(1)}`,
      },
    ];
  } finally {
    await gateway.close();
    await sim.close();
  }
}
