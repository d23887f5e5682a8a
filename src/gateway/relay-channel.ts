/**
 * One TCP connection to the controller, carried as one channel of a page's link socket.
 *
 * The page's writes that the controller has not taken yet are bounded per channel: a controller
 * connection that does not read fails its own channel, and the page's other channels (the poll
 * among them) go on. Controller data is paused while the page's socket holds more unsent data
 * than its high-water mark. A channel that the page has ended keeps its TCP connection for a
 * short grace, and counts against the bounds until that connection has closed.
 */
import net from "node:net";
import { ConnectFailureKind } from "../core/connection/ports.js";
import { encodeError, encodeFrame, FrameType } from "../ports/relay-protocol.js";

/** Time a TCP connection gets to finish after the page has ended its channel, before it is cut. */
const TCP_END_GRACE_MS = 1_000;

/**
 * How long OPENED waits for the controller's answer to the page's first write, so that both
 * leave in one write to the page. The simulator answers within a millisecond, a bridge in tens;
 * the page's diagnosis works in seconds.
 */
export const OPENED_WAIT_MS = 20;

export interface RelayTarget {
  host: string;
  port: number;
}

/** Opens the TCP connection to the controller; `net.connect` but in tests that make it late. */
export type RelayDialler = (target: RelayTarget) => net.Socket;

export const dialController: RelayDialler = (target) => net.connect({ host: target.host, port: target.port });

export interface ChannelLimits {
  idleTimeoutMs: number;
  maxLifetimeMs: number;
  connectTimeoutMs: number;
  /** The page's bytes the controller has not taken yet, above which the channel fails. */
  maxChannelUnsentBytes: number;
}

/** What a channel asks of the page socket that carries it. */
export interface ChannelCarrier {
  send(frame: Uint8Array, sent?: () => void): void;
  /** Runs `send`s that leave the gateway together, in one write to the page. */
  together(run: () => void): void;
  /** The page takes the controller's first chunk inside OPENED (protocol 4 on). */
  readonly answerInOpened: boolean;
  /** True while controller data must wait for the page to read. */
  readonly controllerPaused: boolean;
  /** Controller data reached the page's socket. */
  exchanged(): void;
  /** The channel is closed for the page; `tcpLeft` while its TCP connection is still finishing. */
  channelGone(channel: Channel, tcpLeft: boolean): void;
  /** The last TCP connection of an ended channel has closed. */
  tcpGone(channel: Channel): void;
  log(message: string): void;
}

export class Channel {
  private tcp: net.Socket | null = null;
  private tcpOpen = false;
  private tcpError: Error | null = null;
  /** The page's writes that came before the connection was up, with their size. */
  private early: Uint8Array[] = [];
  private earlyBytes = 0;
  private done = false;
  private connectTimer: ReturnType<typeof setTimeout> | null = null;
  private idleTimer: ReturnType<typeof setTimeout> | null = null;
  private lifeTimer: ReturnType<typeof setTimeout> | null = null;
  /** The connection is up and the page has not been told yet: OPENED waits for the first answer. */
  private openedTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly id: number,
    private readonly page: ChannelCarrier,
    private readonly target: RelayTarget,
    private readonly limits: ChannelLimits,
    private readonly dial: RelayDialler = dialController,
  ) {}

  /**
   * Dials the controller. The connection must be up within `connectWithinMs` (the page's connect
   * time left, or the gateway's own bound): later, the channel fails with a connect time-out and
   * nothing the page sent is written.
   */
  start(connectWithinMs: number = this.limits.connectTimeoutMs): void {
    const dialledAt = performance.now();
    const tcp = this.dial(this.target);
    this.tcp = tcp;
    tcp.setNoDelay(true);
    if (this.page.controllerPaused) tcp.pause();
    const timedOut = () => {
      this.page.log("channel connect failed: time-out");
      this.fail(ConnectFailureKind.connectTimeout, "connect time-out");
    };
    this.connectTimer = setTimeout(timedOut, connectWithinMs);
    this.idleTimer = setTimeout(() => {
      this.page.log("channel idle: closed");
      this.fail(ConnectFailureKind.other, "idle time-out");
    }, this.limits.idleTimeoutMs);
    this.lifeTimer = setTimeout(() => {
      this.page.log("channel lifetime over: closed");
      this.fail(ConnectFailureKind.other, "lifetime over");
    }, this.limits.maxLifetimeMs);

    tcp.once("connect", () => {
      // A busy event loop can hand over the connect after the time-out has run out, before its
      // timer: the page counts such a connect as failed, so nothing may be written on it.
      if (performance.now() - dialledAt > connectWithinMs) {
        timedOut();
        return;
      }
      this.clearConnectTimer();
      this.tcpOpen = true;
      this.touch();
      // The exchange's frame first: the controller starts on it while OPENED goes to the page.
      const early = this.early;
      this.early = [];
      this.earlyBytes = 0;
      for (const data of early) tcp.write(data);
      if (early.length === 0) {
        this.page.send(encodeFrame(FrameType.OPENED, this.id));
        return;
      }
      // Every way the channel goes on from here tells the page OPENED first (see sendOpened).
      this.openedTimer = setTimeout(() => this.sendOpened(), OPENED_WAIT_MS);
    });
    tcp.on("data", (chunk: Buffer) => {
      if (this.done) return;
      this.touch();
      const exchanged = () => this.page.exchanged();
      // One message: the page hears that the channel is open and its answer at once.
      if (this.page.answerInOpened && this.sendOpened(chunk, exchanged)) return;
      this.page.together(() => {
        this.sendOpened();
        this.page.send(encodeFrame(FrameType.DATA, this.id, chunk), exchanged);
      });
    });
    tcp.on("error", (error) => {
      this.tcpError = error;
    });
    tcp.on("close", () => {
      if (this.done) {
        this.page.tcpGone(this);
        return;
      }
      if (!this.tcpOpen) {
        const reason = errorReason(this.tcpError);
        this.page.log(`channel connect failed: ${reason}`);
        const code = errorCode(this.tcpError);
        this.fail(
          code === "ETIMEDOUT" ? ConnectFailureKind.connectTimeout : ConnectFailureKind.unreachable,
          reason,
        );
      } else if (this.tcpError !== null) {
        this.fail(ConnectFailureKind.peerClosed, errorReason(this.tcpError));
      } else {
        this.page.together(() => {
          this.sendOpened();
          this.page.send(encodeFrame(FrameType.END, this.id));
        });
        this.finish(true);
      }
    });
  }

  write(data: Uint8Array): void {
    if (this.done) return;
    this.touch();
    const tcp = this.tcp;
    if (tcp === null || tcp.destroyed) return;
    if (tcp.writableLength + this.earlyBytes + data.length > this.limits.maxChannelUnsentBytes) {
      this.page.log("channel closed: controller not reading");
      this.fail(ConnectFailureKind.peerClosed, "controller not reading");
      return;
    }
    if (!this.tcpOpen) {
      // The page sends its first write right behind OPEN. It waits here until the connection
      // opens, and is dropped if the channel ends before that (see finish).
      this.early.push(data);
      this.earlyBytes += data.length;
      return;
    }
    tcp.write(data);
  }

  pauseController(): void {
    this.tcp?.pause();
  }

  resumeController(): void {
    if (!this.done) this.tcp?.resume();
  }

  /**
   * The page is done: its last writes still reach the controller, once it is connected. Ended
   * before the connection was up, the channel is cut, and what the page sent is never written:
   * the page has given up on it, and may send it again on another channel.
   */
  endFromPage(): void {
    this.finish(!this.tcpOpen);
  }

  /** The socket went: the TCP connection goes too. */
  cut(): void {
    this.finish(true);
    this.tcp?.destroy();
  }

  private fail(kind: ConnectFailureKind, reason: string): void {
    if (this.done) return;
    // A connection that was up fails as an open channel, as the page's diagnosis expects.
    this.page.together(() => {
      this.sendOpened();
      this.page.send(encodeError(this.id, kind, reason));
    });
    this.finish(true);
  }

  /**
   * Tells the page that the connection is up, if it has not been told yet, with `answer` inside;
   * false when it had been told.
   */
  private sendOpened(answer?: Uint8Array, sent?: () => void): boolean {
    if (this.openedTimer === null) return false;
    this.openedSent();
    this.page.send(encodeFrame(FrameType.OPENED, this.id, answer), sent);
    return true;
  }

  private openedSent(): void {
    if (this.openedTimer !== null) clearTimeout(this.openedTimer);
    this.openedTimer = null;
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
    this.early = [];
    this.earlyBytes = 0;
    this.openedSent();
    this.clearConnectTimer();
    if (this.idleTimer !== null) clearTimeout(this.idleTimer);
    if (this.lifeTimer !== null) clearTimeout(this.lifeTimer);
    const tcp = this.tcp;
    const tcpLeft = tcp !== null && !tcp.destroyed && !cutTcp;
    if (tcp !== null && !tcp.destroyed) {
      if (cutTcp) {
        tcp.destroy();
      } else {
        tcp.end();
        setTimeout(() => tcp.destroy(), TCP_END_GRACE_MS).unref();
      }
    }
    this.page.channelGone(this, tcpLeft);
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
