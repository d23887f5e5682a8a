// The page sends a channel's first frame with its OPEN (pages of the previous protocol: right
// behind it), before the gateway's connection to the controller is up. Against a dialler that
// connects late: a frame the page gave up on never reaches the controller, one exchange never
// reaches it twice, and the frame goes to the controller before the page hears of the connection.
import net from "node:net";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ConnectionController } from "../core/connection/connection-controller.js";
import { ModbusReadFromUnknownDevice } from "../core/connection/modbus-read-from-unknown-device.js";
import { setConsoleSink, setLogSink } from "../core/connection/log.js";
import { RelayTcpConnector, type RelaySocketConstructor } from "../platform/browser/tcp-relay-connector.js";
import { startSimulator, type ControllerSimulator } from "../simulator/index.js";
import { FrameType } from "../ports/relay-protocol.js";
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
async function recordedSimulator(): Promise<{ port: number; chunks: number[][] }> {
  simulator = await startSimulator({ versionCode: 2203, image: new Uint8Array([1, 2, 3, 4]) });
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

/** The two ways a page sends its first write: in the OPEN, or (the previous protocol) behind it. */
const FIRST_WRITES: [string, string, (page: LinkTestClient) => void][] = [
  ["in its OPEN", "", (page) => page.send(FrameType.OPEN, 1, FRAME)],
  [
    "right behind its OPEN (a page of protocol 2)",
    "?v=2",
    (page) => {
      page.send(FrameType.OPEN, 1);
      page.send(FrameType.DATA, 1, FRAME);
    },
  ],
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
