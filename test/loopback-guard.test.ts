/*
 * Checks that tests cannot reach beyond the local machine, first through the host check alone and
 * then through real socket and fetch calls.
 */
import net from "node:net";
import { describe, expect, it } from "vitest";
import { isLoopbackHost } from "./setup/loopback.js";

describe("loopback guard", () => {
  it.each([
    ["127.0.0.1", true],
    ["127.1.2.3", true],
    ["localhost", true],
    ["::1", true],
    ["::ffff:127.0.0.1", true],
    ["192.168.4.1", false],
    ["10.0.0.1", false],
    ["128.0.0.1", false],
    ["example.com", false],
  ])("%s is loopback: %s", (host, expected) => {
    expect(isLoopbackHost(host)).toBe(expected);
  });

  it("refuses a connection to the bridge's address before anything is sent", () => {
    // The refusal is thrown by the call itself, not sent later as a socket error event, so no
    // connection attempt is left pending.
    expect(() => net.connect({ host: "192.168.4.1", port: 80 })).toThrow(/loopback guard/);
    expect(() => net.createConnection(80, "192.168.4.1")).toThrow(/loopback guard/);
  });

  it("refuses a fetch outside loopback", async () => {
    await expect(fetch("http://192.168.4.1/")).rejects.toThrow(/loopback guard/);
  });
});
