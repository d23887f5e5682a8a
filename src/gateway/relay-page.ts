/**
 * One page's link socket and the channels it carries.
 *
 * - Data for the page that the socket has not sent yet is bounded: above the high-water mark the
 *   controller connections are paused and no channel is opened; a page whose unsent data stays
 *   above the mark for the whole hold time, or ever exceeds the hard bound, is closed
 *   (`NOT_READING`).
 * - The page's own data is never held back as a whole: each channel bounds what its controller
 *   connection has not taken (relay-channel.ts), so one stuck connection cannot stall the rest.
 * - Each heartbeat ping carries a fresh nonce, and only a pong that echoes it counts.
 * - Every OPEN takes a token of the socket's dial bucket and of the gateway's (relay.ts); the
 *   excess is refused with `dial-limited`, never queued.
 */
import { randomBytes } from "node:crypto";
import type { Duplex } from "node:stream";
import type { RawData, WebSocket } from "ws";
import { ConnectFailureKind } from "../core/connection/ports.js";
import { TokenBucket } from "./relay-budget.js";
import { peerValue } from "./terminal-text.js";
import {
  Channel,
  dialController,
  type ChannelCarrier,
  type ChannelLimits,
  type RelayDialler,
  type RelayTarget,
} from "./relay-channel.js";
import {
  decodeFrame,
  encodeError,
  encodeHello,
  FrameType,
  LINK_PROTOCOL_VERSION,
  OPENED_CARRIES_DATA_FROM,
  RelayCloseCode,
  SERVED_PROTOCOL_VERSIONS,
} from "../ports/relay-protocol.js";

export interface PageLimits extends ChannelLimits {
  maxChannelsPerSocket: number;
  closeGraceMs: number;
  socketIdleMs: number;
  heartbeatMs: number;
  /**
   * Unsent data for the page above which controller data waits and no channel opens; held above
   * it for `pageHoldMs`, the socket is closed.
   */
  pageHighWaterBytes: number;
  pageHoldMs: number;
  /** Unsent data for the page that closes its socket at once. */
  pageHardCapBytes: number;
  /** Dials one socket may make at once, and again per second. */
  dialBurstPerSocket: number;
  dialsPerSecondPerSocket: number;
}

export interface PageHooks {
  log(message: string): void;
  /** Why one more channel of this page would exceed a share, or null when there is room. */
  channelRefusal(page: PageSocket): string | null;
  /** Takes the dial from the gateway's shared budgets; false when one of them is spent. */
  sharedDialAllowed(page: PageSocket): boolean;
  /** The socket's slot is free. */
  released(): void;
  /** Opens the controller connections; `net.connect` by default. */
  dial?: RelayDialler;
}

export class PageSocket implements ChannelCarrier {
  private readonly channels = new Map<number, Channel>();
  /** Channels ended for the page whose TCP connection is still finishing. */
  private readonly ending = new Set<Channel>();
  private readonly dials: TokenBucket;
  private done = false;
  private nonce: Buffer | null = null;
  private answered = true;
  private idleTimer: ReturnType<typeof setTimeout> | null = null;
  private heartbeat: ReturnType<typeof setInterval> | null = null;
  private holdTimer: ReturnType<typeof setTimeout> | null = null;
  private paused = false;
  /** Set by `start` from the protocol the page speaks. */
  answerInOpened = false;
  lastExchangeAt = Date.now();
  /** The device's address (peer-address.ts). */
  readonly peer: string;
  readonly session: string | undefined;
  /** A page of the gateway's own machine. */
  readonly local: boolean;

  constructor(
    private readonly ws: WebSocket,
    who: { peer: string; session: string | undefined; local: boolean },
    private readonly target: RelayTarget,
    private readonly limits: PageLimits,
    private readonly hooks: PageHooks,
    /** The socket under the WebSocket, when there is one to cork. */
    private readonly stream: Pick<Duplex, "cork" | "uncork"> | null = null,
  ) {
    this.dials = new TokenBucket(limits.dialBurstPerSocket, limits.dialsPerSecondPerSocket);
    this.peer = who.peer;
    this.session = who.session;
    this.local = who.local;
  }

  /** Channels that hold a controller connection, those still finishing included. */
  get channelCount(): number {
    return this.channels.size + this.ending.size;
  }

  get controllerPaused(): boolean {
    return this.paused;
  }

  /**
   * `version` is the protocol the page asked for: HELLO answers with it when this gateway serves
   * it, and the socket is closed when it does not.
   */
  start(version: string | null): void {
    const { ws } = this;
    ws.on("error", () => {
      // The library closes the socket itself after a protocol error (an oversized message, for one).
    });
    ws.on("close", () => this.finish(null));
    const served = SERVED_PROTOCOL_VERSIONS.find((known) => String(known) === version);
    this.send(encodeHello(served ?? LINK_PROTOCOL_VERSION, this.limits.maxChannelsPerSocket));
    if (served === undefined) {
      const asked = version === null || version === "" ? "1" : peerValue(version);
      this.log(`link refused: page protocol not served (asked ${asked}, gateway ${LINK_PROTOCOL_VERSION})`);
      this.finish({
        code: RelayCloseCode.VERSION,
        reason: `protocol ${SERVED_PROTOCOL_VERSIONS.join(" or ")} only`,
      });
      return;
    }
    this.answerInOpened = served >= OPENED_CARRIES_DATA_FROM;
    this.log("link socket open");
    ws.on("message", (data, isBinary) => this.fromPage(data, isBinary));
    ws.on("pong", (data: Buffer) => {
      if (this.nonce !== null && data.equals(this.nonce)) this.answered = true;
    });
    this.heartbeat = setInterval(() => {
      if (!this.answered) {
        this.log("link socket silent: cut");
        this.finish({ code: RelayCloseCode.SILENT, reason: "no heartbeat" });
        return;
      }
      this.answered = false;
      this.nonce = randomBytes(8);
      ws.ping(this.nonce);
    }, this.limits.heartbeatMs);
    this.armIdle();
  }

  /** Gateway shut-down: everything cut at once. */
  abort(): void {
    this.finish({ code: RelayCloseCode.GOING_AWAY, reason: "gateway closing" });
    this.ws.terminate();
  }

  /** Another page takes this one's place. */
  evict(): void {
    this.log("link socket evicted: gateway full");
    this.finish({ code: RelayCloseCode.EVICTED, reason: "gateway full" });
  }

  /** The device's pairing has ended: its next attempt is refused, and the page says why. */
  unpaired(): void {
    this.log("link socket closed: pairing ended");
    this.finish({ code: RelayCloseCode.GOING_AWAY, reason: "pairing ended" });
  }

  log(message: string): void {
    this.hooks.log(message);
  }

  send(frame: Uint8Array, sent?: () => void): void {
    if (this.done || this.ws.readyState !== this.ws.OPEN) return;
    this.ws.send(frame, { binary: true }, () => {
      if (this.done) return;
      sent?.();
      this.unsentChanged();
    });
    this.unsentChanged();
  }

  together(run: () => void): void {
    // The library corks the socket for each message; held corked around several, they leave in
    // one write, and the page's browser reads them at once.
    this.stream?.cork();
    try {
      run();
    } finally {
      this.stream?.uncork();
    }
  }

  exchanged(): void {
    this.lastExchangeAt = Date.now();
  }

  channelGone(channel: Channel, tcpLeft: boolean): void {
    if (this.channels.get(channel.id) === channel) this.channels.delete(channel.id);
    if (tcpLeft && !this.done) this.ending.add(channel);
    this.armIdle();
  }

  tcpGone(channel: Channel): void {
    this.ending.delete(channel);
  }

  /** Pauses or resumes the controller side, and starts or stops the hold on a page that does not read. */
  private unsentChanged(): void {
    if (this.done) return;
    const unsent = this.ws.bufferedAmount;
    if (!this.paused && unsent > this.limits.pageHighWaterBytes) {
      this.paused = true;
      for (const channel of this.channels.values()) channel.pauseController();
    } else if (this.paused && unsent <= this.limits.pageHighWaterBytes / 2) {
      this.paused = false;
      for (const channel of this.channels.values()) channel.resumeController();
    }
    if (unsent > this.limits.pageHardCapBytes) {
      this.log("link closed: page not reading");
      this.finish({ code: RelayCloseCode.NOT_READING, reason: "page not reading" });
    } else if (unsent > this.limits.pageHighWaterBytes) {
      this.holdTimer ??= setTimeout(() => {
        this.holdTimer = null;
        if (this.ws.bufferedAmount <= this.limits.pageHighWaterBytes) return;
        this.log("link closed: page not reading");
        this.finish({ code: RelayCloseCode.NOT_READING, reason: "page not reading" });
      }, this.limits.pageHoldMs);
    } else if (this.holdTimer !== null) {
      clearTimeout(this.holdTimer);
      this.holdTimer = null;
    }
  }

  /** A socket with no channel for a while is closed; the page opens another when it needs one. */
  private armIdle(): void {
    if (this.idleTimer !== null) clearTimeout(this.idleTimer);
    this.idleTimer = null;
    if (this.done || this.channels.size > 0) return;
    this.idleTimer = setTimeout(() => {
      this.log("link socket idle: closed");
      this.finish({ code: RelayCloseCode.NORMAL, reason: "idle" });
    }, this.limits.socketIdleMs);
  }

  private fromPage(data: RawData, isBinary: boolean): void {
    if (this.done) return;
    if (!isBinary) {
      this.log("link closed: text frame");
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
      this.log("link closed: unknown frame");
      this.finish({ code: RelayCloseCode.BAD_FRAME, reason: "unknown frame" });
      return;
    }
    const channel = this.channels.get(frame.channel);
    switch (frame.type) {
      case FrameType.OPEN:
        this.open(frame.channel, frame.data, this.limits.connectTimeoutMs);
        return;
      case FrameType.OPEN_WITHIN:
        // The page's own connect time left: past it, the page counts the connect as failed.
        this.open(frame.channel, frame.data, Math.min(frame.budgetMs, this.limits.connectTimeoutMs));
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

  private open(id: number, firstWrite: Uint8Array, connectWithinMs: number): void {
    if (this.channels.has(id)) {
      // An answer on that number would read as the live channel's own.
      this.log("link closed: channel number in use");
      this.finish({ code: RelayCloseCode.PROTOCOL_ERROR, reason: "channel number in use" });
      return;
    }
    const refusal =
      this.ws.bufferedAmount > this.limits.pageHighWaterBytes
        ? "page not reading"
        : this.channelCount >= this.limits.maxChannelsPerSocket
          ? "too many channels"
          : this.hooks.channelRefusal(this);
    if (refusal !== null) {
      this.log(`channel refused: ${refusal}`);
      this.send(encodeError(id, ConnectFailureKind.gatewayBusy, refusal));
      return;
    }
    if (!this.dials.available() || !this.hooks.sharedDialAllowed(this)) {
      this.log("channel refused: dial rate");
      this.send(encodeError(id, ConnectFailureKind.dialLimited, "too many dials"));
      return;
    }
    if (connectWithinMs <= 0) {
      this.send(encodeError(id, ConnectFailureKind.connectTimeout, "connect time-out"));
      return;
    }
    this.dials.take();
    if (this.idleTimer !== null) clearTimeout(this.idleTimer);
    this.idleTimer = null;
    const channel = new Channel(id, this, this.target, this.limits, this.hooks.dial ?? dialController);
    this.channels.set(id, channel);
    channel.start(connectWithinMs);
    if (firstWrite.length > 0) channel.write(firstWrite);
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
    if (this.holdTimer !== null) clearTimeout(this.holdTimer);
    for (const channel of [...this.channels.values(), ...this.ending]) channel.cut();
    this.channels.clear();
    this.ending.clear();
    this.hooks.released();
    const { ws } = this;
    if (close !== null && ws.readyState === ws.OPEN) {
      ws.close(close.code, close.reason);
      setTimeout(() => ws.terminate(), this.limits.closeGraceMs).unref();
    }
  }
}
