import http from "node:http";
import net from "node:net";
import { afterEach, describe, expect, it, vi } from "vitest";
import { WebSocket, WebSocketServer } from "ws";
import type { AddressInfo } from "node:net";
import { ConnectionController } from "../../core/connection/connection-controller.js";
import { setConsoleSink, setLogSink } from "../../core/connection/log.js";
import { ModbusReadFromUnknownDevice } from "../../core/connection/modbus-read-from-unknown-device.js";
import type { DefaultResponse } from "../../core/connection/default-response.js";
import { startGateway, type Gateway } from "../../gateway/server.js";
import { startSimulator } from "../../simulator/index.js";
import {
  freePort,
  lateDialler,
  linkUrl,
  LinkTestClient,
  originOf,
  pageWebSocket,
  versionedLinkUrl,
  startTcpFixture,
  type TcpFixture,
} from "../../gateway/test-support.js";
import { ConnectFailureKind } from "../../core/connection/ports.js";
import {
  decodeFrame,
  encodeError,
  encodeFrame,
  encodeHello,
  FrameType,
  LINK_PROTOCOL_VERSION,
  type DecodedFrame,
} from "../../ports/relay-protocol.js";
import { RelayTcpConnector, relayUrlFor, type RelaySocketConstructor } from "./tcp-relay-connector.js";

/** A first frame for connections whose bytes do not matter. */
const FRAME = Uint8Array.of(9);

/** The kind and message a connect rejects with. */
function failureOf(attempt: Promise<unknown>): Promise<unknown> {
  return attempt.then(
    () => "opened",
    (error: unknown) => error,
  );
}

let fixture: TcpFixture | undefined;
let gateway: Gateway | undefined;

async function connectorTo(tcp: TcpFixture | number, limits = {}): Promise<RelayTcpConnector> {
  const port = typeof tcp === "number" ? tcp : tcp.port;
  if (typeof tcp !== "number") fixture = tcp;
  gateway = await startGateway({ controller: { host: "127.0.0.1", port }, limits });
  return new RelayTcpConnector({
    url: linkUrl(gateway),
    WebSocket: pageWebSocket(gateway) as unknown as RelaySocketConstructor,
  });
}

afterEach(async () => {
  vi.restoreAllMocks();
  await gateway?.close();
  await fixture?.close();
  gateway = undefined;
  fixture = undefined;
});

describe("RelayTcpConnector", () => {
  it("tells a page that another took its place, and keeps it off the gateway for a while", async () => {
    const connector = await connectorTo(await startTcpFixture(), { maxSockets: 1, evictionProtectMs: 0 });
    const connection = await connector.connect("192.168.4.1", 80, 2000, FRAME);
    const ended = new Promise<ConnectFailureKind | undefined>((resolve) => connection.onEnd(resolve));
    const newcomer = new LinkTestClient(
      versionedLinkUrl(gateway!),
      { origin: originOf(gateway!) },
      {
        localAddress: "127.0.0.3",
      },
    );
    try {
      expect(await newcomer.open(1)).toMatchObject({ type: 2 });
      expect(await ended).toBe(ConnectFailureKind.evicted);
      // It does not come back at once to displace the newcomer in turn.
      expect(await failureOf(connector.connect("192.168.4.1", 80, 2000, FRAME))).toMatchObject({
        kind: ConnectFailureKind.evicted,
      });
      expect(newcomer.ws.readyState).toBe(newcomer.ws.OPEN);
    } finally {
      newcomer.ws.terminate();
    }
  });

  it("carries the first frame to the controller and its reply back as one block", async () => {
    const connector = await connectorTo(await startTcpFixture());
    // The host and port are the core's defaults; the gateway alone decides the target.
    const connection = await connector.connect("192.168.4.1", 80, 2000, new Uint8Array([0, 3, 0x07, 0xd3]));
    const block = new Promise<Uint8Array>((resolve) => connection.onData(resolve));
    const reply = await block;
    expect(reply).toBeInstanceOf(Uint8Array);
    expect([...reply]).toEqual([0, 3, 0x07, 0xd3]);
    connection.close();
    connection.close();
    await fixture!.closed(0);
  });

  it("keeps data that arrives before anyone listens, and ends once when the controller closes", async () => {
    const connector = await connectorTo(await startTcpFixture((socket) => socket.end(Buffer.from([5, 6]))));
    const connection = await connector.connect("192.168.4.1", 80, 2000, FRAME);
    let ends = 0;
    const ended = new Promise<void>((resolve) =>
      connection.onEnd(() => {
        ends += 1;
        resolve();
      }),
    );
    await ended;
    const blocks: number[][] = [];
    connection.onData((block) => blocks.push([...block]));
    expect(blocks).toEqual([[5, 6]]);
    connection.close();
    expect(ends).toBe(1);
    expect(() => connection.write(new Uint8Array([1]))).toThrow(/closed/);
    // A listener that comes after the end still hears of it.
    await new Promise<void>((resolve) => connection.onEnd(() => resolve()));
  });

  it("rejects as unreachable when the controller refuses", async () => {
    const connector = await connectorTo(await freePort());
    expect(await failureOf(connector.connect("192.168.4.1", 80, 2000, FRAME))).toMatchObject({
      kind: ConnectFailureKind.unreachable,
      message: /ECONNREFUSED/,
    });
  });

  it("rejects as a connect time-out when the gateway's connection to the controller times out", async () => {
    // The gateway dials a controller that never completes the handshake.
    const never = lateDialler(null);
    gateway = await startGateway({
      controller: { host: "127.0.0.1", port: await freePort() },
      limits: { connectTimeoutMs: 50 },
      dial: never.dial,
    });
    const connector = new RelayTcpConnector({
      url: linkUrl(gateway),
      WebSocket: pageWebSocket(gateway) as unknown as RelaySocketConstructor,
    });
    expect(await failureOf(connector.connect("192.168.4.1", 80, 2000, FRAME))).toMatchObject({
      kind: ConnectFailureKind.connectTimeout,
    });
    expect(never.sockets.map((socket) => socket.destroyed)).toEqual([true]);
  });

  it("rejects as gateway unreachable when no gateway listens", async () => {
    const connector = new RelayTcpConnector({
      url: `ws://127.0.0.1:${await freePort()}/link`,
      WebSocket: WebSocket as unknown as RelaySocketConstructor,
    });
    expect(await failureOf(connector.connect("192.168.4.1", 80, 2000, FRAME))).toMatchObject({
      kind: ConnectFailureKind.gatewayUnreachable,
    });
  });

  it("ends an open connection as gateway closed when the gateway shuts down", async () => {
    const connector = await connectorTo(await startTcpFixture(() => undefined));
    const connection = await connector.connect("192.168.4.1", 80, 2000, FRAME);
    const ended = new Promise((resolve) => connection.onEnd(resolve));
    await gateway!.close();
    gateway = undefined;
    expect(await ended).toBe(ConnectFailureKind.gatewayClosed);
  });

  it("rejects when the gateway refuses the page", async () => {
    const tcp = await startTcpFixture();
    fixture = tcp;
    gateway = await startGateway({ controller: { host: "127.0.0.1", port: tcp.port } });
    const connector = new RelayTcpConnector({
      url: linkUrl(gateway),
      WebSocket: WebSocket as unknown as RelaySocketConstructor, // no Origin header
    });
    expect(await failureOf(connector.connect("192.168.4.1", 80, 2000, FRAME))).toMatchObject({
      kind: ConnectFailureKind.gatewayUnreachable,
      message: /relay/,
    });
    expect(tcp.sockets).toHaveLength(0);
  });

  it("gives up quietly when the time-out comes while the WebSocket is still connecting", async () => {
    const connector = await connectorTo(await startTcpFixture());
    expect(await failureOf(connector.connect("192.168.4.1", 80, 0, FRAME))).toMatchObject({
      kind: ConnectFailureKind.gatewayUnreachable,
      message: /time-out/,
    });
    // A later connection still works: the abandoned one left nothing behind.
    const connection = await connector.connect("192.168.4.1", 80, 2000, FRAME);
    connection.close();
  });

  it('rejects and closes the socket when "open" does not come in time', async () => {
    const silent = new WebSocketServer({ host: "127.0.0.1", port: 0 });
    await new Promise<void>((resolve) => silent.once("listening", resolve));
    const closed = new Promise<void>((resolve) =>
      silent.once("connection", (ws) => ws.once("close", () => resolve())),
    );
    const connector = new RelayTcpConnector({
      url: `ws://127.0.0.1:${(silent.address() as AddressInfo).port}/link`,
      WebSocket: WebSocket as unknown as RelaySocketConstructor,
    });
    expect(await failureOf(connector.connect("192.168.4.1", 80, 100, FRAME))).toMatchObject({
      kind: ConnectFailureKind.connectTimeout,
      message: /time-out/,
    });
    await closed;
    await new Promise<void>((resolve) => silent.close(() => resolve()));
  });
});

describe("one WebSocket per page", () => {
  it("carries every connection of the page over one socket", async () => {
    const lines: string[] = [];
    fixture = await startTcpFixture();
    gateway = await startGateway({
      controller: { host: "127.0.0.1", port: fixture.port },
      log: (l) => lines.push(l),
    });
    const connector = new RelayTcpConnector({
      url: linkUrl(gateway),
      WebSocket: pageWebSocket(gateway) as unknown as RelaySocketConstructor,
    });
    for (let i = 0; i < 5; i += 1) {
      const connection = await connector.connect("192.168.4.1", 80, 2000, new Uint8Array([i]));
      const reply = new Promise<Uint8Array>((resolve) => connection.onData(resolve));
      expect([...(await reply)]).toEqual([i]);
      connection.close();
    }
    expect(lines.filter((line) => line.endsWith("link socket open"))).toHaveLength(1);
    expect(fixture.sockets).toHaveLength(5);
  });

  it("fails the open connection when the socket drops, reconnects by itself and sends nothing twice", async () => {
    const seen: number[][] = [];
    fixture = await startTcpFixture((socket) => socket.on("data", (chunk) => seen.push([...chunk])));
    const lines: string[] = [];
    const options = {
      controller: { host: "127.0.0.1", port: fixture.port },
      log: (l: string) => lines.push(l),
    };
    gateway = await startGateway(options);
    const port = gateway.port;
    const connector = new RelayTcpConnector({
      url: linkUrl(gateway),
      WebSocket: pageWebSocket(gateway) as unknown as RelaySocketConstructor,
    });
    const connection = await connector.connect("192.168.4.1", 80, 2000, new Uint8Array([0x05, 0x01]));
    const ended = new Promise((resolve) => connection.onEnd(resolve));
    await expect.poll(() => seen.length).toBe(1);
    await gateway.close();
    expect(await ended).toBe(ConnectFailureKind.gatewayClosed);
    expect(() => connection.write(new Uint8Array([0x05, 0x01]))).toThrow(/closed/);
    // The gateway comes back on its port; the page's socket finds it without being asked.
    gateway = await startGateway({ ...options, port });
    await expect
      .poll(() => lines.filter((line) => line.endsWith("link socket open")).length, { timeout: 5000 })
      .toBe(2);
    const again = await connector.connect("192.168.4.1", 80, 2000, new Uint8Array([0x06]));
    await expect.poll(() => seen.length).toBe(2);
    again.close();
    expect(seen).toEqual([[0x05, 0x01], [0x06]]);
  });

  it("reports a gateway of another protocol version instead of speaking to it", async () => {
    const other = new WebSocketServer({ host: "127.0.0.1", port: 0 });
    await new Promise<void>((resolve) => other.once("listening", resolve));
    other.on("connection", (ws) => ws.send(encodeHello(LINK_PROTOCOL_VERSION + 1, 8)));
    try {
      const connector = new RelayTcpConnector({
        url: `ws://127.0.0.1:${(other.address() as AddressInfo).port}/link`,
        WebSocket: WebSocket as unknown as RelaySocketConstructor,
      });
      expect(await failureOf(connector.connect("192.168.4.1", 80, 2000, FRAME))).toMatchObject({
        kind: ConnectFailureKind.gatewayClosed,
        message: new RegExp(
          `protocol ${LINK_PROTOCOL_VERSION + 1}, this page ${LINK_PROTOCOL_VERSION}: reload`,
        ),
      });
    } finally {
      for (const client of other.clients) client.terminate();
      await new Promise<void>((resolve) => other.close(() => resolve()));
    }
  });
});

describe("the core's link through the gateway", () => {
  it("identifies a simulated controller, with the core aiming at the real bridge's address", async () => {
    const simulator = await startSimulator({ versionCode: 2203, image: new Uint8Array([1, 2, 3, 4]) });
    const lines: string[] = [];
    setConsoleSink((line) => lines.push(line));
    setLogSink((line) => lines.push(line));
    try {
      const connector = await connectorTo(simulator.port);
      const link = new ConnectionController({ connector });
      let identified: DefaultResponse | undefined;
      expect(
        await link.executeRequest(new ModbusReadFromUnknownDevice((reply) => (identified = reply))),
      ).toBe(true);
      expect(identified?.deviceTypeId).toBe(2203);
      expect(link.connected).toBe(true);
      expect(lines).toContain("cnctd");
      expect(simulator.connectionCount).toBe(1);
    } finally {
      setConsoleSink(null);
      setLogSink(null);
      await simulator.close();
    }
  });
});

describe("relayUrlFor", () => {
  it.each([
    ["http://127.0.0.1:8080/", "ws://127.0.0.1:8080/link"],
    ["https://monitor.example/app/index.html?x=1", "wss://monitor.example/link"],
  ])("%s relays through %s", (page, url) => {
    expect(relayUrlFor(page)).toBe(url);
  });
});

describe("the page's socket against a gateway's answers", () => {
  it("ends at once a channel the gateway opened that the page never asked for, and takes the gateway's verdict on its own past its time-out", async () => {
    const server = new WebSocketServer({ host: "127.0.0.1", port: 0 });
    await new Promise<void>((resolve) => server.once("listening", resolve));
    const received: DecodedFrame[] = [];
    let answer: (frame: Uint8Array) => void = () => undefined;
    server.on("connection", (ws) => {
      ws.send(encodeHello(LINK_PROTOCOL_VERSION, 8));
      answer = (frame) => ws.send(frame);
      ws.on("message", (data: Buffer) => {
        const frame = decodeFrame(new Uint8Array(data));
        if (frame === null) return;
        received.push(frame);
        if (frame.type === FrameType.OPEN_WITHIN) ws.send(encodeFrame(FrameType.OPENED, 4242)); // not this one
      });
    });
    const connector = new RelayTcpConnector({
      url: `ws://127.0.0.1:${(server.address() as AddressInfo).port}/link`,
      WebSocket: WebSocket as unknown as RelaySocketConstructor,
    });
    let settled = false;
    const outcome = failureOf(connector.connect("192.168.4.1", 80, 300, Uint8Array.of(7, 8))).finally(
      () => (settled = true),
    );
    await vi.waitFor(() => expect(received.map((frame) => frame.type)).toContain(FrameType.END));
    // Well past the page's own time-out, the channel is still the gateway's to decide on.
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(settled).toBe(false);
    // The first frame in the OPEN; no END of the page's own.
    const { channel, budgetMs } = received[0] as { channel: number; budgetMs: number };
    expect(budgetMs).toBeGreaterThan(0);
    expect(budgetMs).toBeLessThanOrEqual(300);
    expect(received).toEqual([
      { type: FrameType.OPEN_WITHIN, channel, budgetMs, data: Uint8Array.of(7, 8) },
      { type: FrameType.END, channel: 4242 },
    ]);
    answer(encodeError(channel, ConnectFailureKind.connectTimeout, "connect time-out"));
    expect(await outcome).toMatchObject({ kind: ConnectFailureKind.connectTimeout, message: /time-out/ });
    for (const client of server.clients) client.terminate();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  it("takes the answer that came inside OPENED as the channel's first block, before what follows it", async () => {
    const server = new WebSocketServer({ host: "127.0.0.1", port: 0 });
    await new Promise<void>((resolve) => server.once("listening", resolve));
    server.on("connection", (ws) => {
      ws.send(encodeHello(LINK_PROTOCOL_VERSION, 8));
      ws.on("message", (data: Buffer) => {
        const frame = decodeFrame(new Uint8Array(data));
        if (frame?.type !== FrameType.OPEN_WITHIN) return;
        ws.send(encodeFrame(FrameType.OPENED, frame.channel, Uint8Array.of(1, 2)));
        ws.send(encodeFrame(FrameType.DATA, frame.channel, Uint8Array.of(3)));
        ws.send(encodeFrame(FrameType.END, frame.channel));
      });
    });
    const connector = new RelayTcpConnector({
      url: `ws://127.0.0.1:${(server.address() as AddressInfo).port}/link`,
      WebSocket: WebSocket as unknown as RelaySocketConstructor,
    });
    const connection = await connector.connect("192.168.4.1", 80, 2000, FRAME);
    const ended = new Promise<ConnectFailureKind | undefined>((resolve) => connection.onEnd(resolve));
    // The caller listens only once connect has resolved: nothing that came with OPENED is lost.
    await new Promise((resolve) => setTimeout(resolve, 20));
    const blocks: number[][] = [];
    connection.onData((block) => blocks.push([...block]));
    expect(await ended).toBeUndefined();
    expect(blocks).toEqual([[1, 2], [3]]);
    for (const client of server.clients) client.terminate();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  it.each([
    [401, ConnectFailureKind.notPaired],
    [410, ConnectFailureKind.pairingEnded],
    [403, ConnectFailureKind.gatewayUnreachable],
    [404, ConnectFailureKind.gatewayUnreachable],
  ])("takes a refused upgrade whose address answers %i as %s", async (status, kind) => {
    const refusing = http.createServer((_req, res) => res.writeHead(status).end());
    refusing.on("upgrade", (_req, socket: net.Socket) => {
      socket.end(`HTTP/1.1 ${status} Refused\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
    });
    await new Promise<void>((resolve) => refusing.listen(0, "127.0.0.1", resolve));
    const connector = new RelayTcpConnector({
      url: `ws://127.0.0.1:${(refusing.address() as AddressInfo).port}/link`,
      WebSocket: WebSocket as unknown as RelaySocketConstructor,
    });
    expect(await failureOf(connector.connect("192.168.4.1", 80, 2000, FRAME))).toMatchObject({ kind });
    await new Promise<void>((resolve) => refusing.close(() => resolve()));
  });
});
