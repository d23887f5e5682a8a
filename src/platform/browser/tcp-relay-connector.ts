/**
 * The core's TCP port in the browser: each connection is one WebSocket to the gateway's `/link`,
 * which holds one TCP connection to the controller the gateway was started with. The host and
 * port the core asks for are not sent: the gateway alone decides where the relay goes.
 */
import {
  ConnectFailure,
  ConnectFailureKind,
  type TcpConnection,
  type TcpConnector,
} from "../../core/connection/ports.js";
import { LINK_PATH, OPEN_MESSAGE, RelayCloseCode } from "../../gateway/relay-protocol.js";

/** The part of the WebSocket API the connector uses; the browser's and the `ws` client both fit. */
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

/**
 * What a close before "open" says. A WebSocket that never opened closes abnormally (1006) and
 * looks the same whether nothing listens or the gateway refused the upgrade: either way the page
 * cannot reach its gateway.
 */
function failureOfClose(code: number, opened: boolean): ConnectFailureKind {
  switch (code) {
    case RelayCloseCode.CONNECT_REFUSED:
      return ConnectFailureKind.unreachable;
    case RelayCloseCode.CONNECT_TIMEOUT:
      return ConnectFailureKind.connectTimeout;
    case RelayCloseCode.GOING_AWAY:
      return ConnectFailureKind.gatewayClosed;
    default:
      return opened ? ConnectFailureKind.gatewayClosed : ConnectFailureKind.gatewayUnreachable;
  }
}

/** What a close after "open" says; undefined when the controller's side simply closed. */
function endOfClose(code: number): ConnectFailureKind | undefined {
  switch (code) {
    case RelayCloseCode.NORMAL:
      return undefined;
    case RelayCloseCode.CONTROLLER_ERROR:
      return ConnectFailureKind.peerClosed;
    case RelayCloseCode.IDLE:
      return ConnectFailureKind.other;
    default:
      // 1001 (shutting down) and 1006 (the gateway's process went away) alike.
      return ConnectFailureKind.gatewayClosed;
  }
}
export interface RelayTcpConnectorOptions {
  /** The relay's address; by default `/link` on the page's own host, ws: or wss: as the page. */
  url?: string;
  /** The WebSocket class; the browser's own by default. */
  WebSocket?: RelaySocketConstructor;
  /**
   * Asks the gateway over plain HTTP for the relay's address and resolves with the status (null
   * when nothing answers). A browser cannot read why an upgrade was refused; a 401 to this says
   * that the page is not paired with a gateway in LAN mode. `fetch` by default.
   */
  probe?: (httpUrl: string) => Promise<number | null>;
}

/** The same address over http: or https:, for the probe. */
function httpUrlOf(relayUrl: string): string {
  return relayUrl.replace(/^ws(s?):/i, "http$1:");
}

function fetchStatus(httpUrl: string): Promise<number | null> {
  return fetch(httpUrl, { credentials: "same-origin", cache: "no-store" }).then(
    (response) => response.status,
    () => null,
  );
}

/** `ws://host/link` for an http page, `wss://host/link` for an https one. */
export function relayUrlFor(pageUrl: string): string {
  const page = new URL(pageUrl);
  const scheme = page.protocol === "https:" ? "wss:" : "ws:";
  return `${scheme}//${page.host}${LINK_PATH}`;
}

export class RelayTcpConnector implements TcpConnector {
  private readonly url: string | undefined;
  private readonly Socket: RelaySocketConstructor | undefined;
  private readonly probe: (httpUrl: string) => Promise<number | null>;

  constructor(options: RelayTcpConnectorOptions = {}) {
    this.url = options.url;
    this.Socket = options.WebSocket;
    this.probe = options.probe ?? fetchStatus;
  }

  connect(_host: string, _port: number, timeoutMs: number): Promise<TcpConnection> {
    return new Promise<TcpConnection>((resolve, reject) => {
      let socket: RelaySocket;
      let url: string;
      try {
        const Socket = this.Socket ?? (globalThis.WebSocket as unknown as RelaySocketConstructor);
        url = this.url ?? relayUrlFor(globalThis.location.href);
        socket = new Socket(url);
        socket.binaryType = "arraybuffer";
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error);
        reject(new ConnectFailure(ConnectFailureKind.gatewayUnreachable, `relay: ${message}`));
        return;
      }
      let settled = false;
      // The WebSocket reached the gateway; what fails after that is the gateway's or beyond it.
      let opened = false;
      const fail = (kind: ConnectFailureKind, message: string): void => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        detach(socket);
        socket.close();
        reject(new ConnectFailure(kind, message));
      };
      let probing = false;
      /** A WebSocket that never opened: refused for want of pairing, or no gateway at all. */
      const failUnreached = (message: string): void => {
        if (settled || probing) return;
        probing = true;
        detach(socket);
        void this.probe(httpUrlOf(url)).then((status) =>
          fail(
            status === 401 ? ConnectFailureKind.notPaired : ConnectFailureKind.gatewayUnreachable,
            message,
          ),
        );
      };
      const timer = setTimeout(() => {
        // The gateway answered but the controller did not open in time, or the gateway itself
        // never answered the WebSocket.
        const reached = opened || socket.readyState === OPEN_STATE;
        fail(
          reached ? ConnectFailureKind.connectTimeout : ConnectFailureKind.gatewayUnreachable,
          "relay: connect time-out",
        );
      }, timeoutMs);
      socket.onopen = () => {
        opened = true;
      };
      socket.onmessage = (event) => {
        if (settled) return;
        if (event.data !== OPEN_MESSAGE) {
          fail(ConnectFailureKind.other, "relay: data before the controller connection opened");
          return;
        }
        settled = true;
        clearTimeout(timer);
        resolve(new RelayConnection(socket));
      };
      socket.onclose = (event) => {
        const message = `relay closed (${event.code}${event.reason ? ` ${event.reason}` : ""})`;
        const kind = failureOfClose(event.code, opened);
        if (kind === ConnectFailureKind.gatewayUnreachable) failUnreached(message);
        else fail(kind, message);
      };
      socket.onerror = () => {
        if (opened) fail(ConnectFailureKind.gatewayClosed, "relay: WebSocket error");
        else failUnreached("relay: WebSocket error");
      };
    });
  }
}

/** Leaves the socket to close on its own; its last error, if any, goes nowhere. */
function detach(socket: RelaySocket): void {
  socket.onopen = null;
  socket.onmessage = null;
  socket.onclose = null;
  // Not null: a socket closed while still connecting reports an error, and an emitter-based
  // socket (the `ws` client) throws an error that nobody listens to.
  socket.onerror = () => undefined;
}

function toBytes(data: unknown): Uint8Array | null {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  return null;
}

/**
 * An open relay. Blocks that arrive before anyone listens are kept and handed to the first data
 * listener, so that nothing between "open" and the caller's `onData` is lost.
 */
class RelayConnection implements TcpConnection {
  private readonly dataListeners: ((block: Uint8Array) => void)[] = [];
  private readonly endListeners: ((kind?: ConnectFailureKind) => void)[] = [];
  private pending: Uint8Array[] = [];
  private ended = false;
  private endKind: ConnectFailureKind | undefined;
  private closed = false;

  constructor(private readonly socket: RelaySocket) {
    socket.onmessage = (event) => {
      const block = toBytes(event.data);
      if (block === null) return; // the relay's only text message is "open"
      if (this.dataListeners.length === 0) this.pending.push(block);
      for (const listener of this.dataListeners) listener(block);
    };
    socket.onclose = (event) => this.end(endOfClose(event.code));
    socket.onerror = () => this.end(ConnectFailureKind.gatewayClosed);
  }

  write(data: Uint8Array): void {
    if (this.closed || this.ended || this.socket.readyState !== OPEN_STATE) {
      throw new Error("relay: connection is closed");
    }
    this.socket.send(data);
  }

  onData(listener: (block: Uint8Array) => void): void {
    this.dataListeners.push(listener);
    if (this.pending.length > 0) {
      const blocks = this.pending;
      this.pending = [];
      for (const block of blocks) listener(block);
    }
  }

  onEnd(listener: (kind?: ConnectFailureKind) => void): void {
    if (this.ended) {
      const kind = this.endKind;
      queueMicrotask(() => listener(kind));
      return;
    }
    this.endListeners.push(listener);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.end();
  }

  private end(kind?: ConnectFailureKind): void {
    if (this.ended) return;
    this.ended = true;
    this.endKind = kind;
    detach(this.socket);
    if (this.socket.readyState <= OPEN_STATE) this.socket.close(1000);
    const listeners = this.endListeners.splice(0);
    for (const listener of listeners) listener(kind);
  }
}
