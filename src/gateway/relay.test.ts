import { EventEmitter } from "node:events";
import net from "node:net";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ConnectFailureKind } from "../core/connection/ports.js";
import { FrameType, LINK_PROTOCOL_VERSION, RelayCloseCode } from "../ports/relay-protocol.js";
import { useRelayRig } from "./relay-test-support.js";
import type { Gateway, GatewayOptions } from "./server.js";
import {
  freePort,
  linkUrl,
  LinkTestClient,
  originOf,
  startTcpFixture,
  versionedLinkUrl,
  type TcpFixture,
} from "./test-support.js";

const rig = useRelayRig();
let fixture: TcpFixture;
let gateway: Gateway;

async function setUp(options: Partial<GatewayOptions> = {}, tcp?: TcpFixture): Promise<void> {
  gateway = await rig.start(options, tcp);
  fixture = rig.fixture!;
}

function client(
  headers: { origin?: string | null; host?: string } = {},
  url = versionedLinkUrl(gateway),
): LinkTestClient {
  const origin = headers.origin === null ? undefined : (headers.origin ?? originOf(gateway));
  const c = new LinkTestClient(url, {
    ...(origin !== undefined ? { origin } : {}),
    ...(headers.host ? { host: headers.host } : {}),
  });
  return rig.track(c);
}

afterEach(() => {
  vi.restoreAllMocks();
});

const FRAME = new Uint8Array([0x00, 0x03, 0x07, 0xd3, 0x00, 0x00, 0x12]);
const NOTHING = new Uint8Array(0);

describe("link relay: channels on one socket", () => {
  it("announces its protocol version and channel bound first", async () => {
    await setUp({ limits: { maxChannelsPerSocket: 5 } });
    expect(await client().frame(FrameType.HELLO)).toEqual({
      type: FrameType.HELLO,
      version: LINK_PROTOCOL_VERSION,
      channelsPerPage: 5,
    });
  });

  it("dials only when a channel is opened, and relays a frame and its reply on it", async () => {
    await setUp();
    const c = client();
    await c.frame(FrameType.HELLO);
    expect(fixture.sockets).toHaveLength(0);
    expect(await c.open(7)).toEqual({ type: FrameType.OPENED, channel: 7, data: NOTHING });
    c.send(FrameType.DATA, 7, FRAME);
    expect(await c.frame(FrameType.DATA, 7)).toEqual({ type: FrameType.DATA, channel: 7, data: FRAME });
    expect(fixture.sockets).toHaveLength(1);
  });

  it("keeps the channels of one socket apart", async () => {
    await setUp();
    const c = client();
    await Promise.all([c.open(1), c.open(2)]);
    c.send(FrameType.DATA, 2, new Uint8Array([2]));
    c.send(FrameType.DATA, 1, new Uint8Array([1]));
    expect((await c.frame(FrameType.DATA, 1)).data).toEqual(new Uint8Array([1]));
    expect((await c.frame(FrameType.DATA, 2)).data).toEqual(new Uint8Array([2]));
    expect(fixture.sockets).toHaveLength(2);
  });

  it("accepts the page under localhost as well as 127.0.0.1", async () => {
    await setUp();
    const host = `localhost:${gateway.port}`;
    expect(await client({ host, origin: `http://${host}` }).open(1)).toMatchObject({
      type: FrameType.OPENED,
    });
  });

  it("reports a refused controller on the channel as unreachable, and the socket stays", async () => {
    await setUp({ controller: { host: "127.0.0.1", port: await freePort() } });
    const c = client();
    expect(await c.open(1)).toEqual({
      type: FrameType.ERROR,
      channel: 1,
      kind: ConnectFailureKind.unreachable,
      reason: "ECONNREFUSED",
    });
    expect(await c.open(2)).toMatchObject({ type: FrameType.ERROR, kind: ConnectFailureKind.unreachable });
  });

  it("reports a controller whose connection does not open in time as a connect time-out", async () => {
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
    expect(await client().open(1)).toMatchObject({
      type: FrameType.ERROR,
      kind: ConnectFailureKind.connectTimeout,
      reason: "connect time-out",
    });
    expect(pending.destroy).toHaveBeenCalled();
  });

  it("ends the TCP connection when the page ends its channel, after its last write", async () => {
    const seen: Buffer[] = [];
    await setUp({}, await startTcpFixture((socket) => socket.on("data", (chunk) => seen.push(chunk))));
    const c = client();
    await c.open(1);
    c.send(FrameType.DATA, 1, new Uint8Array([1, 2, 3]));
    c.send(FrameType.END, 1);
    await fixture.closed(0);
    expect(Buffer.concat(seen)).toEqual(Buffer.from([1, 2, 3]));
  });

  it("delivers the controller's last data, then ends the channel when the controller closes", async () => {
    await setUp({}, await startTcpFixture((socket) => socket.end(Buffer.from([9, 8, 7]))));
    const c = client();
    await c.open(1);
    await c.frame(FrameType.END, 1);
    const kinds = c.frames.filter((f) => "channel" in f).map((f) => f.type);
    expect(kinds).toEqual([FrameType.OPENED, FrameType.DATA, FrameType.END]);
  });

  it("reports a controller connection that breaks after opening as the peer closing", async () => {
    await setUp({}, await startTcpFixture((socket) => socket.on("data", () => socket.resetAndDestroy())));
    const c = client();
    await c.open(1);
    c.send(FrameType.DATA, 1, new Uint8Array([1]));
    expect(await c.frame(FrameType.ERROR, 1)).toMatchObject({
      kind: ConnectFailureKind.peerClosed,
      reason: "ECONNRESET",
    });
  });

  const ECHO = (socket: net.Socket) => socket.on("data", (chunk) => socket.write(chunk));
  it.each<[string, (socket: net.Socket) => void, number, FrameType[]]>([
    ["answers it, to a page of protocol 3", ECHO, 3, [FrameType.OPENED, FrameType.DATA]],
    ["answers it, to a page of protocol 4", ECHO, 4, [FrameType.OPENED]],
    [
      "closes without an answer",
      (socket) => socket.on("data", () => socket.end()),
      4,
      [FrameType.OPENED, FrameType.END],
    ],
    [
      "resets",
      (socket) => socket.on("data", () => socket.resetAndDestroy()),
      4,
      [FrameType.OPENED, FrameType.ERROR],
    ],
    ["stays silent", () => undefined, 4, [FrameType.OPENED]],
  ])(
    "tells a page whose first write came in its OPEN that the channel is open first, when the controller %s",
    async (_name, controller, version, expected) => {
      await setUp({}, await startTcpFixture(controller));
      const c = client({}, `${linkUrl(gateway)}?v=${version}`);
      await c.frame(FrameType.HELLO);
      // What reaches the page's own socket, one read at a time.
      const reads: number[] = [];
      (c.ws as unknown as { _socket: net.Socket })._socket.on("data", (chunk: Buffer) =>
        reads.push(chunk.length),
      );
      c.send(FrameType.OPEN, 1, FRAME);
      await vi.waitFor(() =>
        expect(c.frames.filter((f) => "channel" in f).map((f) => f.type)).toEqual(expected),
      );
      // The answer reaches the page once, in OPENED (protocol 4) or in the DATA behind it.
      const answers = c.frames.flatMap((f) =>
        (f.type === FrameType.OPENED || f.type === FrameType.DATA) && f.data.length > 0 ? [f.data] : [],
      );
      expect(answers).toEqual(controller === ECHO ? [FRAME] : []);
      if (expected.length > 1) {
        // OPENED and what follows it leave the gateway together, in one read of the page.
        expect(reads).toHaveLength(1);
      }
    },
  );

  it("cuts every channel's TCP connection when the socket goes", async () => {
    await setUp({}, await startTcpFixture(() => undefined));
    const c = client();
    expect((await Promise.all([c.open(1), c.open(2)])).map((frame) => frame.type)).toEqual([
      FrameType.OPENED,
      FrameType.OPENED,
    ]);
    expect(fixture.sockets.map((socket) => socket.destroyed)).toEqual([false, false]);
    c.ws.terminate();
    await vi.waitFor(() => expect(fixture.sockets.map((socket) => socket.destroyed)).toEqual([true, true]));
  });
});

describe("link relay: guards", () => {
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
  ])("refuses %s before anything is dialled", async (_name, headers, path) => {
    await setUp();
    const url = path === undefined ? versionedLinkUrl(gateway) : `ws://127.0.0.1:${gateway.port}${path}`;
    expect(await client(headers(gateway.port), url).upgrade).toBeGreaterThanOrEqual(400);
    await client().open(1);
    await expect.poll(() => fixture.sockets.length).toBe(1);
  });

  it.each([2, 3, 4])("serves a page of protocol %i, and answers in its version", async (version) => {
    await setUp();
    const c = client({}, `${linkUrl(gateway)}?v=${version}`);
    expect(await c.frame(FrameType.HELLO)).toMatchObject({ version });
    expect(await c.open(1)).toEqual({ type: FrameType.OPENED, channel: 1, data: NOTHING });
    c.send(FrameType.DATA, 1, FRAME);
    expect(await c.frame(FrameType.DATA, 1)).toEqual({ type: FrameType.DATA, channel: 1, data: FRAME });
  });

  it.each<[string, string]>([
    ["no version (a page of the first protocol)", ""],
    ["another version", "?v=99"],
  ])("says its version to a page of %s, and closes the socket", async (_name, query) => {
    await setUp();
    const c = client({}, `${linkUrl(gateway)}${query}`);
    expect(await c.frame(FrameType.HELLO)).toMatchObject({ version: LINK_PROTOCOL_VERSION });
    expect((await c.closed).code).toBe(RelayCloseCode.VERSION);
  });

  it.each<[string, (c: LinkTestClient) => void, number]>([
    ["a text frame", (c) => c.ws.send("hello"), RelayCloseCode.TEXT_FRAME],
    ["an oversized message", (c) => c.send(FrameType.DATA, 1, new Uint8Array(1024)), RelayCloseCode.TOO_BIG],
    ["an unknown frame", (c) => c.ws.send(new Uint8Array([9, 0, 0, 0, 1])), RelayCloseCode.BAD_FRAME],
  ])("closes the socket and its channels on %s", async (_name, misbehave, code) => {
    await setUp({ limits: { maxMessageBytes: 1024 } });
    const c = client();
    await c.open(1);
    c.send(FrameType.DATA, 1, new Uint8Array(1024 - 5)); // at the bound: relayed
    misbehave(c);
    expect((await c.closed).code).toBe(code);
    await fixture.closed(0);
  });

  it("closes an idle channel, and one at the end of its life however often the page writes", async () => {
    await setUp({ limits: { idleTimeoutMs: 150, maxLifetimeMs: 600 } });
    const c = client();
    await Promise.all([c.open(1), c.open(2)]);
    const trickle = setInterval(() => c.send(FrameType.DATA, 2, new Uint8Array([0])), 40);
    try {
      expect(await c.frame(FrameType.ERROR, 1)).toMatchObject({ reason: "idle time-out" });
      expect(await c.frame(FrameType.ERROR, 2)).toMatchObject({ reason: "lifetime over" });
    } finally {
      clearInterval(trickle);
    }
    await Promise.all([fixture.closed(0), fixture.closed(1)]);
  });

  it("bounds the channels of one page and in all, and frees them as they end", async () => {
    await setUp({ limits: { maxChannelsPerSocket: 2, maxChannels: 3 } });
    const first = client();
    const second = client();
    await Promise.all([first.open(1), first.open(2)]);
    expect(await first.open(3)).toMatchObject({
      type: FrameType.ERROR,
      kind: ConnectFailureKind.gatewayBusy,
    });
    expect(await second.open(1)).toMatchObject({ type: FrameType.OPENED });
    expect(await second.open(2)).toMatchObject({ type: FrameType.ERROR, reason: "too many channels" });
    first.send(FrameType.END, 1);
    await fixture.closed(0);
    // Free once the gateway's side of that connection has closed as well.
    let id = 3;
    await expect.poll(async () => (await second.open(id++)).type).toBe(FrameType.OPENED);
  });

  it("bounds the sockets in all and per peer", async () => {
    await setUp({ limits: { maxSockets: 8, maxSocketsPerPeer: 2 } });
    await Promise.all([client().frame(FrameType.HELLO), client().frame(FrameType.HELLO)]);
    expect(await client().upgrade).toBe(503);
  });

  it("frees the slot of a page that never answers the close, and cuts its socket", async () => {
    await setUp({ limits: { maxSockets: 1, socketIdleMs: 100, closeGraceMs: 200 } });
    const silent = await silentUpgrade(gateway.port, originOf(gateway));
    // The gateway closes the idle socket; the silent page's slot is free at once.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(await client().open(1)).toMatchObject({ type: FrameType.OPENED });
    await silent.gone;
  });

  it("cuts a page that does not answer the heartbeat", async () => {
    const lines: string[] = [];
    await setUp({ limits: { heartbeatMs: 100 }, log: (line) => lines.push(line) });
    const c = client();
    await c.frame(FrameType.HELLO);
    // The `ws` client answers pings by itself; one whose socket no longer reads cannot.
    (c.ws as unknown as { _socket: net.Socket })._socket.pause();
    await expect.poll(() => lines.some((line) => line.endsWith("link socket silent: cut"))).toBe(true);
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
      `GET /link?v=${LINK_PROTOCOL_VERSION} HTTP/1.1`,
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
