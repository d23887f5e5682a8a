/**
 * The link's one vocabulary of failures. A connector names the kinds it can see (the connect
 * kinds); the request's own checks add what only a reply shows. Each kind is a diagnosis the
 * technician reads, so every switch over these kinds names each one (the lint checks that).
 */

/** Why an attempt failed, as far as the technician can act on it. */
export const LinkFailureKind = {
  /** The bridge refused the connection or has no route. */
  unreachable: "unreachable",
  /** The connection to the bridge did not open within the connect time-out. */
  connectTimeout: "connect-timeout",
  /** The connection opened but no reply came within the attempt's time. */
  noReply: "no-reply",
  /** The connection opened and was closed before a reply came. */
  closedWithoutReply: "closed-without-reply",
  /** A reply came but was too short, damaged or did not match the request. */
  rejected: "rejected",
  /** The reply came from another controller (version code or identifier). */
  otherController: "other-controller",
  /** Browser: the local gateway is not there. */
  gatewayUnreachable: "gateway-unreachable",
  /** Browser: the local gateway closed the link. */
  gatewayClosed: "gateway-closed",
  /** Browser: the gateway does not accept this page. */
  notPaired: "not-paired",
  /** Browser: this device's pairing has ended (forgotten at the gateway, unused too long, or its address changed). */
  pairingEnded: "pairing-ended",
  /** Browser: the gateway has no room for this page now. */
  gatewayBusy: "gateway-busy",
  /** Browser: the page asked for connections faster than the gateway dials. */
  dialLimited: "dial-limited",
  /** Browser: another page took this page's place at the gateway. */
  evicted: "evicted",
  /** Phone: not on a Wi-Fi network that routes to the bridge (or the one dialled on went away). */
  noControllerNetwork: "no-controller-network",
  /** Phone: on the controller's Wi-Fi, but the bridge refused or did not answer the connection. */
  bridgeSilent: "bridge-silent",
  /** Phone: the system blocks the app's connections (a firewall rule, a data or battery restriction). */
  networkBlocked: "network-blocked",
  /** Phone: the system holds local connections behind a permission the app does not have. */
  localNetworkRefused: "local-network-refused",
  /** Anything else. */
  other: "other",
} as const;
export type LinkFailureKind = (typeof LinkFailureKind)[keyof typeof LinkFailureKind];

/**
 * Why a connection could not be opened, or why an open one ended without a reply: the kinds of
 * the link's vocabulary an adapter can meet. Each adapter says which one it met, so that the
 * link's diagnosis can tell the technician what to do next.
 */
export const ConnectFailureKind = {
  /** The bridge refused the connection or has no route (not on the controller's network). */
  unreachable: LinkFailureKind.unreachable,
  /** Nothing answered the connection request within the connect time-out. */
  connectTimeout: LinkFailureKind.connectTimeout,
  /** Browser: the local gateway could not be reached (not running, or stopped). */
  gatewayUnreachable: LinkFailureKind.gatewayUnreachable,
  /** Browser: the local gateway closed the link (shutting down, or a guard refused it). */
  gatewayClosed: LinkFailureKind.gatewayClosed,
  /** Browser: the gateway refused this page because it is not paired with it (LAN mode). */
  notPaired: LinkFailureKind.notPaired,
  /** Browser: the gateway knew this device, and its pairing has ended: it must pair again. */
  pairingEnded: LinkFailureKind.pairingEnded,
  /** Browser: the gateway has no room for this page now (its shares of sockets or channels are taken). */
  gatewayBusy: LinkFailureKind.gatewayBusy,
  /** Browser: the page opened connections faster than the gateway dials the controller. */
  dialLimited: LinkFailureKind.dialLimited,
  /** Browser: the gateway gave this page's place to another page and the page waits before it returns. */
  evicted: LinkFailureKind.evicted,
  /** Phone: no Wi-Fi network routes to the bridge, or the one dialled on went away. */
  noControllerNetwork: LinkFailureKind.noControllerNetwork,
  /** Phone: on the controller's Wi-Fi, but the bridge refused or did not answer the connection. */
  bridgeSilent: LinkFailureKind.bridgeSilent,
  /** Phone: the system blocks the app's connections. */
  networkBlocked: LinkFailureKind.networkBlocked,
  /** Phone: the local-network permission is refused. */
  localNetworkRefused: LinkFailureKind.localNetworkRefused,
  /** An open connection broke or the peer closed it before a reply came. */
  peerClosed: LinkFailureKind.closedWithoutReply,
  /** Anything else the adapter could not name. */
  other: LinkFailureKind.other,
} as const satisfies Record<string, LinkFailureKind>;
export type ConnectFailureKind = (typeof ConnectFailureKind)[keyof typeof ConnectFailureKind];
