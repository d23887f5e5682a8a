// The page sends a channel's first frame with its OPEN, before the gateway's connection to the
// controller is up (pages of protocol 2 wrote it after OPENED). Against a dialler that connects
// late: a frame the page gave up on never reaches the controller, one exchange never reaches it
// twice, the frame goes to the controller before the page hears of the connection, and it is
// written only within the page's connect time.
import net from "node:net";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ConnectionController } from "../core/connection/connection-controller.js";
import type { DefaultResponse } from "../core/connection/default-response.js";
import { ModbusReadFromUnknownDevice } from "../core/connection/modbus-read-from-unknown-device.js";
import { ModbusWriteRequest } from "../core/connection/modbus-write-request.js";
import { setConsoleSink, setLogSink } from "../core/connection/log.js";
import { ivroProfiles } from "../core/devices/ivro/ivro-profiles.js";
import { Device, NO_PAGES } from "../core/variable/device.js";
import { NodeAssetStore } from "../platform/node/assets.js";
import { NodeTcpConnector } from "../platform/node/tcp-connector.js";
import { RelayTcpConnector, type RelaySocketConstructor } from "../platform/browser/tcp-relay-connector.js";
import { createController, startSimulator, type ControllerSimulator } from "../simulator/index.js";
import { encodeOpenWithin, FrameType } from "../ports/relay-protocol.js";
import { PageSocket } from "./relay-page.js";
import { startGateway, type Gateway } from "./server.js";
import {
  lateDialler,
  linkUrl,
  LinkTestClient,
  originOf,
  pageWebSocket,
  startTcpFixture,
  versionedLinkUrl,
  type TcpFixture,
} from "./test-support.js";

let gateway: Gateway | undefined;
let controller: TcpFixture | undefined;
let simulator: ControllerSimulator | undefined;

afterEach(async () => {
  vi.restoreAllMocks();
  setConsoleSink(null);
  setLogSink(null);
  await gateway?.close();
  await controller?.close();
  await simulator?.close();
  gateway = controller = simulator = undefined;
});

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The controller as the gateway reaches it: the simulator, with every chunk it was sent recorded. */
async function recordedSimulator(
  started: ControllerSimulator | null = null,
): Promise<{ port: number; chunks: number[][] }> {
  simulator = started ?? (await startSimulator({ versionCode: 2203, image: new Uint8Array([1, 2, 3, 4]) }));
  const target = simulator.port;
  const chunks: number[][] = [];
  controller = await startTcpFixture((socket) => {
    const upstream = net.connect({ host: "127.0.0.1", port: target });
    upstream.on("error", () => socket.destroy());
    upstream.on("data", (chunk) => socket.write(chunk));
    upstream.on("close", () => socket.destroy());
    socket.on("close", () => upstream.destroy());
    socket.on("data", (chunk) => {
      chunks.push([...chunk]);
      upstream.write(chunk);
    });
  });
  return { port: controller.port, chunks };
}

/** Holds the whole process, as a long task holds a page: timers run out, messages wait. */
function busy(ms: number): void {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    // spinning on purpose
  }
}

const FRAME = Uint8Array.of(7, 7, 0xd3, 0, 0, 0, 0, 0x1f);

/** The ways a page sends its first write with the open: this build's, and protocol 4's. */
const FIRST_WRITES: [string, string, (page: LinkTestClient) => void][] = [
  ["in its OPEN_WITHIN", "", (page) => page.ws.send(encodeOpenWithin(1, 2000, FRAME))],
  ["in its OPEN (a page of protocol 4)", "?v=4", (page) => page.send(FrameType.OPEN, 1, FRAME)],
];

describe("the first frame with OPEN, against a controller connection that comes up late", () => {
  it.each(FIRST_WRITES)(
    "never writes a frame sent %s on a channel the page ended before the connection was up",
    async (_how, version, sendFirst) => {
      const received: number[] = [];
      controller = await startTcpFixture((socket) => socket.on("data", (chunk) => received.push(...chunk)));
      const late = lateDialler(300);
      gateway = await startGateway({
        controller: { host: "127.0.0.1", port: controller.port },
        dial: late.dial,
      });
      const url = version === "" ? versionedLinkUrl(gateway) : `${linkUrl(gateway)}${version}`;
      const page = new LinkTestClient(url, { origin: originOf(gateway) });
      try {
        await page.frame(FrameType.HELLO);
        sendFirst(page);
        page.send(FrameType.END, 1);
        // Past the moment the dialler would have connected.
        await pause(600);
        expect(late.sockets.map((socket) => socket.destroyed)).toEqual([true]);
        expect(controller.sockets).toHaveLength(0);
        expect(received).toEqual([]);
        expect(page.frames.filter((frame) => "channel" in frame)).toEqual([]);
      } finally {
        page.ws.terminate();
      }
    },
  );

  it("brings an exchange to the controller once when the page's connect time-out runs out behind a long task", async () => {
    const { port, chunks } = await recordedSimulator();
    // The connection comes up after 50 ms; then the page is held for 400 ms with the gateway's
    // OPENED already on its way, longer than the page's connect time-out of 200 ms.
    const late = lateDialler(50, () => busy(400));
    gateway = await startGateway({ controller: { host: "127.0.0.1", port }, dial: late.dial });
    const lines: string[] = [];
    setConsoleSink((line) => lines.push(line));
    setLogSink(() => undefined);
    const link = new ConnectionController({
      connector: new RelayTcpConnector({
        url: linkUrl(gateway),
        WebSocket: pageWebSocket(gateway) as unknown as RelaySocketConstructor,
      }),
      connectTimeoutMs: 200,
    });
    const ok = await link.executeRequest(new ModbusReadFromUnknownDevice(() => undefined));
    expect({ ok, dials: late.sockets.length, framesAtController: chunks.length }).toEqual({
      ok: true,
      dials: 1,
      framesAtController: 1,
    });
    expect(chunks[0]!.slice(0, 1)).toEqual([3]);
    expect(lines.filter((line) => line === "cnctd" || line.startsWith("request "))).toEqual([
      "cnctd",
      expect.stringMatching(/^request succ/) as string,
    ]);
  });

  it.each(FIRST_WRITES)(
    "writes a frame sent %s to the controller before it tells the page that the channel is open",
    async (_how, version, sendFirst) => {
      const received: number[] = [];
      controller = await startTcpFixture((socket) => socket.on("data", (chunk) => received.push(...chunk)));
      // Bytes written while connecting wait in the socket until its own "connect" listener runs.
      const written = vi.fn((_connecting: boolean, _bytes: number) => undefined);
      const late = lateDialler(100);
      const dial: typeof late.dial = (target) => {
        const socket = late.dial(target);
        const write = socket.write.bind(socket);
        socket.write = (data: Uint8Array) => {
          written(socket.connecting, data.length);
          return write(data);
        };
        return socket;
      };
      const sent = vi.spyOn(PageSocket.prototype, "send");
      gateway = await startGateway({ controller: { host: "127.0.0.1", port: controller.port }, dial });
      const url = version === "" ? versionedLinkUrl(gateway) : `${linkUrl(gateway)}${version}`;
      const page = new LinkTestClient(url, { origin: originOf(gateway) });
      try {
        await page.frame(FrameType.HELLO);
        sendFirst(page);
        await page.frame(FrameType.OPENED, 1);
        const opened = sent.mock.calls.findIndex(([frame]) => frame[0] === FrameType.OPENED);
        expect(written.mock.calls).toEqual([[false, FRAME.length]]);
        expect(written.mock.invocationCallOrder[0]).toBeLessThan(sent.mock.invocationCallOrder[opened]!);
        await expect.poll(() => received).toEqual([...FRAME]);
      } finally {
        page.ws.terminate();
      }
    },
  );
});

describe("a page of protocol 2", () => {
  it("has its first write, sent after OPENED, written once, and gets the answer behind OPENED", async () => {
    const { port, chunks } = await recordedSimulator();
    // Late enough that a write the gateway took before the connection was up would wait for it.
    const late = lateDialler(100);
    gateway = await startGateway({ controller: { host: "127.0.0.1", port }, dial: late.dial });
    const page = new LinkTestClient(`${linkUrl(gateway)}?v=2`, { origin: originOf(gateway) });
    try {
      expect(await page.frame(FrameType.HELLO)).toMatchObject({ version: 2 });
      page.send(FrameType.OPEN, 1);
      expect(await page.frame(FrameType.OPENED, 1)).toEqual({
        type: FrameType.OPENED,
        channel: 1,
        data: new Uint8Array(0),
      });
      expect(chunks).toEqual([]);
      const read = new ModbusReadFromUnknownDevice(() => undefined).getRequest();
      page.send(FrameType.DATA, 1, read);
      const answer = await page.frame(FrameType.DATA, 1);
      expect(chunks).toEqual([[...read]]);
      expect(answer.data[0]).toBe(read[0]);
      expect(page.frames.filter((frame) => "channel" in frame).map((frame) => frame.type)).toEqual([
        FrameType.OPENED,
        FrameType.DATA,
      ]);
    } finally {
      page.ws.terminate();
    }
  });
});

describe("the page's connect time, end to end", () => {
  const CONNECT_TIME_MS = 200;

  it.each([
    ["20 ms before", -20],
    ["3 ms before", -3],
    ["3 ms after", 3],
    ["20 ms after", 20],
  ])(
    "with the controller's connection up %s the page's connect time runs out, a write reaches the controller once if it succeeds, never if the connect failed",
    async (_when, offset) => {
      setConsoleSink(() => undefined);
      setLogSink(() => undefined);
      const started = await startSimulator({
        port: 0,
        controller: createController({ generation: "v0", seed: 5, incidents: false }),
      });
      const direct = new ConnectionController({
        connector: new NodeTcpConnector(),
        host: "127.0.0.1",
        port: started.port,
      });
      let identified: DefaultResponse | undefined;
      expect(await direct.executeRequest(new ModbusReadFromUnknownDevice((r) => (identified = r)))).toBe(
        true,
      );
      const device = await Device.getDeviceByReadRequest(
        identified!,
        ivroProfiles({ assets: new NodeAssetStore(), makeUi: NO_PAGES }),
      );
      const { port, chunks } = await recordedSimulator(started);
      // Every attempt's connection comes up that long after the gateway dials.
      const late = lateDialler(CONNECT_TIME_MS + offset);
      gateway = await startGateway({ controller: { host: "127.0.0.1", port }, dial: late.dial });
      const link = new ConnectionController({
        connector: new RelayTcpConnector({
          url: linkUrl(gateway),
          WebSocket: pageWebSocket(gateway) as unknown as RelaySocketConstructor,
        }),
        connectTimeoutMs: CONNECT_TIME_MS,
      });
      const ok = await link.executeRequest(new ModbusWriteRequest(device.variables.converter));
      const writes = chunks.filter((chunk) => chunk[0] === 16).length;
      // Later than the connect time: every attempt fails, and nothing was written. Earlier, the
      // wait for the page's socket may have spent the difference; either way the verdict and the
      // controller agree.
      if (offset > 0) expect({ ok, writes }).toEqual({ ok: false, writes: 0 });
      else expect({ ok, writes }).toEqual(ok ? { ok: true, writes: 1 } : { ok: false, writes: 0 });
    },
  );
});
