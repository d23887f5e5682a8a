/**
 * The Android application's own socket plugin (android/.../ControllerLinkPlugin.java), made for
 * the link's one request and reply per connection. Bytes cross the bridge as base64. Every call
 * is answered from the plugin's own threads; a rejected call carries a `LinkErrorCode`. It dials
 * on the controller's Wi-Fi network only: a refusal or a time-out of an open means that the
 * phone is on that network and the bridge does not answer.
 */

export const LinkErrorCode = {
  /** open: refused, or no route to the address. */
  unreachable: "unreachable",
  /** open: nothing answered within the connect time-out (2 s at most, natively). */
  connectTimeout: "connect-timeout",
  /** open, at once: no Wi-Fi network routes to the bridge, or the one dialled on went away. */
  noControllerNetwork: "no-controller-network",
  /** open: the system blocks the app's connections. */
  networkBlocked: "network-blocked",
  /** open, at once: the system enforces the local-network permission and the app lacks it. */
  localNetworkRefused: "local-network-refused",
  /** read: the peer closed the connection, or it broke, before any byte came. */
  peerClosed: "peer-closed",
  /** read: no byte within the native read limit (10 s) or the connection's lifetime (15 s). */
  noReply: "no-reply",
  /** The connection was closed from this side, or is not known. */
  closed: "closed",
  other: "other",
} as const;
export type LinkErrorCode = (typeof LinkErrorCode)[keyof typeof LinkErrorCode];

export interface ControllerLinkPlugin {
  /**
   * Opens a connection within `timeoutMs` (never longer than the native connect time-out) and
   * writes `frame`, when given, as soon as it is up. Reading starts at once.
   */
  open(options: { host: string; port: number; timeoutMs: number; frame?: string }): Promise<{ id: number }>;
  /** Writes a frame as one write. */
  write(options: { id: number; frame: string }): Promise<void>;
  /** The first block of bytes the connection received, once it is there (one per connection). */
  read(options: { id: number }): Promise<{ data: string }>;
  /** Closes the connection: a waiting read ends at once with `closed`. Never rejects. */
  close(options: { id: number }): Promise<void>;
}

/** The code of a rejected plugin call (Capacitor passes the native code on as `code`). */
export function linkErrorCodeOf(error: unknown): LinkErrorCode {
  const code =
    typeof error === "object" && error !== null && "code" in error ? String(error.code) : LinkErrorCode.other;
  return (Object.values(LinkErrorCode) as string[]).includes(code)
    ? (code as LinkErrorCode)
    : LinkErrorCode.other;
}
