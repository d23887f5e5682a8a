// The page sends a channel's first frame right behind its OPEN, before the gateway's connection
// to the controller is up. Against a dialler that connects late: a frame the page gave up on
// never reaches the controller, and one exchange never reaches it twice.
import net from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { ConnectionController } from "../core/connection/connection-controller.js";
import { ModbusReadFromUnknownDevice } from "../core/connection/modbus-read-from-unknown-device.js";
import { setConsoleSink, setLogSink } from "../core/connection/log.js";
import { RelayTcpConnector, type RelaySocketConstructor } from "../platform/browser/tcp-relay-connector.js";
import { startSimulator, type ControllerSimulator } from "../simulator/index.js";
import { FrameType } from "../ports/relay-protocol.js";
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

describe("the first frame behind OPEN, against a controller connection that comes up late", () => {
  it("never writes the frame of a channel the page ended before the connection was up", async () => {
    const received: number[] = [];
    controller = await startTcpFixture((socket) => socket.on("data", (chunk) => received.push(...chunk)));
    const late = lateDialler(300);
    gateway = await startGateway({
      controller: { host: "127.0.0.1", port: controller.port },
      dial: late.dial,
    });
    const page = new LinkTestClient(versionedLinkUrl(gateway), { origin: originOf(gateway) });
    try {
      await page.frame(FrameType.HELLO);
      page.send(FrameType.OPEN, 1);
      page.send(FrameType.DATA, 1, Uint8Array.of(7, 7, 0xd3, 0, 0, 0, 0, 0x1f));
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
  });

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
});
