/**
 * What the link needs of its host: a TCP client. The Node adapter implements it over `node:net`,
 * the browser adapter over the gateway's WebSocket relay. Everything above this port only sees
 * byte blocks, so both behave alike.
 */

import { ConnectFailureKind } from "./failure-kinds.js";

export { ConnectFailureKind } from "./failure-kinds.js";

/** The rejection of `TcpConnector.connect`: carries the kind of failure the adapter met. */
export class ConnectFailure extends Error {
  override readonly name = "ConnectFailure";
  constructor(
    readonly kind: ConnectFailureKind,
    message: string,
  ) {
    super(message);
  }
}

/** The kind a rejection of `connect` carries; `other` for an error of no known kind. */
export function connectFailureKindOf(error: unknown): ConnectFailureKind {
  return error instanceof ConnectFailure ? error.kind : ConnectFailureKind.other;
}

export interface TcpConnection {
  /**
   * Sends the bytes as one write, after the first frame handed to `connect`. May throw when the
   * connection is already gone.
   */
  write(data: Uint8Array): void;
  /** Every block of bytes the connection delivers, in arrival order. */
  onData(listener: (block: Uint8Array) => void): void;
  /**
   * Called once when the connection ends, whether the peer closed it or it broke. The adapter
   * passes the kind when it knows more than "the peer closed" (the gateway going away, say).
   */
  onEnd(listener: (kind?: ConnectFailureKind) => void): void;
  /** Closes the connection; safe to call more than once. */
  close(): void;
}

export interface TcpConnector {
  /**
   * Opens a connection within `timeoutMs` and sends `firstFrame` as its first write the moment
   * it is up, without waiting for the caller (an exchange costs no round trip of its own for
   * the write). Resolves once the connection is open; rejects with a `ConnectFailure` on
   * time-out, refusal or any other failure. A connection the adapter gave up on before it was
   * up never sends the frame: one that opens after the time-out is closed, never handed out,
   * and nothing is written on it.
   */
  connect(host: string, port: number, timeoutMs: number, firstFrame: Uint8Array): Promise<TcpConnection>;
}
