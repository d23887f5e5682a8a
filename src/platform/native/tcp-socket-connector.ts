/**
 * The core's TCP port on the phone, over the `capacitor-tcp-socket` plugin. The plugin is not a
 * stream: a connection is a client number, and data comes back one `read` at a time, each giving
 * what one read of the socket returns, up to an expected length, or nothing after a time-out.
 * The link takes the first block of bytes as the reply, so each connection makes one read, for
 * the largest reply a frame can announce, and hands its bytes on as one block.
 *
 * The plugin has no connect time-out on Android and ten seconds on iOS, so the adapter bounds the
 * connect itself; a connection that the plugin opens after that bound is disconnected at once.
 * The plugin cannot give up a connect it has started, so the adapter never has more than one
 * of them in the plugin at a time.
 */
import { DataEncoding, type TcpSocketPlugin } from "capacitor-tcp-socket";
import { DEFAULT_ATTEMPT_TIMEOUT_MS } from "../../core/connection/connection-controller.js";
import { ConnectionListeners } from "../../core/connection/connection-listeners.js";
import { FRAME_HEADER_LENGTH } from "../../core/connection/esp-request.js";
import {
  ConnectFailure,
  ConnectFailureKind,
  type TcpConnection,
  type TcpConnector,
} from "../../core/connection/ports.js";
import { bytesToBase64, decodeResult } from "./encoding.js";

/** What the adapter uses of the plugin; the plugin itself, or a stand-in in tests. */
export type TcpSocketPort = Pick<TcpSocketPlugin, "connect" | "send" | "read" | "disconnect">;

/** Header, the largest count a frame can carry (two bytes), and the checksum. */
export const MAX_REPLY_LENGTH = FRAME_HEADER_LENGTH + 0xffff + 1;

export interface NativeTcpConnectorOptions {
  plugin: TcpSocketPort;
  /**
   * How long the one read of a connection may wait. The plugin counts in whole seconds; the
   * read must not end before the link's attempt does, so it is rounded up. The attempt's own
   * time-out by default.
   */
  readTimeoutMs?: number;
}

function messageOf(error: unknown): string {
  if (typeof error === "object" && error !== null && "message" in error) return String(error.message);
  return String(error);
}

/**
 * The kind of a failed connect, from the plugin's message: Android passes on the Java socket's
 * error text ("... ECONNREFUSED (Connection refused)", "EHOSTUNREACH (No route to host)"), iOS
 * the number of its socket library's error (1: the connection failed, 2: time-out).
 */
export function connectFailureKindFromMessage(message: string): ConnectFailureKind {
  if (/timed? ?out|ETIMEDOUT|SocketError error 2\b/i.test(message)) return ConnectFailureKind.connectTimeout;
  if (
    /refused|unreachable|no route|ECONNREFUSED|EHOSTUNREACH|ENETUNREACH|SocketError error [01]\b/i.test(
      message,
    )
  )
    return ConnectFailureKind.unreachable;
  return ConnectFailureKind.other;
}

export class NativeTcpConnector implements TcpConnector {
  private readonly plugin: TcpSocketPort;
  private readonly readTimeoutSeconds: number;
  /** Settles when the latest connect asked for is done with the plugin (or gave up waiting). */
  private outstanding: Promise<void> | null = null;

  constructor(options: NativeTcpConnectorOptions) {
    this.plugin = options.plugin;
    this.readTimeoutSeconds = Math.max(
      1,
      Math.ceil((options.readTimeoutMs ?? DEFAULT_ATTEMPT_TIMEOUT_MS) / 1000),
    );
  }

  /** `firstFrame` is sent the moment the plugin reports the connection open. */
  connect(host: string, port: number, timeoutMs: number, firstFrame: Uint8Array): Promise<TcpConnection> {
    return new Promise<TcpConnection>((resolve, reject) => {
      let settled = false;
      const timer = setTimeout(() => {
        if (settled) return;
        settled = true;
        reject(
          new ConnectFailure(
            ConnectFailureKind.connectTimeout,
            `connection to ${host}:${port} not opened within ${timeoutMs} ms`,
          ),
        );
      }, timeoutMs);
      let release!: () => void;
      const turn = new Promise<void>((done) => (release = done));
      const open = (): void => {
        if (settled) {
          release();
          return;
        }
        let pending: Promise<{ client: number }>;
        try {
          pending = this.plugin.connect({ ipAddress: host, port });
        } catch (error) {
          release();
          settled = true;
          clearTimeout(timer);
          reject(new ConnectFailure(ConnectFailureKind.other, messageOf(error)));
          return;
        }
        pending.then(release, release);
        pending.then(
          ({ client }) => {
            if (settled) {
              // Abandoned at the bound: never handed out, and not left open on the phone.
              disconnectQuietly(this.plugin, client);
              return;
            }
            settled = true;
            clearTimeout(timer);
            const connection = new NativeTcpConnection(this.plugin, client, this.readTimeoutSeconds);
            connection.write(firstFrame);
            resolve(connection);
          },
          (error: unknown) => {
            if (settled) return;
            settled = true;
            clearTimeout(timer);
            const message = messageOf(error);
            reject(new ConnectFailure(connectFailureKindFromMessage(message), message));
          },
        );
      };
      // The plugin opens its sockets one at a time on the bridge's one plugin thread, and an
      // address that does not answer holds that thread until the system gives up (minutes on
      // Android). Calls made meanwhile would queue behind it, so this one waits, within its own
      // bound, for the plugin to be done with the last connect before asking for another.
      const previous = this.outstanding;
      this.outstanding = turn;
      if (previous === null) open();
      else void previous.then(open);
    });
  }
}

function disconnectQuietly(plugin: TcpSocketPort, client: number): void {
  plugin.disconnect({ client }).catch(() => undefined);
}

/**
 * One plugin client. The read starts with the first write; its bytes are kept for a data
 * listener that comes later. A read that ends empty means a time-out on Android, and on iOS also
 * a peer that closed: either way nothing more comes, so the connection ends.
 */
class NativeTcpConnection implements TcpConnection {
  private readonly listeners = new ConnectionListeners();
  private reading = false;
  private closed = false;

  constructor(
    private readonly plugin: TcpSocketPort,
    private readonly client: number,
    private readonly readTimeoutSeconds: number,
  ) {}

  write(data: Uint8Array): void {
    if (this.closed || this.listeners.ended) throw new Error("connection closed");
    this.plugin
      .send({ client: this.client, data: bytesToBase64(data), encoding: DataEncoding.BASE64 })
      .catch(() => this.end(ConnectFailureKind.peerClosed));
    if (!this.reading) {
      this.reading = true;
      this.read();
    }
  }

  private read(): void {
    const started = Date.now();
    this.plugin
      .read({
        client: this.client,
        expectLen: MAX_REPLY_LENGTH,
        timeout: this.readTimeoutSeconds,
        encoding: DataEncoding.BASE64,
      })
      .then(
        ({ result, encoding }) => {
          if (this.closed || this.listeners.ended) return;
          if (result === undefined || result === "") {
            const early = Date.now() - started < this.readTimeoutSeconds * 1000;
            this.end(early ? ConnectFailureKind.peerClosed : undefined);
            return;
          }
          this.listeners.deliver(decodeResult(result, encoding));
        },
        () => {
          // The plugin rejects with code "EOF" on the peer's orderly close and with "Read failed:
          // ..." on a broken connection; for the link both are the peer going away.
          if (this.closed || this.listeners.ended) return;
          this.end(ConnectFailureKind.peerClosed);
        },
      );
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
    disconnectQuietly(this.plugin, this.client);
    this.end();
  }

  private end(kind?: ConnectFailureKind): void {
    if (this.listeners.ended) return;
    if (!this.closed) {
      this.closed = true;
      disconnectQuietly(this.plugin, this.client);
    }
    this.listeners.end(kind);
  }
}
