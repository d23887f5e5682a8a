/**
 * The page's one WebSocket to the gateway's `/link`, carrying each TCP connection the core opens
 * as a numbered channel (relay-protocol.ts). An exchange costs one WebSocket round trip: the
 * channel's first frame goes in its OPEN, and the gateway writes it the moment the controller's
 * connection is up.
 *
 * - A connect has one time-out, end to end: the wait for the socket spends it, and the OPEN
 *   carries what is left, within which the gateway connects and writes the frame, or writes
 *   nothing and answers with a connect time-out. Once an OPEN is sent, the gateway's OPENED or
 *   ERROR is the verdict on it, or the loss of the socket: a page that ended a channel on its own
 *   timer while the gateway still connected (a long task of the page can run the timer out with
 *   OPENED already queued) could have had its frame written, and the link's next attempt would
 *   write it again.
 * - Every connect gets one verdict, and a connect that is or will be rejected has sent nothing:
 *   the connects that waited for a socket that was refused wait for the gateway's word on why,
 *   not for the socket that opens by itself meanwhile.
 * - The socket opens when the first channel is asked for, and again by itself (after a short,
 *   growing pause) when it drops while the page is using the link.
 * - When the socket drops, its channels fail at once: opens reject, open channels end, with the
 *   gateway's kind of failure. Nothing is sent again on a new socket: a write or a log clear that
 *   may have reached the controller is never repeated by the link.
 * - A gateway of another protocol version is reported, not spoken to.
 * - A page that the gateway displaced for another (`EVICTED`) waits longer than the gateway
 *   protects a busy page before it comes back, and fails its opens at once meanwhile, so that two
 *   pages of one device never displace each other in turn.
 */
import { ConnectFailure, ConnectFailureKind, type TcpConnection } from "../../core/connection/ports.js";
import { ConnectionListeners } from "../../core/connection/connection-listeners.js";
import {
  decodeFrame,
  encodeFrame,
  encodeOpenWithin,
  FrameType,
  LINK_PROTOCOL_VERSION,
  PAIRING_ENDED_STATUS,
  RelayCloseCode,
  VERSION_PARAM,
  type DecodedFrame,
} from "../../ports/relay-protocol.js";

/** The part of the WebSocket API the link uses; the browser's and the `ws` client both fit. */
export interface RelaySocket {
  binaryType: string;
  readonly readyState: number;
  onopen: (() => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: { code: number; reason: string }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  send(data: Uint8Array): void;
  close(code?: number, reason?: string): void;
}

export type RelaySocketConstructor = new (url: string) => RelaySocket;

const OPEN_STATE = 1;
/** The socket reconnects by itself only while the link was used this recently. */
const IN_USE_MS = 10_000;
const RECONNECT_FIRST_MS = 250;
const RECONNECT_MAX_MS = 5_000;
/**
 * A gateway that answers no OPEN for this long is broken (it bounds its connect at 2 s and a
 * channel's life at 15 s): its socket is given up, as on any loss.
 */
const OPEN_ANSWER_LIMIT_MS = 30_000;
/** Longer than the gateway keeps a page that carried an exchange from being displaced (10 s). */
const EVICTED_WAIT_MS = 12_000;
const EVICTED_JITTER_MS = 3_000;

export interface LinkSocketOptions {
  url: () => string;
  WebSocket: () => RelaySocketConstructor;
  /** Resolves with the HTTP status of the relay's address, or null when nothing answers. */
  probe: (httpUrl: string) => Promise<number | null>;
  /**
   * Gets the page's pairing back (its cookie was replaced) when the gateway says it is not
   * paired; true when it did, and the connects that waited are tried once more on a new socket.
   */
  recover?: () => Promise<boolean>;
}

interface PendingOpen {
  id: number;
  /** The channel's first write, sent in its OPEN. */
  frame: Uint8Array;
  /** When the connect's time runs out (`Date.now()`). */
  deadline: number;
  sent: boolean;
  /** It waited once for a pairing that was got back: it is not tried a third time. */
  recovered: boolean;
  /** The verdict is given. */
  done: boolean;
  resolve(connection: TcpConnection): void;
  reject(failure: ConnectFailure): void;
  timer: ReturnType<typeof setTimeout>;
}

function toBytes(data: unknown): Uint8Array | null {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  return null;
}

function unref(timer: ReturnType<typeof setTimeout>): void {
  // Node's timers keep a process alive; a link nobody uses must not.
  (timer as { unref?: () => void }).unref?.();
}

/** The page's address of the relay with the protocol version it speaks. */
function withVersion(url: string): string {
  return `${url}${url.includes("?") ? "&" : "?"}${VERSION_PARAM}=${LINK_PROTOCOL_VERSION}`;
}

export class LinkSocket {
  private socket: RelaySocket | null = null;
  /** The WebSocket handshake has completed. */
  private opened = false;
  /** The gateway's HELLO has come: channels may be opened. */
  private ready = false;
  private readonly pending = new Map<number, PendingOpen>();
  private readonly channels = new Map<number, LinkChannel>();
  private nextId = 1;
  private lastUse = -Infinity;
  private reconnectDelay = RECONNECT_FIRST_MS;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  /** Why the last socket could not be used, when that was the gateway's version. */
  private versionProblem: string | null = null;
  /** Until then the gateway has given this page's place away and the page stays off. */
  private evictedUntil = 0;

  constructor(private readonly options: LinkSocketOptions) {}

  /**
   * Opens a channel and sends `frame` on it at once. `timeoutMs` bounds the connect: the wait for
   * the socket (and the gateway's HELLO) spends it, and the OPEN carries the rest to the gateway;
   * once the OPEN is out, only the gateway's answer or the socket's loss settle it.
   */
  open(timeoutMs: number, frame: Uint8Array): Promise<TcpConnection> {
    this.lastUse = Date.now();
    if (this.lastUse < this.evictedUntil) {
      return Promise.reject(
        new ConnectFailure(ConnectFailureKind.evicted, "relay: another page has this page's place"),
      );
    }
    return new Promise<TcpConnection>((resolve, reject) => {
      const id = this.nextId;
      this.nextId = this.nextId >= 0xffffffff ? 1 : this.nextId + 1;
      const entry: PendingOpen = {
        id,
        frame,
        deadline: this.lastUse + timeoutMs,
        sent: false,
        recovered: false,
        done: false,
        resolve,
        reject,
        timer: setTimeout(() => this.openTimedOut(entry), timeoutMs),
      };
      this.pending.set(id, entry);
      try {
        this.ensureSocket();
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error);
        this.rejectOpen(
          entry,
          new ConnectFailure(ConnectFailureKind.gatewayUnreachable, `relay: ${message}`),
        );
        return;
      }
      if (this.ready) this.sendOpen(entry);
    });
  }

  sendData(id: number, data: Uint8Array): void {
    const socket = this.socket;
    if (socket === null || !this.ready || socket.readyState !== OPEN_STATE) {
      throw new Error("relay: connection is closed");
    }
    this.lastUse = Date.now();
    socket.send(encodeFrame(FrameType.DATA, id, data));
  }

  /** The core is done with a channel. */
  release(id: number): void {
    this.channels.delete(id);
    const socket = this.socket;
    if (socket !== null && this.ready && socket.readyState === OPEN_STATE) {
      socket.send(encodeFrame(FrameType.END, id));
    }
  }

  private ensureSocket(): void {
    if (this.socket !== null) return;
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    const Socket = this.options.WebSocket();
    const socket = new Socket(withVersion(this.options.url()));
    socket.binaryType = "arraybuffer";
    this.socket = socket;
    this.opened = false;
    this.ready = false;
    socket.onopen = () => {
      if (this.socket === socket) this.opened = true;
    };
    socket.onmessage = (event) => {
      if (this.socket === socket) this.onMessage(socket, event.data);
    };
    socket.onclose = (event) => {
      if (this.socket === socket) this.dropped(event.code, event.reason);
    };
    // The close that follows says what happened; an emitter-based socket (the `ws` client) must
    // still have a listener, or its error is thrown.
    socket.onerror = () => undefined;
  }

  private onMessage(socket: RelaySocket, data: unknown): void {
    const bytes = toBytes(data);
    const frame = bytes === null ? null : decodeFrame(bytes);
    if (frame === null) {
      // A gateway of the first protocol answers with the text "open".
      this.versionProblem = "the gateway speaks an older link protocol: restart it from this version";
      this.discard(socket);
      return;
    }
    this.onFrame(socket, frame);
  }

  private onFrame(socket: RelaySocket, frame: DecodedFrame): void {
    switch (frame.type) {
      case FrameType.HELLO:
        if (frame.version !== LINK_PROTOCOL_VERSION) {
          this.versionProblem = `the gateway speaks link protocol ${frame.version}, this page ${LINK_PROTOCOL_VERSION}: reload the page`;
          this.discard(socket);
          return;
        }
        this.versionProblem = null;
        this.ready = true;
        this.reconnectDelay = RECONNECT_FIRST_MS;
        for (const entry of this.pending.values()) if (!entry.sent) this.sendOpen(entry);
        return;
      case FrameType.OPENED: {
        const entry = this.pending.get(frame.channel);
        if (entry === undefined) {
          // Opened after the page gave up on it: let it go at once.
          socket.send(encodeFrame(FrameType.END, frame.channel));
          return;
        }
        this.pending.delete(entry.id);
        entry.done = true;
        clearTimeout(entry.timer);
        const channel = new LinkChannel(entry.id, this);
        this.channels.set(entry.id, channel);
        entry.resolve(channel);
        // The controller's answer, when it came with OPENED: kept for the caller's first listener.
        if (frame.data.length > 0) channel.deliver(frame.data);
        return;
      }
      case FrameType.DATA:
        this.channels.get(frame.channel)?.deliver(frame.data);
        return;
      case FrameType.END:
        this.channels.get(frame.channel)?.ended(undefined);
        this.channels.delete(frame.channel);
        return;
      case FrameType.ERROR: {
        const entry = this.pending.get(frame.channel);
        if (entry !== undefined) {
          this.rejectOpen(entry, new ConnectFailure(frame.kind, `relay: ${frame.reason}`));
          return;
        }
        this.channels.get(frame.channel)?.ended(frame.kind);
        this.channels.delete(frame.channel);
        return;
      }
      case FrameType.OPEN:
      case FrameType.OPEN_WITHIN:
        // Only a page opens channels; a gateway that sends OPEN is not heard.
        return;
    }
  }

  private sendOpen(entry: PendingOpen): void {
    const socket = this.socket;
    if (socket === null) return;
    const left = entry.deadline - Date.now();
    if (left <= 0) {
      // The socket came with the time already spent: the gateway could not connect within it.
      this.rejectOpen(
        entry,
        new ConnectFailure(ConnectFailureKind.connectTimeout, "relay: connect time-out"),
      );
      return;
    }
    entry.sent = true;
    clearTimeout(entry.timer);
    entry.timer = setTimeout(() => this.openUnanswered(socket, entry), OPEN_ANSWER_LIMIT_MS);
    unref(entry.timer);
    this.lastUse = Date.now();
    // One message: the gateway has the write as it dials, whatever the network does between.
    socket.send(encodeOpenWithin(entry.id, left, entry.frame));
  }

  private rejectOpen(entry: PendingOpen, failure: ConnectFailure): void {
    if (entry.done) return;
    entry.done = true;
    if (this.pending.get(entry.id) === entry) this.pending.delete(entry.id);
    clearTimeout(entry.timer);
    entry.reject(failure);
  }

  /** The wait for the socket ran out before the OPEN went: nothing of this channel was sent. */
  private openTimedOut(entry: PendingOpen): void {
    if (entry.done || entry.sent) return;
    if (this.pending.get(entry.id) !== entry) {
      // Its socket was refused and the gateway has not said why in time.
      this.rejectOpen(
        entry,
        new ConnectFailure(ConnectFailureKind.gatewayUnreachable, "relay: connect time-out"),
      );
      return;
    }
    const socket = this.socket;
    const kind =
      this.ready || this.opened ? ConnectFailureKind.connectTimeout : ConnectFailureKind.gatewayUnreachable;
    this.rejectOpen(entry, new ConnectFailure(kind, "relay: connect time-out"));
    // A socket that opened but never said HELLO is of no use.
    if (socket !== null && this.opened && !this.ready) this.discard(socket);
  }

  private openUnanswered(socket: RelaySocket, entry: PendingOpen): void {
    if (this.pending.get(entry.id) !== entry || this.socket !== socket) return;
    socket.onclose = null;
    socket.onmessage = null;
    if (socket.readyState <= OPEN_STATE) socket.close(1000);
    this.dropped(RelayCloseCode.NORMAL, "no answer to an open");
  }

  /** Closes a socket the link will not use; its channels fail as on any drop. */
  private discard(socket: RelaySocket): void {
    socket.onclose = null;
    socket.onmessage = null;
    if (socket.readyState <= OPEN_STATE) socket.close(1000);
    if (this.socket === socket) this.dropped(RelayCloseCode.VERSION, "");
  }

  private dropped(code: number, reason: string): void {
    const wasOpened = this.opened;
    const wasReady = this.ready;
    this.socket = null;
    this.opened = false;
    this.ready = false;
    const detail = `relay closed (${code}${reason ? ` ${reason}` : ""})`;
    const evicted = code === RelayCloseCode.EVICTED;
    const kind = evicted ? ConnectFailureKind.evicted : ConnectFailureKind.gatewayClosed;
    for (const channel of [...this.channels.values()]) channel.ended(kind);
    this.channels.clear();
    const waiting = [...this.pending.values()];
    if (evicted) {
      this.evictedUntil = Date.now() + EVICTED_WAIT_MS + Math.random() * EVICTED_JITTER_MS;
      const failure = new ConnectFailure(kind, detail);
      for (const entry of waiting) this.rejectOpen(entry, failure);
    } else if (this.versionProblem !== null) {
      const failure = new ConnectFailure(ConnectFailureKind.gatewayClosed, `relay: ${this.versionProblem}`);
      for (const entry of waiting) this.rejectOpen(entry, failure);
    } else if (wasOpened || wasReady) {
      const failure = new ConnectFailure(ConnectFailureKind.gatewayClosed, detail);
      for (const entry of waiting) this.rejectOpen(entry, failure);
    } else if (waiting.length > 0) {
      // A socket that never opened: refused for want of pairing, or no gateway at all. The
      // browser does not say which; a plain request to the same address does. Its answer is the
      // verdict on these connects (or their own time-out, if it comes first), so they are not
      // sent on the socket that opens by itself meanwhile.
      for (const entry of waiting) this.pending.delete(entry.id);
      void this.options.probe(this.options.url().replace(/^ws(s?):/i, "http$1:")).then(async (status) => {
        if ((status === 401 || status === PAIRING_ENDED_STATUS) && (await this.recovered(waiting))) return;
        const kind =
          status === 401
            ? ConnectFailureKind.notPaired
            : status === PAIRING_ENDED_STATUS
              ? ConnectFailureKind.pairingEnded
              : status === 503
                ? ConnectFailureKind.gatewayBusy
                : ConnectFailureKind.gatewayUnreachable;
        for (const entry of waiting) this.rejectOpen(entry, new ConnectFailure(kind, detail));
      });
    }
    this.scheduleReconnect(code);
  }

  /**
   * Gets the pairing back for connects refused for want of it, and tries them again on a new
   * socket; nothing of theirs was sent. False when they are to be refused.
   */
  private async recovered(waiting: readonly PendingOpen[]): Promise<boolean> {
    const recover = this.options.recover;
    if (recover === undefined || waiting.some((entry) => entry.recovered) || !(await recover())) return false;
    const live = waiting.filter((entry) => !entry.done);
    for (const entry of live) {
      entry.recovered = true;
      this.pending.set(entry.id, entry);
    }
    if (live.length === 0) return true;
    try {
      this.ensureSocket();
    } catch {
      for (const entry of live) this.pending.delete(entry.id);
      return false;
    }
    return true;
  }

  private scheduleReconnect(code: number): void {
    const orderly = code === RelayCloseCode.NORMAL;
    if (orderly || Date.now() - this.lastUse > IN_USE_MS || this.reconnectTimer !== null) return;
    const wait = this.evictedUntil - Date.now();
    const delay = wait > 0 ? wait : this.reconnectDelay;
    if (wait <= 0) this.reconnectDelay = Math.min(RECONNECT_MAX_MS, this.reconnectDelay * 2);
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      try {
        this.ensureSocket();
      } catch {
        // The next open tries again.
      }
    }, delay);
    unref(this.reconnectTimer);
  }
}

/**
 * One channel, as the core sees a TCP connection. Blocks that arrive before anyone listens are
 * kept and handed to the first data listener, so that nothing between OPENED and the caller's
 * `onData` is lost.
 */
class LinkChannel implements TcpConnection {
  private readonly listeners = new ConnectionListeners();
  private closed = false;

  constructor(
    private readonly id: number,
    private readonly link: LinkSocket,
  ) {}

  write(data: Uint8Array): void {
    if (this.closed || this.listeners.ended) throw new Error("relay: connection is closed");
    this.link.sendData(this.id, data);
  }

  onData(listener: (block: Uint8Array) => void): void {
    this.listeners.onData(listener);
  }

  onEnd(listener: (kind?: ConnectFailureKind) => void): void {
    this.listeners.onEnd(listener);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    if (!this.listeners.ended) this.link.release(this.id);
    this.ended(undefined);
  }

  deliver(block: Uint8Array): void {
    // A copy: the message's buffer may be reused by the socket.
    if (!this.listeners.ended) this.listeners.deliver(block.slice());
  }

  ended(kind: ConnectFailureKind | undefined): void {
    this.listeners.end(kind);
  }
}
