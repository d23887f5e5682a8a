/**
 * The core's TCP port on Android, over the app's own `ControllerLink` plugin. The plugin bounds
 * the connect natively by the connect time it is given and answers every call from threads of its
 * own, so connections never wait for each other. Its verdict is the connect's: the adapter only
 * catches a plugin that does not answer, and closes a connection that the plugin opens after it.
 *
 * A connection reads from the moment it is open and hands over the first block of bytes, which
 * is the link's reply; after it nothing more is delivered.
 */
import { ConnectionListeners } from "../../core/connection/connection-listeners.js";
import {
  ConnectFailure,
  ConnectFailureKind,
  type TcpConnection,
  type TcpConnector,
} from "../../core/connection/ports.js";
import { LinkErrorCode, linkErrorCodeOf, type ControllerLinkPlugin } from "./controller-link-plugin.js";
import { base64ToBytes, bytesToBase64 } from "./encoding.js";

function messageOf(error: unknown): string {
  if (typeof error === "object" && error !== null && "message" in error) return String(error.message);
  return String(error);
}

function connectFailureOf(error: unknown): ConnectFailure {
  switch (linkErrorCodeOf(error)) {
    // The plugin dials on the controller's Wi-Fi only: the phone is on it, the bridge is silent.
    case LinkErrorCode.unreachable:
    case LinkErrorCode.connectTimeout:
      return new ConnectFailure(ConnectFailureKind.bridgeSilent, messageOf(error));
    case LinkErrorCode.noControllerNetwork:
      return new ConnectFailure(ConnectFailureKind.noControllerNetwork, messageOf(error));
    case LinkErrorCode.networkBlocked:
      return new ConnectFailure(ConnectFailureKind.networkBlocked, messageOf(error));
    case LinkErrorCode.localNetworkRefused:
      return new ConnectFailure(ConnectFailureKind.localNetworkRefused, messageOf(error));
    // What a read or a write meets; an open that rejects with it failed for no reason it named.
    case LinkErrorCode.peerClosed:
    case LinkErrorCode.noReply:
    case LinkErrorCode.closed:
    case LinkErrorCode.other:
      return new ConnectFailure(ConnectFailureKind.other, messageOf(error));
  }
}

/**
 * The plugin bounds its connect by the time it is given, and writes the first frame only if the
 * connection is up within it. Its answer may take a little longer to come across the bridge: a
 * connection that came up just within the plugin's bound has had its frame written, and giving up
 * on it here would have the link send it again. So the adapter waits that long more, no longer:
 * the connect is bounded once, natively.
 */
const PLUGIN_ANSWER_GRACE_MS = 500;

export class ControllerLinkConnector implements TcpConnector {
  constructor(private readonly plugin: ControllerLinkPlugin) {}

  /** `firstFrame` goes out with the open, as soon as the connection is up, on the plugin's side. */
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
      }, timeoutMs + PLUGIN_ANSWER_GRACE_MS);
      let pending: Promise<{ id: number }>;
      try {
        pending = this.plugin.open({
          host,
          port,
          timeoutMs,
          frame: bytesToBase64(firstFrame),
        });
      } catch (error) {
        settled = true;
        clearTimeout(timer);
        reject(new ConnectFailure(ConnectFailureKind.other, messageOf(error)));
        return;
      }
      pending.then(
        ({ id }) => {
          if (settled) {
            // Opened after the bound: never handed out, and not left open on the phone.
            closeQuietly(this.plugin, id);
            return;
          }
          settled = true;
          clearTimeout(timer);
          resolve(new ControllerLinkConnection(this.plugin, id));
        },
        (error: unknown) => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          reject(connectFailureOf(error));
        },
      );
    });
  }
}

function closeQuietly(plugin: ControllerLinkPlugin, id: number): void {
  plugin.close({ id }).catch(() => undefined);
}

class ControllerLinkConnection implements TcpConnection {
  private readonly listeners = new ConnectionListeners();
  private closed = false;

  constructor(
    private readonly plugin: ControllerLinkPlugin,
    private readonly id: number,
  ) {
    plugin.read({ id }).then(
      ({ data }) => this.listeners.deliver(base64ToBytes(data)),
      (error: unknown) => {
        if (this.closed) return;
        const code = linkErrorCodeOf(error);
        // No reply within the native limit: the request's own timer, shorter, has decided by
        // then; the connection just ends, not as the peer's doing.
        this.end(
          code === LinkErrorCode.peerClosed || code === LinkErrorCode.closed
            ? ConnectFailureKind.peerClosed
            : ConnectFailureKind.other,
        );
      },
    );
  }

  write(data: Uint8Array): void {
    if (this.closed || this.listeners.ended) throw new Error("connection closed");
    this.plugin.write({ id: this.id, frame: bytesToBase64(data) }).catch((error: unknown) => {
      if (this.closed) return;
      this.end(
        linkErrorCodeOf(error) === LinkErrorCode.other
          ? ConnectFailureKind.other
          : ConnectFailureKind.peerClosed,
      );
    });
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
    closeQuietly(this.plugin, this.id);
    this.listeners.end();
  }

  private end(kind: ConnectFailureKind): void {
    if (this.listeners.ended) return;
    if (!this.closed) {
      this.closed = true;
      closeQuietly(this.plugin, this.id);
    }
    this.listeners.end(kind);
  }
}
