/**
 * Who a peer is, as far as the gateway's shares go. On a dual-stack socket (`--host ::`) an IPv4
 * device shows as `::ffff:a.b.c.d`; folded back to `a.b.c.d` it is the same device as when it
 * comes in over IPv4. Other addresses are kept whole: every host of a LAN shares one IPv6 /64, and
 * every link-local address shares fe80::/64, so a prefix would lump different devices together.
 */
import type net from "node:net";

const MAPPED_IPV4 = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i;

/** The address a peer is counted under; "-" when the socket no longer knows it. */
export function deviceAddress(raw: string | undefined): string {
  if (raw === undefined || raw === "") return "-";
  const mapped = MAPPED_IPV4.exec(raw);
  return mapped?.[1] ?? raw.toLowerCase();
}

export function isLoopbackAddress(address: string): boolean {
  return address.startsWith("127.") || address === "::1";
}

/**
 * True for a connection made on the gateway's own machine: from a loopback address, or from the
 * very address it reached (a browser of the laptop opening the laptop's LAN address). No other
 * machine can complete a TCP handshake from an address of this one.
 */
export function fromOwnMachine(socket: Pick<net.Socket, "remoteAddress" | "localAddress">): boolean {
  const remote = deviceAddress(socket.remoteAddress);
  return isLoopbackAddress(remote) || (remote !== "-" && remote === deviceAddress(socket.localAddress));
}
