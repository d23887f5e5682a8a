import type os from "node:os";
import { describe, expect, it } from "vitest";
import { lanAddressFor } from "./lan-address.js";

type Interfaces = ReturnType<typeof os.networkInterfaces>;

function entry(address: string, netmask: string, internal = false): os.NetworkInterfaceInfo {
  return { address, netmask, family: "IPv4", mac: "00:00:00:00:00:00", internal, cidr: null };
}

const machine: Interfaces = {
  lo: [entry("127.0.0.1", "255.0.0.0", true)],
  eth0: [entry("10.1.2.3", "255.255.0.0")],
  wlan0: [entry("192.168.4.2", "255.255.255.0")],
};

describe("LAN mode address", () => {
  it.each<[string, Interfaces, string | null]>([
    ["192.168.4.1", machine, "192.168.4.2"],
    ["10.1.200.9", machine, "10.1.2.3"],
    ["127.0.0.1", machine, "10.1.2.3"],
    ["172.16.0.1", machine, "10.1.2.3"],
    ["192.168.4.1", { lo: machine["lo"] ?? [] }, null],
  ])("for a controller at %s", (controller, interfaces, expected) => {
    expect(lanAddressFor(controller, interfaces)).toBe(expected);
  });
});
