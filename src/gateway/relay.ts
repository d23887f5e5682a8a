/**
 * The `/link` relay: the browser's way to the controller, which speaks raw TCP.
 *
 * One WebSocket per page carries every TCP connection of that page as a numbered channel (the
 * messages are in relay-protocol.ts). The page never names a target: OPEN dials the one
 * controller the gateway was started with, with a connect time-out (2 s by default), and the
 * gateway answers OPENED or ERROR with the kind of failure. Every DATA of the page is one TCP
 * write; every TCP chunk is one DATA. END from the page ends the TCP connection after its last
 * write; the controller closing gives END, the connection breaking ERROR (peer closed).
 *
 * Guards
 * - Upgrades are refused with a plain HTTP error, before anything is dialled, when the path is
 *   not `/link`, the Host header is not one of the gateway's own names, the Origin is not the
 *   gateway's own origin, the page is not paired (LAN mode), or the bound on sockets (in all, and
 *   per peer address) is reached.
 * - A socket of another protocol version gets HELLO and is closed (4010).
 * - Only binary frames of the protocol: a text frame closes the socket (1003), an unknown frame
 *   4004, a message above the size bound 1009.
 * - Channels are bounded per socket and in all; each lives at most `maxLifetimeMs` (longer than
 *   one attempt of the core, which is all a channel serves) and is closed after `idleTimeoutMs`
 *   without traffic. A socket without channels is closed after `socketIdleMs`, and one that does
 *   not answer the heartbeat is cut. A slot is free the moment the gateway sends its close.
 * - Controller data waiting for a slow page pauses the controller's side (back-pressure).
 */
import net from "node:net";
import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import { WebSocketServer, type RawData, type WebSocket } from "ws";
import { ConnectFailureKind } from "../core/connection/ports.js";
import {
  decodeFrame,
  encodeError,
  encodeFrame,
  encodeHello,
  FrameType,
  LINK_PATH,
  LINK_PROTOCOL_VERSION,
  RelayCloseCode,
  VERSION_PARAM,
} from "./relay-protocol.js";
import type { RequestPolicy } from "./request-policy.js";
import { securityHeaderLines } from "./security-headers.js";

export interface RelayTarget {
  host: string;
  port: number;
}

export interface RelayLimits {
  /** Largest message the page may send, in bytes. */
  maxMessageBytes: number;
  /** Pages (WebSockets) connected at the same time. */
  maxSockets: number;
  /** Pages connected at the same time from one peer address. */
  maxSocketsPerPeer: number;
  /** Channels open at the same time on one page's socket. */
  maxChannelsPerSocket: number;
  /** Channels open at the same time in all. */
  maxChannels: number;
  /** Time without traffic on a channel after which it is closed. */
  idleTimeoutMs: number;
  /** Longest life of a channel, however busy. */
  maxLifetimeMs: number;
  /** Time allowed for the TCP connection to the controller to open. */
  connectTimeoutMs: number;
  /** Time the page gets to answer the close handshake before its socket is cut. */
  closeGraceMs: number;
  /** Time a socket may stay without any channel before it is closed. */
  socketIdleMs: number;
  /** Period of the heartbeat; a page that misses one answer is cut. */
  heartbeatMs: number;
}

export const DEFAULT_RELAY_LIMITS: RelayLimits = {
  maxMessageBytes: 64 * 1024,
  maxSockets: 16,
  maxSocketsPerPeer: 8,
  maxChannelsPerSocket: 8,
  maxChannels: 16,
  idleTimeoutMs: 10_000,
  maxLifetimeMs: 15_000,
  connectTimeoutMs: 2_000,
  closeGraceMs: 1_000,
  socketIdleMs: 60_000,
  heartbeatMs: 20_000,
};

/** Controller data waiting for the page above which the controller side is paused. */
const SEND_HIGH_WATER = 1024 * 1024;
/** Time a TCP connection gets to finish after the page has ended its channel, before it is cut. */
const TCP_END_GRACE_MS = 1_000;

/** One log line about the peer at this address. */
export type RelayLog = (peer: string | undefined, message: string) => void;

export class LinkRelay {
  private readonly server: WebSocketServer;
  private readonly sockets = new Set<PageSocket>();

  constructor(
    private readonly target: RelayTarget,
    private readonly limits: RelayLimits,
    private readonly policy: RequestPolicy,
    private readonly log: RelayLog,
    /** False for a request that may not use the link at all (a device not paired in LAN mode). */
    private readonly authorized: (request: IncomingMessage) => boolean = () => true,
  ) {
    this.server = new WebSocketServer({
      noServer: true,
      clientTracking: false,
      perMessageDeflate: false,
      maxPayload: limits.maxMessageBytes,
    });
  }

  /** Pages connected now. */
  get activeCount(): number {
    return this.sockets.size;
  }

  /** Channels open now, over all pages. */
  get channelCount(): number {
    let count = 0;
    for (const socket of this.sockets) count += socket.channelCount;
    return count;
  }

  /** Takes an HTTP upgrade request of the gateway's server; refuses it or starts one page socket. */
  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    const refusal = this.refusal(request);
    if (refusal !== null) {
      this.log(request.socket.remoteAddress, `link refused: ${refusal.reason}`);
      refuseUpgrade(socket, refusal.status, refusal.reason);
      return;
    }
    const version = new URL(request.url ?? "/", "http://gateway").searchParams.get(VERSION_PARAM);
    this.server.handleUpgrade(request, socket, head, (ws) => {
      const peer = request.socket.remoteAddress;
      const page = new PageSocket(ws, peer, this.target, this.limits, {
        log: (message) => this.log(peer, message),
        channelAllowed: () => this.channelCount < this.limits.maxChannels,
        released: () => this.sockets.delete(page),
      });
      this.sockets.add(page);
      page.start(version === String(LINK_PROTOCOL_VERSION) ? null : (version ?? ""));
    });
  }

  /** Ends every page socket at once (gateway shut-down). */
  closeAll(): void {
    for (const socket of [...this.sockets]) socket.abort();
    this.server.close();
  }

  private refusal(request: IncomingMessage): { status: number; reason: string } | null {
    const path = (request.url ?? "").split("?")[0];
    if (path !== LINK_PATH) return { status: 404, reason: "no such endpoint" };
    const host = request.headers.host;
    if (!this.policy.hostAllowed(host)) return { status: 403, reason: "host not allowed" };
    if (!this.policy.originAllowed(request.headers.origin, host)) {
      return { status: 403, reason: "origin not allowed" };
    }
    if (!this.authorized(request)) return { status: 401, reason: "not paired" };
    if (this.sockets.size >= this.limits.maxSockets) return { status: 503, reason: "too many pages" };
    const peer = request.socket.remoteAddress;
    let fromPeer = 0;
    for (const socket of this.sockets) if (socket.peer === peer) fromPeer += 1;
    if (fromPeer >= this.limits.maxSocketsPerPeer) {
      return { status: 503, reason: "too many pages from this peer" };
    }
    return null;
  }
}

function refuseUpgrade(socket: Duplex, status: number, reason: string): void {
  const statusText =
    { 401: "Unauthorized", 403: "Forbidden", 404: "Not Found", 503: "Service Unavailable" }[status] ??
    "Error";
  const body = `${reason}\n`;
  socket.end(
    `HTTP/1.1 ${status} ${statusText}\r\nConnection: close\r\nContent-Type: text/plain; charset=utf-8\r\n` +
      securityHeaderLines() +
      `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
  );
  socket.once("finish", () => socket.destroy());
  socket.on("error", () => socket.destroy());
}

interface PageHooks {
  log(message: string): void;
  /** True while the bound on channels in all leaves room for one more. */
  channelAllowed(): boolean;
  /** The socket's slot is free. */
  released(): void;
}

/** One page's WebSocket and the channels it carries. */
class PageSocket {
  private readonly channels = new Map<number, Channel>();
  private done = false;
  private alive = true;
  private idleTimer: ReturnType<typeof setTimeout> | null = null;
  private heartbeat: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly ws: WebSocket,
    readonly peer: string | undefined,
    private readonly target: RelayTarget,
    private readonly limits: RelayLimits,
    private readonly hooks: PageHooks,
  ) {}

  get channelCount(): number {
    return this.channels.size;
  }

  /** `wrongVersion` is the version the page asked for when it is not this gateway's. */
  start(wrongVersion: string | null): void {
    const { ws } = this;
    ws.on("error", () => {
      // The library closes the socket itself after a protocol error (an oversized message, for one).
    });
    ws.on("close", () => this.finish(null));
    this.send(encodeHello(LINK_PROTOCOL_VERSION, this.limits.maxChannelsPerSocket));
    if (wrongVersion !== null) {
      this.hooks.log(`link refused: page protocol ${wrongVersion || "1"}, gateway ${LINK_PROTOCOL_VERSION}`);
      this.finish({ code: RelayCloseCode.VERSION, reason: `protocol ${LINK_PROTOCOL_VERSION} only` });
      return;
    }
    this.hooks.log("link socket open");
    ws.on("message", (data, isBinary) => this.fromPage(data, isBinary));
    ws.on("pong", () => (this.alive = true));
    this.heartbeat = setInterval(() => {
      if (!this.alive) {
        this.hooks.log("link socket silent: cut");
        this.finish({ code: RelayCloseCode.SILENT, reason: "no heartbeat" });
        return;
      }
      this.alive = false;
      ws.ping();
    }, this.limits.heartbeatMs);
    this.armIdle();
  }

  /** Gateway shut-down: everything cut at once. */
  abort(): void {
    this.finish({ code: RelayCloseCode.GOING_AWAY, reason: "gateway closing" });
    this.ws.terminate();
  }

  send(frame: Uint8Array, sent?: () => void): void {
    if (this.done || this.ws.readyState !== this.ws.OPEN) return;
    this.ws.send(frame, { binary: true }, sent);
  }

  get buffered(): number {
    return this.ws.bufferedAmount;
  }

  pauseReading(): void {
    this.ws.pause();
  }

  resumeReading(): void {
    this.ws.resume();
  }

  channelGone(channel: Channel): void {
    if (this.channels.get(channel.id) === channel) this.channels.delete(channel.id);
    this.armIdle();
  }

  /** A socket with no channel for a while is closed; the page opens another when it needs one. */
  private armIdle(): void {
    if (this.idleTimer !== null) clearTimeout(this.idleTimer);
    this.idleTimer = null;
    if (this.done || this.channels.size > 0) return;
    this.idleTimer = setTimeout(() => {
      this.hooks.log("link socket idle: closed");
      this.finish({ code: RelayCloseCode.NORMAL, reason: "idle" });
    }, this.limits.socketIdleMs);
  }

  private fromPage(data: RawData, isBinary: boolean): void {
    if (this.done) return;
    if (!isBinary) {
      this.hooks.log("link closed: text frame");
      this.finish({ code: RelayCloseCode.TEXT_FRAME, reason: "binary frames only" });
      return;
    }
    const bytes = Array.isArray(data)
      ? Buffer.concat(data)
      : Buffer.isBuffer(data)
        ? data
        : Buffer.from(data);
    const frame = decodeFrame(bytes);
    if (
      frame === null ||
      frame.type === FrameType.HELLO ||
      frame.type === FrameType.OPENED ||
      frame.type === FrameType.ERROR
    ) {
      this.hooks.log("link closed: unknown frame");
      this.finish({ code: RelayCloseCode.BAD_FRAME, reason: "unknown frame" });
      return;
    }
    const channel = this.channels.get(frame.channel);
    switch (frame.type) {
      case FrameType.OPEN:
        this.open(frame.channel);
        return;
      case FrameType.DATA:
        // Data for a channel the gateway has already closed is dropped: its end is on its way.
        channel?.write(frame.data);
        return;
      case FrameType.END:
        channel?.endFromPage();
        return;
    }
  }

  private open(id: number): void {
    if (this.channels.has(id)) {
      this.send(encodeError(id, ConnectFailureKind.other, "channel number in use"));
      return;
    }
    if (this.channels.size >= this.limits.maxChannelsPerSocket || !this.hooks.channelAllowed()) {
      this.hooks.log("channel refused: too many channels");
      this.send(encodeError(id, ConnectFailureKind.gatewayClosed, "too many channels"));
      return;
    }
    if (this.idleTimer !== null) clearTimeout(this.idleTimer);
    this.idleTimer = null;
    const channel = new Channel(id, this, this.target, this.limits, (message) => this.hooks.log(message));
    this.channels.set(id, channel);
    channel.start();
  }

  /**
   * Ends the socket once: every channel is cut, the slot is given back at once, and a page that
   * does not answer the close within the grace is cut as well.
   */
  private finish(close: { code: number; reason: string } | null): void {
    if (this.done) return;
    this.done = true;
    if (this.idleTimer !== null) clearTimeout(this.idleTimer);
    if (this.heartbeat !== null) clearInterval(this.heartbeat);
    for (const channel of [...this.channels.values()]) channel.cut();
    this.channels.clear();
    this.hooks.released();
    const { ws } = this;
    if (close !== null && ws.readyState === ws.OPEN) {
      ws.close(close.code, close.reason);
      setTimeout(() => ws.terminate(), this.limits.closeGraceMs).unref();
    }
  }
}

/** One TCP connection to the controller, carried as one channel of a page's socket. */
class Channel {
  private tcp: net.Socket | null = null;
  private tcpOpen = false;
  private tcpError: Error | null = null;
  private done = false;
  private connectTimer: ReturnType<typeof setTimeout> | null = null;
  private idleTimer: ReturnType<typeof setTimeout> | null = null;
  private lifeTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly id: number,
    private readonly page: PageSocket,
    private readonly target: RelayTarget,
    private readonly limits: RelayLimits,
    private readonly log: (message: string) => void,
  ) {}

  start(): void {
    const tcp = net.connect({ host: this.target.host, port: this.target.port });
    this.tcp = tcp;
    tcp.setNoDelay(true);
    this.connectTimer = setTimeout(() => {
      this.log("channel connect failed: time-out");
      this.fail(ConnectFailureKind.connectTimeout, "connect time-out");
    }, this.limits.connectTimeoutMs);
    this.idleTimer = setTimeout(() => {
      this.log("channel idle: closed");
      this.fail(ConnectFailureKind.other, "idle time-out");
    }, this.limits.idleTimeoutMs);
    this.lifeTimer = setTimeout(() => {
      this.log("channel lifetime over: closed");
      this.fail(ConnectFailureKind.other, "lifetime over");
    }, this.limits.maxLifetimeMs);

    tcp.once("connect", () => {
      this.clearConnectTimer();
      this.tcpOpen = true;
      this.touch();
      this.page.send(encodeFrame(FrameType.OPENED, this.id));
    });
    tcp.on("data", (chunk: Buffer) => {
      if (this.done) return;
      this.touch();
      this.page.send(encodeFrame(FrameType.DATA, this.id, chunk), () => {
        if (this.page.buffered < SEND_HIGH_WATER / 2) tcp.resume();
      });
      if (this.page.buffered > SEND_HIGH_WATER) tcp.pause();
    });
    tcp.on("drain", () => this.page.resumeReading());
    tcp.on("error", (error) => {
      this.tcpError = error;
    });
    tcp.on("close", () => {
      if (this.done) return;
      if (!this.tcpOpen) {
        const reason = errorReason(this.tcpError);
        this.log(`channel connect failed: ${reason}`);
        const code = errorCode(this.tcpError);
        this.fail(
          code === "ETIMEDOUT" ? ConnectFailureKind.connectTimeout : ConnectFailureKind.unreachable,
          reason,
        );
      } else if (this.tcpError !== null) {
        this.fail(ConnectFailureKind.peerClosed, errorReason(this.tcpError));
      } else {
        this.page.send(encodeFrame(FrameType.END, this.id));
        this.finish(true);
      }
    });
  }

  write(data: Uint8Array): void {
    if (this.done) return;
    this.touch();
    const tcp = this.tcp;
    if (tcp === null || tcp.destroyed) return;
    // Written once the connection opens, when the page sends before OPENED.
    if (!tcp.write(data)) this.page.pauseReading();
  }

  /** The page is done: its last writes still reach the controller. */
  endFromPage(): void {
    this.finish(!this.tcpOpen);
  }

  /** The socket went: the TCP connection goes too. */
  cut(): void {
    this.finish(true);
  }

  private fail(kind: ConnectFailureKind, reason: string): void {
    if (this.done) return;
    this.page.send(encodeError(this.id, kind, reason));
    this.finish(true);
  }

  private touch(): void {
    this.idleTimer?.refresh();
  }

  private clearConnectTimer(): void {
    if (this.connectTimer !== null) clearTimeout(this.connectTimer);
    this.connectTimer = null;
  }

  private finish(cutTcp: boolean): void {
    if (this.done) return;
    this.done = true;
    this.clearConnectTimer();
    if (this.idleTimer !== null) clearTimeout(this.idleTimer);
    if (this.lifeTimer !== null) clearTimeout(this.lifeTimer);
    const tcp = this.tcp;
    if (tcp !== null && !tcp.destroyed) {
      if (cutTcp) {
        tcp.destroy();
      } else {
        tcp.end();
        setTimeout(() => tcp.destroy(), TCP_END_GRACE_MS).unref();
      }
    }
    this.page.channelGone(this);
  }
}

function errorCode(error: Error | null): string | undefined {
  return error === null ? undefined : (error as NodeJS.ErrnoException).code;
}

function errorReason(error: Error | null): string {
  if (error === null) return "connection closed";
  const code = errorCode(error);
  return (code ?? error.message).slice(0, 100);
}
