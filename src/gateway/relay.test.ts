import { EventEmitter } from "node:events";
import net from "node:net";
import { afterEach, describe, expect, it, vi } from "vitest";
import { WebSocket } from "ws";
import { RelayCloseCode } from "./relay-protocol.js";
import { startGateway, type Gateway, type GatewayOptions } from "./server.js";
import { freePort, originOf, startTcpFixture, type TcpFixture } from "./test-support.js";

interface Message {
  data: Buffer;
  isBinary: boolean;
}

/** A raw WebSocket client that records everything the gateway does to it. */
class Client {
  readonly ws: WebSocket;
  readonly messages: Message[] = [];
  /** HTTP status of a refused upgrade, or "open". */
  readonly upgrade: Promise<number | "open">;
  readonly closed: Promise<{ code: number; reason: string }>;
  private waiters: (() => void)[] = [];

  constructor(url: string, headers: { origin?: string; host?: string }) {
    this.ws = new WebSocket(url, {
      ...(headers.origin !== undefined ? { origin: headers.origin } : {}),
      ...(headers.host !== undefined ? { headers: { Host: headers.host } } : {}),
    });
    this.ws.on("error", () => undefined);
    this.ws.on("message", (data, isBinary) => {
      this.messages.push({ data: Buffer.from(data as Buffer), isBinary });
      for (const wake of this.waiters.splice(0)) wake();
    });
    this.upgrade = new Promise((resolve) => {
      this.ws.once("open", () => resolve("open"));
      this.ws.once("unexpected-response", (_req, res) => {
        resolve(res.statusCode ?? 0);
        res.destroy();
      });
    });
    this.closed = new Promise((resolve) =>
      this.ws.once("close", (code, reason) => resolve({ code, reason: reason.toString() })),
    );
  }

  /** Resolves once `count` messages have arrived. */
  async received(count: number): Promise<Message[]> {
    while (this.messages.length < count) await new Promise<void>((wake) => this.waiters.push(wake));
    return this.messages;
  }

  /** Waits for the gateway's "open" control message. */
  async linked(): Promise<void> {
    const [first] = await this.received(1);
    expect(first).toEqual({ data: Buffer.from("open"), isBinary: false });
  }
}

let fixture: TcpFixture;
let gateway: Gateway;
const clients: Client[] = [];

async function setUp(options: Partial<GatewayOptions> = {}, tcp?: TcpFixture): Promise<void> {
  fixture = tcp ?? (await startTcpFixture());
  gateway = await startGateway({ controller: { host: "127.0.0.1", port: fixture.port }, ...options });
}

function client(headers: { origin?: string | null; host?: string } = {}, path = "/link"): Client {
  const origin = headers.origin === null ? undefined : (headers.origin ?? originOf(gateway));
  const c = new Client(`ws://127.0.0.1:${gateway.port}${path}`, { origin, host: headers.host });
  clients.push(c);
  return c;
}

afterEach(async () => {
  vi.restoreAllMocks();
  for (const c of clients.splice(0)) c.ws.terminate();
  await gateway?.close();
  await fixture?.close();
});

describe("link relay", () => {
  it("relays a frame to the controller and its reply back as one binary message", async () => {
    await setUp();
    const c = client();
    await c.linked();
    const frame = Buffer.from([0x00, 0x03, 0x07, 0xd3, 0x00, 0x00, 0x12]);
    c.ws.send(frame);
    const [, reply] = await c.received(2);
    expect(reply).toEqual({ data: frame, isBinary: true });
    expect(fixture.sockets).toHaveLength(1);
  });

  it("accepts the page under localhost as well as 127.0.0.1", async () => {
    await setUp();
    const host = `localhost:${gateway.port}`;
    const c = client({ host, origin: `http://${host}` });
    await c.linked();
  });

  it("closes with the failure code when the controller refuses the connection", async () => {
    await setUp({ controller: { host: "127.0.0.1", port: await freePort() } });
    const c = client();
    expect(await c.closed).toEqual({ code: RelayCloseCode.CONNECT_REFUSED, reason: "ECONNREFUSED" });
    expect(c.messages).toEqual([]);
  });

  it("closes with the time-out code when the controller's connection does not open in time", async () => {
    const port = await freePort();
    const connect = net.connect.bind(net);
    const pending = Object.assign(new EventEmitter(), {
      setNoDelay: () => undefined,
      destroy: vi.fn(),
      destroyed: false,
    });
    vi.spyOn(net, "connect").mockImplementation(((options: net.NetConnectOpts, ...rest: unknown[]) =>
      (options as net.TcpNetConnectOpts).port === port
        ? (pending as unknown as net.Socket)
        : connect(options, ...(rest as []))) as typeof net.connect);
    await setUp({ controller: { host: "127.0.0.1", port }, limits: { connectTimeoutMs: 50 } });
    const c = client();
    expect(await c.closed).toEqual({ code: RelayCloseCode.CONNECT_TIMEOUT, reason: "connect time-out" });
    expect(pending.destroy).toHaveBeenCalled();
  });

  it.each<[string, (port: number) => { origin?: string | null; host?: string }, string?]>([
    ["a foreign Origin", () => ({ origin: "http://evil.example" })],
    ["a missing Origin", () => ({ origin: null })],
    ["an Origin on another port", (port) => ({ origin: `http://127.0.0.1:${port + 1}` })],
    ["an https Origin", (port) => ({ origin: `https://127.0.0.1:${port}` })],
    [
      "a foreign Host (DNS rebinding)",
      (port) => ({ host: `evil.example:${port}`, origin: `http://evil.example:${port}` }),
    ],
    ["another path", () => ({}), "/other"],
  ])("refuses %s before dialling the controller", async (_name, headers, path) => {
    await setUp();
    expect(await client(headers(gateway.port), path).upgrade).toBeGreaterThanOrEqual(400);
    // The fixture counts one connection: the good relay's, which comes after the refused one.
    await client().linked();
    expect(fixture.sockets).toHaveLength(1);
  });

  it.each<[string, (ws: WebSocket) => void, number]>([
    ["a text frame", (ws) => ws.send("hello"), RelayCloseCode.TEXT_FRAME],
    ["an oversized message", (ws) => ws.send(Buffer.alloc(1025)), RelayCloseCode.TOO_BIG],
  ])("closes both sides on %s", async (_name, misbehave, code) => {
    await setUp({ limits: { maxMessageBytes: 1024 } });
    const c = client();
    await c.linked();
    c.ws.send(Buffer.alloc(1024)); // at the bound: relayed
    misbehave(c.ws);
    expect((await c.closed).code).toBe(code);
    await fixture.closed(0);
  });

  it("closes an idle relay on both sides", async () => {
    await setUp({ limits: { idleTimeoutMs: 100 } });
    const c = client();
    await c.linked();
    expect((await c.closed).code).toBe(RelayCloseCode.IDLE);
    await fixture.closed(0);
  });

  it("ends the TCP connection when the browser closes, after its last write", async () => {
    const seen: Buffer[] = [];
    const tcp = await startTcpFixture((socket) => socket.on("data", (chunk) => seen.push(chunk)));
    await setUp({}, tcp);
    const c = client();
    await c.linked();
    c.ws.send(Buffer.from([1, 2, 3]));
    c.ws.close();
    await fixture.closed(0);
    expect(Buffer.concat(seen)).toEqual(Buffer.from([1, 2, 3]));
  });

  it("delivers the controller's last data, then closes the WebSocket when the controller closes", async () => {
    const tcp = await startTcpFixture((socket) => socket.end(Buffer.from([9, 8, 7])));
    await setUp({}, tcp);
    const c = client();
    await c.linked();
    expect((await c.closed).code).toBe(RelayCloseCode.NORMAL);
    expect(c.messages[1]).toEqual({ data: Buffer.from([9, 8, 7]), isBinary: true });
  });

  it("reports a controller connection that breaks after opening", async () => {
    const tcp = await startTcpFixture((socket) => socket.on("data", () => socket.resetAndDestroy()));
    await setUp({}, tcp);
    const c = client();
    await c.linked();
    c.ws.send(Buffer.from([1]));
    expect(await c.closed).toEqual({ code: RelayCloseCode.CONTROLLER_ERROR, reason: "ECONNRESET" });
  });

  it("refuses relays above the bound and frees the slot when one closes", async () => {
    await setUp({ limits: { maxRelays: 2 } });
    const first = client();
    const second = client();
    await Promise.all([first.linked(), second.linked()]);
    expect(await client().upgrade).toBe(503);
    first.ws.close();
    await first.closed;
    await client().linked();
    expect(fixture.sockets).toHaveLength(3);
  });

  it("frees the slot of a client that never answers the close, and cuts its socket", async () => {
    await setUp({ limits: { maxRelays: 1, idleTimeoutMs: 100, closeGraceMs: 200 } });
    const silent = await silentUpgrade(gateway.port, originOf(gateway));
    // The gateway closes the idle relay; the silent client's slot is free at once.
    await new Promise((resolve) => setTimeout(resolve, 150));
    await client().linked();
    await silent.gone;
  });

  it("closes a relay at the end of its life, however often the client writes", async () => {
    await setUp({ limits: { idleTimeoutMs: 200, maxLifetimeMs: 600 } });
    const c = client();
    await c.linked();
    const trickle = setInterval(() => c.ws.send(Buffer.from([0])), 50);
    try {
      expect(await c.closed).toEqual({ code: RelayCloseCode.IDLE, reason: "lifetime over" });
    } finally {
      clearInterval(trickle);
    }
  });

  it("bounds the relays one peer holds", async () => {
    await setUp({ limits: { maxRelays: 8, maxRelaysPerPeer: 2 } });
    await Promise.all([client().linked(), client().linked()]);
    expect(await client().upgrade).toBe(503);
  });
});

/** A WebSocket client by hand that completes the upgrade, then reads and answers nothing. */
async function silentUpgrade(port: number, origin: string): Promise<{ gone: Promise<void> }> {
  const socket = net.connect({ host: "127.0.0.1", port });
  socket.on("error", () => undefined);
  await new Promise<void>((resolve) => socket.once("connect", () => resolve()));
  const upgraded = new Promise<void>((resolve) => socket.once("data", () => resolve()));
  const gone = new Promise<void>((resolve) => socket.once("close", () => resolve()));
  socket.write(
    [
      "GET /link HTTP/1.1",
      `Host: 127.0.0.1:${port}`,
      `Origin: ${origin}`,
      "Upgrade: websocket",
      "Connection: Upgrade",
      "Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==",
      "Sec-WebSocket-Version: 13",
      "",
      "",
    ].join("\r\n"),
  );
  await upgraded;
  return { gone };
}
