// Soak run: the application's shell polls a simulated controller through the gateway's relay,
// with faults of the controller, its bridge and the gateway switched on and off at random (from
// a seed), and a user who answers the device-change question now one way, now the other. Then
// the link is left healthy and the application must identify and read the controller correctly,
// with no request in flight, no socket open, no unhandled rejection and a flat heap.
//
//   npm run soak -- [--polls 10000] [--seed 7]
import "../test/setup/loopback-guard.js";
import { parseArgs } from "node:util";
import { App, AppState, type AppStateOptions } from "../src/core/app/app.js";
import { DeviceRouting } from "../src/core/app/device-routing.js";
import { ConnectionController } from "../src/core/connection/connection-controller.js";
import { ConnectionEvent } from "../src/core/connection/connection-event.js";
import { DefaultReadRequest } from "../src/core/connection/default-read-request.js";
import { setConsoleSink, setLogSink } from "../src/core/connection/log.js";
import { RequestTask } from "../src/core/connection/request-task.js";
import { ivroProfiles } from "../src/core/devices/ivro/ivro-profiles.js";
import { Device, NO_PAGES } from "../src/core/variable/device.js";
import { EquipmentB } from "../src/core/variable/equipment.js";
import { VariableType } from "../src/core/variable/variable-type.js";
import { startGateway, type Gateway } from "../src/gateway/index.js";
import { linkUrl, pageWebSocket } from "../src/gateway/test-support.js";
import {
  RelayTcpConnector,
  type RelaySocketConstructor,
} from "../src/platform/browser/tcp-relay-connector.js";
import { NodeAssetStore } from "../src/platform/node/assets.js";
import { createController, startSimulator, type Faults } from "../src/simulator/index.js";
import { Prng } from "../src/simulator/prng.js";

const { values: args } = parseArgs({
  options: { polls: { type: "string", default: "10000" }, seed: { type: "string", default: "7" } },
});
const POLLS = Number(args.polls);
const SEED = Number(args.seed);
const CONNECT_TIMEOUT_MS = 100;
const ATTEMPT_TIMEOUT_MS = 150;
const POLL_PERIOD_MS = 1;
/**
 * The link polls hundreds of times faster here than the application does, so the gateway's dial
 * budgets (a few dials per second per page) are opened up: the run is about the link's faults, not
 * its caps. Channels still idle out fast.
 */
/** Healthy reads in a row that end the run once the faults are over. */
const HEALTHY_STREAK = 50;
/**
 * The polls come a thousand times faster than the application's, so the gateway's dial budgets,
 * sized to keep real pages at a Wi-Fi bridge's pace, would refuse most of them; the budgets are
 * proven by the relay's own tests, and here they are wide enough never to be met.
 */
const UNMET_DIAL_BUDGET = 1e6;
const GATEWAY_LIMITS = {
  idleTimeoutMs: 60,
  dialBurstPerSocket: UNMET_DIAL_BUDGET,
  dialsPerSecondPerSocket: UNMET_DIAL_BUDGET,
  dialBurstPerPeer: UNMET_DIAL_BUDGET,
  dialsPerSecondPerPeer: UNMET_DIAL_BUDGET,
  dialBurst: UNMET_DIAL_BUDGET,
  dialsPerSecond: UNMET_DIAL_BUDGET,
};

type FaultName = keyof Faults | "gatewayRestart" | "none";

const problems: string[] = [];
process.on("unhandledRejection", (reason) => problems.push(`unhandled rejection: ${String(reason)}`));
process.on("uncaughtException", (error) => problems.push(`uncaught exception: ${error.message}`));

const gc = (globalThis as { gc?: () => void }).gc;
function heapMb(): number {
  gc?.();
  gc?.();
  return process.memoryUsage().heapUsed / 2 ** 20;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

class SoakState extends AppState {
  constructor(
    app: App,
    private readonly ended: (event: ConnectionEvent) => void,
    options: AppStateOptions,
  ) {
    super(app, options);
  }
  override onConnectionEvent(event: ConnectionEvent): void {
    this.ended(event);
    super.onConnectionEvent(event);
  }
}

async function main(): Promise<void> {
  const prng = new Prng(SEED);
  const clock = { now: Date.UTC(2026, 5, 1, 7) };
  const controller = createController({
    generation: "v0",
    clock: () => clock.now,
    seed: SEED,
    autoStartMs: 1000,
  });
  const sim = await startSimulator({ port: 0, controller, maxRecorded: 16, splitPauseMs: 5 });
  let gateway: Gateway = await startGateway({
    controller: { host: "127.0.0.1", port: sim.port },
    limits: GATEWAY_LIMITS,
  });
  const gatewayPort = gateway.port;
  let gatewayUp = true;

  let consoleLines = 0;
  setConsoleSink(() => consoleLines++);
  setLogSink(() => undefined);
  const profiles = ivroProfiles({ assets: new NodeAssetStore(), makeUi: NO_PAGES });

  const connector = new RelayTcpConnector({
    url: linkUrl(gateway),
    WebSocket: pageWebSocket(gateway) as unknown as RelaySocketConstructor,
  });
  const answers = { ok: 0, cancel: 0 };
  const routing = new DeviceRouting({
    getDevice: (response) => Device.getDeviceByReadRequest(response, profiles),
    navigator: { closeAllAboveRoot: () => undefined },
    questions: {
      showQuestion: (_title, _text, onYes, onNo) => {
        setTimeout(() => {
          if (prng.chance(0.3)) {
            answers.ok++;
            onYes?.();
          } else {
            answers.cancel++;
            onNo?.();
          }
        }, 2);
      },
    },
  });

  const stats = { requests: 0, connected: 0, disconnected: 0, faultsInjected: 0, streak: 0 };
  const byFault = new Map<FaultName, number>();
  let current: FaultName = "none";
  let faultPollsLeft = 0;
  let switching: Promise<void> = Promise.resolve();
  let faultsOver = false;
  let heapAtWarmUp = 0;
  let done: () => void = () => undefined;
  const finished = new Promise<void>((resolve) => (done = resolve));

  const FAULTS: [FaultName, () => Faults | null][] = [
    ["refuse", () => ({ refuse: true })],
    ["silent", () => ({ silent: true })],
    ["closeWithoutData", () => ({ closeWithoutData: true })],
    ["delayMs", () => ({ delayMs: prng.chance(0.5) ? 40 : 400 })],
    ["split", () => ({ split: true })],
    ["corruptChecksum", () => ({ corruptChecksum: true })],
    ["versionCode", () => ({ versionCode: 2203 })],
    ["identifier", () => ({ identifier: controller.id + 1 })],
    ["truncateImageTo", () => ({ truncateImageTo: Math.floor(prng.between(0, 200)) })],
    ["gatewayRestart", () => null],
  ];

  const heal = async (): Promise<void> => {
    await sim.clearFaults();
    if (!gatewayUp) {
      gateway = await startGateway({
        port: gatewayPort,
        controller: { host: "127.0.0.1", port: sim.port },
        limits: GATEWAY_LIMITS,
      });
      gatewayUp = true;
    }
    current = "none";
  };

  const inject = async (): Promise<void> => {
    const [name, make] = prng.pick(FAULTS);
    const faults = make();
    current = name;
    faultPollsLeft = 1 + Math.floor(prng.between(0, 4));
    stats.faultsInjected++;
    byFault.set(name, (byFault.get(name) ?? 0) + 1);
    if (faults === null) {
      await gateway.close();
      gatewayUp = false;
    } else {
      await sim.setFaults(faults);
    }
  };

  const onEnded = (event: ConnectionEvent): void => {
    stats.requests++;
    clock.now += 1000;
    if (event === ConnectionEvent.connected) stats.connected++;
    else stats.disconnected++;
    if (stats.requests === 1000) heapAtWarmUp = heapMb();
    if (faultsOver) {
      const device = state.device;
      const right =
        event === ConnectionEvent.connected &&
        device !== null &&
        device.variables.systemId === controller.id &&
        device.variables.systemTypeId === 2003;
      stats.streak = right ? stats.streak + 1 : 0;
      if (stats.streak >= HEALTHY_STREAK) done();
      return;
    }
    if (stats.requests >= POLLS) {
      faultsOver = true;
      switching = switching.then(heal);
      return;
    }
    // Faults are switched between requests, never under one.
    switching = switching.then(async () => {
      if (current !== "none") {
        if (--faultPollsLeft <= 0) await heal();
      } else if (prng.chance(0.04)) {
        await inject();
      }
    });
  };

  const app = new App(() => undefined);
  const state: AppState = new SoakState(app, onEnded, {
    createConnection: () =>
      new ConnectionController({
        connector,
        host: "127.0.0.1",
        connectTimeoutMs: CONNECT_TIMEOUT_MS,
        attemptTimeoutMs: ATTEMPT_TIMEOUT_MS,
      }),
    pollPeriodMs: POLL_PERIOD_MS,
    ...routing.hooks(),
  });

  const started = performance.now();
  state.initState();
  const link = App.connection!;
  const limit = setTimeout(
    () => {
      problems.push(`the link did not settle within 60 s after the faults (streak ${stats.streak})`);
      done();
    },
    60_000 + POLLS * 30,
  );
  await finished;
  clearTimeout(limit);
  state.dispose();
  await switching;
  while (link.workingCount > 0) await sleep(5);
  const seconds = (performance.now() - started) / 1000;

  // The final read, with the plant's clock standing still: every value must be the controller's.
  const device = state.device;
  let mismatches: string[] = ["no device"];
  if (device !== null) {
    const store = device.variables;
    const read = await link.executeRequest(
      new DefaultReadRequest(
        store.converter,
        () => undefined,
        () => undefined,
      ),
    );
    mismatches = read ? [] : ["the final read failed"];
    for (const v of [...store.converter.settingsList, ...store.converter.outputList]) {
      const raw = controller.value(v.resName) ?? NaN;
      const expected =
        v instanceof EquipmentB
          ? raw > 0.5
            ? 1
            : 0
          : v.getType() === VariableType.float
            ? Math.fround(raw)
            : raw;
      if (!Object.is(v.getValue(), expected)) mismatches.push(`${v.resName}: ${v.getValue()} != ${expected}`);
    }
  }

  await sim.waitForNoOpenSockets(3000).catch((error: Error) => problems.push(error.message));
  await sleep(50);
  // The page's one link socket lives as long as the page: two sockets (its two ends) stay open.
  const LINK_SOCKET_ENDS = 2;
  const openSockets = Math.max(
    0,
    process.getActiveResourcesInfo().filter((r) => r === "TCPSocketWrap").length - LINK_SOCKET_ENDS,
  );
  const heapAtEnd = heapMb();

  if (link.workingCount !== 0) problems.push(`workingCount ${link.workingCount}`);
  if (openSockets !== 0) problems.push(`${openSockets} sockets still open`);
  if (mismatches.length > 0) problems.push(`final read: ${mismatches.slice(0, 5).join("; ")}`);
  const heapGrowth = heapAtEnd - heapAtWarmUp;
  if (gc !== undefined && heapGrowth > 4) problems.push(`heap grew by ${heapGrowth.toFixed(2)} MB`);

  await gateway.close();
  await sim.close();
  setConsoleSink(null);
  setLogSink(null);

  const rows: [string, string][] = [
    ["seed", String(SEED)],
    ["requests (polls and identifications)", String(stats.requests)],
    ["  ended connected / disconnected", `${stats.connected} / ${stats.disconnected}`],
    ["faults injected", String(stats.faultsInjected)],
    ["  by kind", [...byFault].map(([k, n]) => `${k} ${n}`).join(", ")],
    ["device-change answers ok / cancel", `${answers.ok} / ${answers.cancel}`],
    ["failed attempts (counterErr)", String(RequestTask.counterErr)],
    ["successful requests (counterSucc)", String(RequestTask.counterSucc)],
    ["controller connections", String(sim.connectionCount)],
    ["wall time", `${seconds.toFixed(1)} s`],
    ["workingCount at the end", String(link.workingCount)],
    ["open sockets at the end", String(openSockets)],
    ["final identification and read", mismatches.length === 0 ? "correct" : "WRONG"],
    [
      "heap after 1,000 requests / at the end",
      gc === undefined
        ? "not measured (run with --expose-gc)"
        : `${heapAtWarmUp.toFixed(2)} MB / ${heapAtEnd.toFixed(2)} MB (${heapGrowth >= 0 ? "+" : ""}${heapGrowth.toFixed(2)} MB)`,
    ],
    ["unhandled rejections / exceptions", String(problems.filter((p) => p.startsWith("un")).length)],
  ];
  const width = Math.max(...rows.map(([k]) => k.length));
  console.log("Soak run summary");
  for (const [k, v] of rows) console.log(`  ${k.padEnd(width)}  ${v}`);
  if (problems.length > 0) {
    console.log("FAILED");
    for (const p of problems) console.log(`  - ${p}`);
    process.exitCode = 1;
  } else {
    console.log("OK");
  }
}

await main();
