import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NodeAssetStore } from "../../platform/node/assets.js";
import { NodeTcpConnector } from "../../platform/node/tcp-connector.js";
import { createController, startSimulator, type ControllerSimulator } from "../../simulator/index.js";
import { ConnectionController } from "../connection/connection-controller.js";
import { setConsoleSink, setLogSink } from "../connection/log.js";
import { ModbusWriteRequest } from "../connection/modbus-write-request.js";
import { ivroProfiles } from "../devices/ivro/ivro-profiles.js";
import { IvroV0Device } from "../devices/ivro/ivro-v0-device.js";
import { IvroV2Device } from "../devices/ivro/ivro-v2-device.js";
import { identificationReply } from "../devices/ivro/test-support.js";
import { Device } from "../variable/device.js";
import { DeviceUi } from "../variable/device-ui.js";
import { App, AppState } from "./app.js";
import { DeviceRouting } from "./device-routing.js";

/** Both profiles from the shipped descriptions, each device with a "main" page of its own. */
const profiles = ivroProfiles({
  assets: new NodeAssetStore(),
  makeUi: (device) => new DeviceUi(new Map([["main", () => ({ main: device })]])),
});

interface Question {
  title: string;
  text: string;
  onYes: () => void;
  onNo: () => void;
  modal: boolean;
}

const POLL_MS = 2000;

let sim: ControllerSimulator;
let state: AppState;
let routing: DeviceRouting;
let lines: string[];
let questions: Question[];
let closedAboveRoot: number;
let rebuilds: number;

async function start(options: Parameters<typeof startSimulator>[0]): Promise<void> {
  sim = await startSimulator(options);
  routing = new DeviceRouting({
    getDevice: (response) => Device.getDeviceByReadRequest(response, profiles),
    navigator: { closeAllAboveRoot: () => void closedAboveRoot++ },
    questions: {
      showQuestion: (title, text, onYes, onNo, options) =>
        void questions.push({ title, text, onYes: onYes!, onNo: onNo!, modal: options?.modal === true }),
    },
  });
  state = new AppState(new App(() => undefined), {
    createConnection: () =>
      new ConnectionController({
        connector: new NodeTcpConnector(),
        host: "127.0.0.1",
        port: sim.port,
        // Nothing here waits for a time-out to fire: generous limits keep a loaded machine from
        // turning a slow reply into a failed attempt.
        connectTimeoutMs: 2000,
        attemptTimeoutMs: 5000,
      }),
    ...routing.hooks(),
    rebuild: () => void rebuilds++,
  });
  state.initState();
}

/** Waits (without asserting any duration) until `done` holds. */
async function until(done: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 1500 && !done(); i++) await new Promise((r) => setTimeout(r, 10));
  if (!done()) throw new Error(`gave up waiting for ${what}`);
}

/** Lets the poll timer fire once and waits until the request it sent has finished. */
async function poll(): Promise<void> {
  const before = sim.received.length;
  vi.advanceTimersByTime(POLL_MS);
  await until(() => App.connection!.workingCount === 0, "the poll request to end");
  expect(sim.received.length).toBeGreaterThan(before);
}

async function identify(): Promise<Device> {
  await poll();
  await until(() => state.device !== null || state.unsupportedDevice, "identification");
  return state.device!;
}

const readsSent = () => sim.received.filter((f) => f.functionCode === 3 && f.versionCode !== 0).length;
const identificationsSent = () => sim.received.filter((f) => f.versionCode === 0).length;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
  lines = [];
  questions = [];
  closedAboveRoot = 0;
  rebuilds = 0;
  setConsoleSink((line) => lines.push(line));
  setLogSink(() => undefined);
});

afterEach(async () => {
  state.dispose();
  await sim.close();
  vi.useRealTimers();
  setConsoleSink(null);
  setLogSink(null);
  App.connection = null;
});

describe("identification", () => {
  it.each([
    { generation: "v0", kind: IvroV0Device, id: 0x1234 },
    { generation: "v2", kind: IvroV2Device, id: 0xabcd },
  ] as const)(
    "adopts a $generation controller and then reads its image",
    async ({ generation, kind, id }) => {
      await start({ generation, id });
      const noConnection = (unsupported: boolean) => ({ noConnection: unsupported });
      expect(routing.build(state, noConnection)).toEqual({ noConnection: false });

      const device = await identify();
      expect(device).toBeInstanceOf(kind);
      expect(device.variables.systemId).toBe(id);
      expect(device.connection).toBe(App.connection);
      expect(state.unsupportedDevice).toBe(false);
      expect(closedAboveRoot).toBe(1);
      expect(rebuilds).toBe(1);
      expect(routing.build(state, noConnection)).toEqual({ main: device });

      // Every good read hands the device the app's link again.
      device.connection = null;
      await poll();
      expect(readsSent()).toBe(1);
      expect(App.connection!.connected).toBe(true);
      expect(state.device).toBe(device);
      expect(device.connection).toBe(App.connection);
      expect(questions).toEqual([]);
    },
  );

  it("stays without a device on an unsupported version code and keeps identifying", async () => {
    await start({ generation: "v0", versionCode: 2100 });
    await identify();
    expect(state.device).toBeNull();
    expect(state.unsupportedDevice).toBe(true);
    expect(lines).toContain("Unknown Device 2100");
    expect(routing.build(state, (unsupported) => ({ noConnection: unsupported }))).toEqual({
      noConnection: true,
    });

    // The right controller now answers: the next identification adopts it and clears the flag.
    sim.setController(createController({ generation: "v2" }));
    // `unsupportedDevice` still holds from the last reply, so wait for the adoption itself.
    await poll();
    await until(() => state.device !== null, "the supported controller to be adopted");
    const device = state.device;
    expect(identificationsSent()).toBe(2);
    expect(device).toBeInstanceOf(IvroV2Device);
    expect(state.unsupportedDevice).toBe(false);
  });

  it("adopts each of overlapping identifications as it completes, the last one staying", async () => {
    await start({ generation: "v0" });
    // The identification sent at start lands first; this case starts from no device again.
    await until(() => state.device !== null, "the identification at start");
    state.device = null;
    let release: (() => void) | undefined;
    const gate = new Promise<void>((r) => (release = r));
    const builds: Device[] = [];
    const slow = new DeviceRouting({
      navigator: { closeAllAboveRoot: () => undefined },
      questions: { showQuestion: () => undefined },
      getDevice: async (response) => {
        const index = builds.length;
        const device = await Device.getDeviceByReadRequest(response, profiles);
        builds.push(device);
        if (index === 0) await gate; // the first build finishes last
        return device;
      },
    });
    const response = identificationReply(2003);
    slow.onIdentification(response, state);
    await until(() => builds.length === 1, "the first build");
    slow.onIdentification(response, state);
    await until(() => state.device !== null, "the second build");
    expect(state.device).toBe(builds[1]);
    state.dialogShown = true; // a device-change question is on screen when the late build lands
    release!();
    await until(() => state.device === builds[0], "the first build to be adopted");
    expect(state.dialogShown).toBe(false); // it was closed with the pages above the root
  });
});

describe("another controller answers", () => {
  it.each([
    { change: "identifier", next: { generation: "v0", id: 0x2222 } },
    { change: "generation", next: { generation: "v2", id: 0x1111 } },
  ] as const)(
    "a change of $change asks once while shown, again after cancel, and ok re-identifies",
    async ({ next }) => {
      await start({ generation: "v0", id: 0x1111 });
      const old = await identify();
      sim.setController(createController(next));
      const rebuildsBefore = rebuilds;
      const closedBefore = closedAboveRoot;

      await poll();
      expect(lines.filter((l) => l === "new Device connected")).toHaveLength(1);
      expect(questions).toHaveLength(1);
      expect(questions[0]).toMatchObject({
        title: "Found new Device",
        text: "Connected to another device, proceed?",
        modal: true,
      });
      expect(state.dialogShown).toBe(true);
      expect(state.device).toBe(old);
      expect(rebuilds).toBe(rebuildsBefore + 1);

      await poll(); // the question is still open: no second one, but the root is rebuilt
      expect(lines.filter((l) => l === "new Device connected")).toHaveLength(2);
      expect(questions).toHaveLength(1);
      expect(rebuilds).toBe(rebuildsBefore + 2);

      questions[0]!.onNo();
      expect(state.dialogShown).toBe(false);
      expect(state.device).toBe(old);
      expect(closedAboveRoot).toBe(closedBefore); // cancel keeps the old device's pages
      await poll();
      expect(questions).toHaveLength(2);

      const rebuildsBeforeOk = rebuilds;
      questions[1]!.onYes();
      expect(state.dialogShown).toBe(false);
      expect(state.device).toBeNull();
      expect(closedAboveRoot).toBe(closedBefore + 1);
      expect(rebuilds).toBe(rebuildsBeforeOk + 1);

      const identifiedBefore = identificationsSent();
      const fresh = await identify();
      expect(identificationsSent()).toBe(identifiedBefore + 1);
      expect(fresh).not.toBe(old);
      expect(fresh.variables.systemId).toBe(next.id);
      expect(fresh.name).toBe(next.generation === "v0" ? "IVRO" : "IVRO Classic");
    },
  );
});

describe("requests of pages", () => {
  it("hold the poll back while a settings write is in flight", async () => {
    await start({ generation: "v0" });
    const device = await identify();
    await sim.setFaults({ delayMs: 200 });
    const write = App.connection!.executeRequest(new ModbusWriteRequest(device.variables.converter));
    await until(() => sim.received.some((f) => f.functionCode === 16), "the write to arrive");
    vi.advanceTimersByTime(POLL_MS * 3);
    expect(await write).toBe(true);
    expect(readsSent()).toBe(0);
    await sim.clearFaults();
    await poll();
    expect(readsSent()).toBe(1);
  });
});
