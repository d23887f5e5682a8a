/**
 * The address a gateway in LAN mode listens on: that of the interface on the controller's own
 * network (the phone or tablet beside the laptop joins the same network), else the first
 * external IPv4 interface, for a controller that is not on a local network (the simulator).
 */
import os from "node:os";

type Interfaces = ReturnType<typeof os.networkInterfaces>;

function ipv4Number(address: string): number | null {
  const parts = address.split(".").map(Number);
  if (parts.length !== 4 || parts.some((part) => !Number.isInteger(part) || part < 0 || part > 255))
    return null;
  return parts.reduce((value, part) => value * 256 + part, 0);
}

export function lanAddressFor(
  controllerHost: string,
  interfaces: Interfaces = os.networkInterfaces(),
): string | null {
  const target = ipv4Number(controllerHost);
  const candidates = Object.values(interfaces)
    .flatMap((list) => list ?? [])
    .filter((entry) => entry.family === "IPv4" && !entry.internal);
  if (target !== null) {
    for (const entry of candidates) {
      const address = ipv4Number(entry.address);
      const mask = ipv4Number(entry.netmask);
      if (address === null || mask === null) continue;
      // Unsigned arithmetic: bitwise operators in JavaScript are signed 32-bit.
      if ((address & mask) >>> 0 === (target & mask) >>> 0) return entry.address;
    }
  }
  return candidates[0]?.address ?? null;
}
