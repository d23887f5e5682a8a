/**
 * What the link needs of its host: a TCP client. The Node adapter implements it over `node:net`,
 * the browser adapter over the gateway's WebSocket relay. Everything above this port only sees
 * byte blocks, so both behave alike.
 */

/**
 * Why a connection could not be opened, or why an open one ended without a reply. Each adapter
 * says which one it met, so that the link's diagnosis can tell the technician what to do next.
 */
export const ConnectFailureKind = {
  /** The bridge refused the connection or has no route (not on the controller's network). */
  unreachable: "unreachable",
  /** Nothing answered the connection request within the connect time-out. */
  connectTimeout: "connect-timeout",
  /** Browser: the local gateway could not be reached (not running, or stopped). */
  gatewayUnreachable: "gateway-unreachable",
  /** Browser: the local gateway closed the link (shutting down, or a guard refused it). */
  gatewayClosed: "gateway-closed",
  /** Browser: the gateway refused this page because it is not paired with it (LAN mode). */
  notPaired: "not-paired",
  /** Browser: the gateway has no room for this page now (its shares of sockets or channels are taken). */
  gatewayBusy: "gateway-busy",
  /** Browser: the page opened connections faster than the gateway dials the controller. */
  dialLimited: "dial-limited",
  /** Browser: the gateway gave this page's place to another page and the page waits before it returns. */
  evicted: "evicted",
  /** Phone: no Wi-Fi network routes to the bridge (or the one dialled on went away). */
  noControllerNetwork: "no-controller-network",
  /** Phone: on the controller's Wi-Fi, but the bridge refused or did not answer the connection. */
  bridgeSilent: "bridge-silent",
  /** Phone: the system blocks the app's connections (a firewall rule, a data or battery restriction). */
  networkBlocked: "network-blocked",
  /** Phone: the system holds local connections behind a permission the app does not have. */
  localNetworkRefused: "local-network-refused",
  /** An open connection broke or the peer closed it before a reply came. */
  peerClosed: "peer-closed",
  /** Anything else the adapter could not name. */
  other: "other",
} as const;
export type ConnectFailureKind = (typeof ConnectFailureKind)[keyof typeof ConnectFailureKind];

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
