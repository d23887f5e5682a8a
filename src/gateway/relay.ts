/**
 * The `/link` relay: the browser's way to the controller, which speaks raw TCP.
 *
 * Protocol
 * - One WebSocket on `/link` is one TCP connection to the gateway's one configured controller.
 *   The browser never names a target; the gateway dials only the controller it was started with.
 * - The gateway dials when the upgrade is accepted, with a connect time-out (2 s by default).
 *   When the TCP connection is open it sends the text message "open". If the connection cannot
 *   be opened it closes the WebSocket with code 4000 when it was refused or has no route, 4003
 *   when it did not open within the time-out, with a short reason ("ECONNREFUSED", ...).
 * - After "open", every TCP data chunk from the controller goes to the browser as one binary
 *   message, and every binary message from the browser goes to the controller as one TCP write.
 *   Binary messages the browser sends before "open" are written once the connection opens.
 * - Either side closing closes the other: the controller closing gives close code 1000, the
 *   controller's connection breaking 4002; the browser closing ends the TCP connection.
 * - Only binary frames are relayed: a text frame from the browser closes the relay (1003). A
 *   message above the size bound closes it (1009). No traffic either way for the idle time-out
 *   closes it (4001).
 * - Upgrades are refused with a plain HTTP error, before anything is dialled, when the path is
 *   not `/link`, the Host header is not one of the gateway's own names, the Origin is missing or
 *   is not the gateway's own origin, or the bound on concurrent relays is reached.
 */
import net from "node:net";
import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import { WebSocketServer, type RawData, type WebSocket } from "ws";
import { LINK_PATH, OPEN_MESSAGE, RelayCloseCode } from "./relay-protocol.js";
import type { RequestPolicy } from "./request-policy.js";
import { securityHeaderLines } from "./security-headers.js";

export interface RelayTarget {
  host: string;
  port: number;
}

export interface RelayLimits {
  /** Largest message the browser may send, in bytes. */
  maxMessageBytes: number;
  /** Relays open at the same time. */
  maxRelays: number;
  /** Relays open at the same time from one peer address. */
  maxRelaysPerPeer: number;
  /** Time without traffic in either direction after which a relay is closed. */
  idleTimeoutMs: number;
  /**
   * Longest life of a relay, however busy: a client trickling bytes must not keep its slot.
   * Longer than one attempt of the core (7 s), which is all a relay ever serves.
   */
  maxLifetimeMs: number;
  /** Time the browser gets to answer the close handshake before its socket is cut. */
  closeGraceMs: number;
  /** Time allowed for the TCP connection to the controller to open. */
  connectTimeoutMs: number;
}

export const DEFAULT_RELAY_LIMITS: RelayLimits = {
  maxMessageBytes: 64 * 1024,
  maxRelays: 8,
  maxRelaysPerPeer: 6,
  idleTimeoutMs: 10_000,
  maxLifetimeMs: 15_000,
  closeGraceMs: 1_000,
  connectTimeoutMs: 2_000,
};

/** Controller data waiting for the browser above which the controller side is paused. */
const SEND_HIGH_WATER = 1024 * 1024;
/** Time a TCP connection gets to finish after the browser has gone, before it is cut. */
const TCP_END_GRACE_MS = 1_000;

/** One log line about the peer at this address. */
export type RelayLog = (peer: string | undefined, message: string) => void;

export class LinkRelay {
  private readonly server: WebSocketServer;
  private readonly relays = new Set<Relay>();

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

  get activeCount(): number {
    return this.relays.size;
  }

  /** Takes an HTTP upgrade request of the gateway's server; refuses it or starts one relay. */
  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    const refusal = this.refusal(request);
    if (refusal !== null) {
      this.log(request.socket.remoteAddress, `link refused: ${refusal.reason}`);
      refuseUpgrade(socket, refusal.status, refusal.reason);
      return;
    }
    this.server.handleUpgrade(request, socket, head, (ws) => {
      const peer = request.socket.remoteAddress;
      const relay = new Relay(
        ws,
        peer,
        this.target,
        this.limits,
        (message) => this.log(peer, message),
        () => this.relays.delete(relay),
      );
      this.relays.add(relay);
      relay.start();
    });
  }

  /** Ends every relay at once (gateway shut-down). */
  closeAll(): void {
    for (const relay of [...this.relays]) relay.abort();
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
    if (this.relays.size >= this.limits.maxRelays) return { status: 503, reason: "too many relays" };
    const peer = request.socket.remoteAddress;
    let fromPeer = 0;
    for (const relay of this.relays) if (relay.peer === peer) fromPeer += 1;
    if (fromPeer >= this.limits.maxRelaysPerPeer)
      return { status: 503, reason: "too many relays from this peer" };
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

/** One browser WebSocket joined to one TCP connection to the controller. */
class Relay {
  private tcp: net.Socket | null = null;
  private tcpOpen = false;
  private tcpError: Error | null = null;
  private done = false;
  private connectTimer: ReturnType<typeof setTimeout> | null = null;
  private idleTimer: ReturnType<typeof setTimeout> | null = null;
  private lifeTimer: ReturnType<typeof setTimeout> | null = null;
  private released = false;

  constructor(
    private readonly ws: WebSocket,
    readonly peer: string | undefined,
    private readonly target: RelayTarget,
    private readonly limits: RelayLimits,
    private readonly log: (message: string) => void,
    private readonly onClosed: () => void,
  ) {}

  /** Gives the slot back; from the moment the close is sent, not when the browser confirms it. */
  private release(): void {
    if (this.released) return;
    this.released = true;
    this.onClosed();
  }

  start(): void {
    const { ws } = this;
    let wsFailed = false;
    ws.on("error", () => {
      // The library closes the socket itself after a protocol error (an oversized message, for one).
      wsFailed = true;
    });
    ws.on("message", (data, isBinary) => this.fromBrowser(data, isBinary));
    ws.on("close", () => {
      this.release();
      this.finish(null, wsFailed);
    });

    const tcp = net.connect({ host: this.target.host, port: this.target.port });
    this.tcp = tcp;
    tcp.setNoDelay(true);
    this.connectTimer = setTimeout(() => {
      this.tcpError = new Error("connect time-out");
      this.finish({ code: RelayCloseCode.CONNECT_TIMEOUT, reason: "connect time-out" }, true);
    }, this.limits.connectTimeoutMs);
    this.idleTimer = setTimeout(() => {
      this.log("link idle: closed");
      this.finish({ code: RelayCloseCode.IDLE, reason: "idle time-out" }, true);
    }, this.limits.idleTimeoutMs);
    this.lifeTimer = setTimeout(() => {
      this.log("link lifetime over: closed");
      this.finish({ code: RelayCloseCode.IDLE, reason: "lifetime over" }, true);
    }, this.limits.maxLifetimeMs);

    tcp.once("connect", () => {
      this.clearConnectTimer();
      this.tcpOpen = true;
      this.touch();
      this.log(`link open to ${this.target.host}:${this.target.port}`);
      ws.send(OPEN_MESSAGE);
    });
    tcp.on("data", (chunk: Buffer) => {
      if (this.done) return;
      this.touch();
      ws.send(chunk, { binary: true }, () => {
        if (ws.bufferedAmount < SEND_HIGH_WATER / 2) tcp.resume();
      });
      if (ws.bufferedAmount > SEND_HIGH_WATER) tcp.pause();
    });
    tcp.on("drain", () => ws.resume());
    tcp.on("error", (error) => {
      this.tcpError = error;
    });
    tcp.on("close", () => {
      if (!this.tcpOpen) {
        const reason = errorReason(this.tcpError);
        this.log(`link connect failed: ${reason}`);
        this.finish({ code: connectFailureCode(this.tcpError), reason }, true);
      } else if (this.tcpError !== null) {
        this.finish({ code: RelayCloseCode.CONTROLLER_ERROR, reason: errorReason(this.tcpError) }, true);
      } else {
        this.finish({ code: RelayCloseCode.NORMAL, reason: "controller closed" }, true);
      }
    });
  }

  /** Gateway shut-down: both sides cut at once. */
  abort(): void {
    this.finish({ code: RelayCloseCode.GOING_AWAY, reason: "gateway closing" }, true);
    this.ws.terminate();
  }

  private fromBrowser(data: RawData, isBinary: boolean): void {
    if (this.done) return;
    if (!isBinary) {
      this.log("link closed: text frame");
      this.finish({ code: RelayCloseCode.TEXT_FRAME, reason: "binary frames only" }, true);
      return;
    }
    this.touch();
    const tcp = this.tcp;
    if (tcp === null || tcp.destroyed) return;
    const bytes = Array.isArray(data)
      ? Buffer.concat(data)
      : Buffer.isBuffer(data)
        ? data
        : Buffer.from(data);
    if (!tcp.write(bytes)) this.ws.pause();
  }

  private touch(): void {
    this.idleTimer?.refresh();
  }

  private clearConnectTimer(): void {
    if (this.connectTimer !== null) clearTimeout(this.connectTimer);
    this.connectTimer = null;
  }

  /**
   * Ends the relay once. `close` is the close frame for the browser, or null when the browser
   * side is already closed. `cutTcp` destroys the TCP connection; otherwise it is ended, so that
   * the browser's last writes still reach the controller.
   */
  private finish(close: { code: number; reason: string } | null, cutTcp: boolean): void {
    if (this.done) return;
    this.done = true;
    this.clearConnectTimer();
    if (this.idleTimer !== null) clearTimeout(this.idleTimer);
    this.idleTimer = null;
    if (this.lifeTimer !== null) clearTimeout(this.lifeTimer);
    this.lifeTimer = null;
    this.release();

    const tcp = this.tcp;
    if (tcp !== null && !tcp.destroyed) {
      if (cutTcp || !this.tcpOpen) {
        tcp.destroy();
      } else {
        tcp.end();
        setTimeout(() => tcp.destroy(), TCP_END_GRACE_MS).unref();
      }
    }
    const { ws } = this;
    if (close !== null && ws.readyState === ws.OPEN) {
      ws.close(close.code, close.reason);
      // A browser that never answers the close must not keep its socket either.
      setTimeout(() => ws.terminate(), this.limits.closeGraceMs).unref();
    }
  }
}

/** The operating system's own connect time-out is a time-out too, not a refusal. */
function connectFailureCode(error: Error | null): number {
  const code = error === null ? undefined : (error as NodeJS.ErrnoException).code;
  return code === "ETIMEDOUT" ? RelayCloseCode.CONNECT_TIMEOUT : RelayCloseCode.CONNECT_REFUSED;
}

function errorReason(error: Error | null): string {
  if (error === null) return "connection closed";
  const code = (error as NodeJS.ErrnoException).code;
  return (code ?? error.message).slice(0, 100);
}
