// The relay's memory and liveness on loopback: a page that never reads, a controller connection
// that never reads, blind heartbeat answers and ended channels that linger must each stay
// bounded, and must not stall the page's other channels.
import type net from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import type { WebSocket } from "ws";
import { ConnectFailureKind } from "../core/connection/ports.js";
import { DEFAULT_RELAY_LIMITS } from "./relay.js";
import { PageSocket } from "./relay-page.js";
import { FrameType, RelayCloseCode } from "../ports/relay-protocol.js";
import { useRelayRig } from "./relay-test-support.js";
import type { Gateway, GatewayOptions } from "./server.js";
import { lateDialler, LinkTestClient, originOf, startTcpFixture, versionedLinkUrl } from "./test-support.js";

const rig = useRelayRig();
const lines: string[] = [];

afterEach(() => {
  lines.length = 0;
});

async function setUp(
  options: Partial<GatewayOptions>,
  onConnection?: (socket: net.Socket, index: number) => void,
): Promise<Gateway> {
  let index = 0;
  const tcp = await startTcpFixture(
    onConnection === undefined
      ? undefined
      : (socket) => {
          onConnection(socket, index);
          index += 1;
        },
  );
  return rig.start({ log: (line) => lines.push(line), ...options }, tcp);
}

function client(gw: Gateway, socket: { autoPong?: boolean } = {}): LinkTestClient {
  const c = new LinkTestClient(versionedLinkUrl(gw), { origin: originOf(gw) }, socket);
  return rig.track(c);
}

const logged = (text: string): boolean => lines.some((line) => line.endsWith(text));

/** The controller neither reads nor answers: what the page sends stays in the gateway. */
const notReading = (socket: net.Socket): void => {
  socket.pause();
};

describe("link relay: a page that does not read", () => {
  it("stops reading the controller and opening channels, then closes the page once its unsent data stays high", async () => {
    const roomy = { maxChannelsPerSocket: 64, maxChannelsPerPeer: 64, maxChannels: 64 };
    const gw = await setUp(
      { limits: { ...roomy, pageHighWaterBytes: 64 * 1024, pageHoldMs: 3_000 } },
      (socket) => {
        const flood = Buffer.alloc(32 * 1024, 1);
        const pump = (): void => {
          while (socket.write(flood));
        };
        socket.on("drain", pump);
        pump();
      },
    );
    const c = client(gw);
    await c.open(1);
    // From now on the page reads nothing, and keeps asking for channels.
    (c.ws as unknown as { _socket: net.Socket })._socket.pause();
    let id = 2;
    const refusals = (): number =>
      lines.filter((line) => line.endsWith("channel refused: page not reading")).length;
    await expect
      .poll(() => {
        c.send(FrameType.OPEN, id++);
        return refusals();
      })
      .toBeGreaterThan(0);
    const dialled = rig.fixture!.sockets.length;
    for (let more = 0; more < 5; more += 1) c.send(FrameType.OPEN, id++);
    await expect.poll(refusals).toBeGreaterThanOrEqual(6);
    expect(rig.fixture!.sockets).toHaveLength(dialled);
    await expect.poll(() => logged("link closed: page not reading"), { timeout: 6_000 }).toBe(true);
    await Promise.all(rig.fixture!.sockets.map((_socket, index) => rig.fixture!.closed(index)));
  });

  it("counts ended channels against the bounds while their controller connection finishes", async () => {
    const gw = await setUp({ limits: { maxChannelsPerSocket: 1 } }, (socket) => {
      socket.allowHalfOpen = true;
    });
    const c = client(gw);
    expect(await c.open(1)).toMatchObject({ type: FrameType.OPENED });
    c.send(FrameType.END, 1);
    // The controller has not closed its side: channel 1 still holds a connection.
    expect(await c.open(2)).toMatchObject({ type: FrameType.ERROR, kind: ConnectFailureKind.gatewayBusy });
    rig.fixture!.sockets[0]!.end();
    let id = 3;
    await expect.poll(async () => (await c.open(id++)).type).toBe(FrameType.OPENED);
  });

  it("takes only a pong that echoes the latest ping's nonce as the heartbeat's answer", async () => {
    const gw = await setUp({ limits: { heartbeatMs: 100 } });
    const c = client(gw, { autoPong: false });
    await c.frame(FrameType.HELLO);
    const blind = setInterval(() => c.ws.pong(Buffer.from("any")), 20);
    try {
      expect((await c.closed).code).toBe(RelayCloseCode.SILENT);
    } finally {
      clearInterval(blind);
    }
  });

  it("keeps a page that answers each ping with its nonce", async () => {
    const gw = await setUp({ limits: { heartbeatMs: 50 } });
    const c = client(gw);
    await c.open(1);
    await new Promise((resolve) => setTimeout(resolve, 400));
    c.send(FrameType.DATA, 1, new Uint8Array([5]));
    expect((await c.frame(FrameType.DATA, 1)).data).toEqual(new Uint8Array([5]));
    expect(logged("link socket silent: cut")).toBe(false);
  });
});

describe("link relay: a controller connection that does not read", () => {
  const echoUnlessFirst = (socket: net.Socket, index: number): void => {
    if (index === 0) notReading(socket);
    else socket.on("data", (chunk) => socket.write(chunk));
  };

  it("fails its own channel, and the page's other channel goes on", async () => {
    const gw = await setUp({}, echoUnlessFirst);
    const c = client(gw);
    await c.open(1);
    await c.open(2);
    const block = new Uint8Array(32 * 1024);
    for (let i = 0; i < 256; i += 1) c.send(FrameType.DATA, 1, block); // 8 MB into a stuck connection
    c.send(FrameType.DATA, 2, new Uint8Array([42]));
    expect((await c.frame(FrameType.DATA, 2)).data).toEqual(new Uint8Array([42]));
    expect(await c.frame(FrameType.ERROR, 1)).toMatchObject({ reason: "controller not reading" });
  });

  it("answers the next OPEN and keeps the heartbeat after that channel has ended on its idle timer", async () => {
    // The page's pongs wait behind its own 12 MB: the beat leaves time for those to go.
    const gw = await setUp({ limits: { idleTimeoutMs: 300, heartbeatMs: 1_000 } }, echoUnlessFirst);
    const c = client(gw);
    await c.open(1);
    const block = new Uint8Array(48 * 1024);
    for (let i = 0; i < 256; i += 1) c.send(FrameType.DATA, 1, block); // 12 MB
    await c.frame(FrameType.ERROR, 1);
    expect(await c.open(2)).toMatchObject({ type: FrameType.OPENED });
    // Two heartbeats later the socket still serves.
    await new Promise((resolve) => setTimeout(resolve, 2_500));
    expect(await c.open(3)).toMatchObject({ type: FrameType.OPENED });
    c.send(FrameType.DATA, 3, new Uint8Array([1]));
    expect((await c.frame(FrameType.DATA, 3)).data).toEqual(new Uint8Array([1]));
    expect(logged("link socket silent: cut")).toBe(false);
  });
});

describe("link relay: channel numbers", () => {
  it("closes the socket with a protocol error on an OPEN of a number still in use", async () => {
    const gw = await setUp({});
    const c = client(gw);
    expect(await c.open(1)).toMatchObject({ type: FrameType.OPENED });
    c.send(FrameType.OPEN, 1);
    expect((await c.closed).code).toBe(RelayCloseCode.PROTOCOL_ERROR);
    expect(c.frames.filter((frame) => frame.type === FrameType.ERROR)).toEqual([]);
    await rig.fixture!.closed(0);
  });
});

describe("link relay: the page's writes before its controller connection is up", () => {
  it("count against the channel's 64 KB bound, and none of them is written", async () => {
    const late = lateDialler(null);
    const gw = await setUp({ dial: late.dial });
    const c = client(gw);
    await c.frame(FrameType.HELLO);
    c.send(FrameType.OPEN, 1, new Uint8Array(30 * 1024));
    c.send(FrameType.DATA, 1, new Uint8Array(30 * 1024));
    c.send(FrameType.DATA, 1, new Uint8Array(6 * 1024));
    expect(await c.frame(FrameType.ERROR, 1)).toMatchObject({
      kind: ConnectFailureKind.peerClosed,
      reason: "controller not reading",
    });
    expect(rig.fixture!.sockets).toHaveLength(0);
  });
});

describe("link relay: the default bounds of a page's unsent data", () => {
  it("pause the controller past about 1 MB, resume it below half of that, and close the page past 4 MB", () => {
    const ws = {
      OPEN: 1,
      readyState: 1,
      bufferedAmount: 0,
      closedWith: null as number | null,
      send: () => undefined,
      close(code: number) {
        this.closedWith = code;
      },
      terminate: () => undefined,
    };
    const page = new PageSocket(
      ws as unknown as WebSocket,
      { peer: "127.0.0.1", session: undefined, local: true },
      { host: "127.0.0.1", port: 1 },
      DEFAULT_RELAY_LIMITS,
      {
        log: () => undefined,
        channelRefusal: () => null,
        sharedDialAllowed: () => true,
        released: () => undefined,
      },
    );
    const unsent = (bytes: number): { paused: boolean; closed: number | null } => {
      ws.bufferedAmount = bytes;
      page.send(new Uint8Array(1));
      return { paused: page.controllerPaused, closed: ws.closedWith };
    };
    try {
      expect(unsent(1_000_000)).toEqual({ paused: false, closed: null });
      expect(unsent(1_100_000)).toEqual({ paused: true, closed: null });
      expect(unsent(600_000)).toEqual({ paused: true, closed: null });
      expect(unsent(500_000)).toEqual({ paused: false, closed: null });
      expect(unsent(4_150_000)).toEqual({ paused: true, closed: null });
      expect(unsent(4_250_000)).toEqual({ paused: true, closed: RelayCloseCode.NOT_READING });
    } finally {
      page.abort();
    }
  });
});
