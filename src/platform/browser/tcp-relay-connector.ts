/**
 * The core's TCP port in the browser: each connection is one WebSocket to the gateway's `/link`,
 * which holds one TCP connection to the controller the gateway was started with. The host and
 * port the core asks for are not sent: the gateway alone decides where the relay goes.
 */
import type { TcpConnection, TcpConnector } from "../../core/connection/ports.js";
import { LINK_PATH, OPEN_MESSAGE } from "../../gateway/relay-protocol.js";

/** The part of the WebSocket API the connector uses; the browser's and the `ws` client both fit. */
export interface RelaySocket {
  binaryType: string;
  readonly readyState: number;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: { code: number; reason: string }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  send(data: Uint8Array): void;
  close(code?: number, reason?: string): void;
}

export type RelaySocketConstructor = new (url: string) => RelaySocket;

const OPEN_STATE = 1;

export interface RelayTcpConnectorOptions {
  /** The relay's address; by default `/link` on the page's own host, ws: or wss: as the page. */
  url?: string;
  /** The WebSocket class; the browser's own by default. */
  WebSocket?: RelaySocketConstructor;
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

  constructor(options: RelayTcpConnectorOptions = {}) {
    this.url = options.url;
    this.Socket = options.WebSocket;
  }

  connect(_host: string, _port: number, timeoutMs: number): Promise<TcpConnection> {
    return new Promise<TcpConnection>((resolve, reject) => {
      let socket: RelaySocket;
      try {
        const Socket = this.Socket ?? (globalThis.WebSocket as unknown as RelaySocketConstructor);
        socket = new Socket(this.url ?? relayUrlFor(globalThis.location.href));
        socket.binaryType = "arraybuffer";
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
        return;
      }
      let settled = false;
      const fail = (message: string): void => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        detach(socket);
        socket.close();
        reject(new Error(message));
      };
      const timer = setTimeout(() => fail("relay: connect time-out"), timeoutMs);
      socket.onmessage = (event) => {
        if (settled) return;
        if (event.data !== OPEN_MESSAGE) {
          fail("relay: data before the controller connection opened");
          return;
        }
        settled = true;
        clearTimeout(timer);
        resolve(new RelayConnection(socket));
      };
      socket.onclose = (event) =>
        fail(`relay closed (${event.code}${event.reason ? ` ${event.reason}` : ""})`);
      socket.onerror = () => fail("relay: WebSocket error");
    });
  }
}

/** Leaves the socket to close on its own; its last error, if any, goes nowhere. */
function detach(socket: RelaySocket): void {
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
  private readonly endListeners: (() => void)[] = [];
  private pending: Uint8Array[] = [];
  private ended = false;
  private closed = false;

  constructor(private readonly socket: RelaySocket) {
    socket.onmessage = (event) => {
      const block = toBytes(event.data);
      if (block === null) return; // the relay's only text message is "open"
      if (this.dataListeners.length === 0) this.pending.push(block);
      for (const listener of this.dataListeners) listener(block);
    };
    socket.onclose = () => this.end();
    socket.onerror = () => this.end();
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

  onEnd(listener: () => void): void {
    if (this.ended) {
      queueMicrotask(listener);
      return;
    }
    this.endListeners.push(listener);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.end();
  }

  private end(): void {
    if (this.ended) return;
    this.ended = true;
    detach(this.socket);
    if (this.socket.readyState <= OPEN_STATE) this.socket.close(1000);
    const listeners = this.endListeners.splice(0);
    for (const listener of listeners) listener();
  }
}
