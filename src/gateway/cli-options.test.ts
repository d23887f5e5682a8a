import { describe, expect, it } from "vitest";
import { parseGatewayArgs } from "./cli-options.js";

describe("gateway command line", () => {
  it("defaults to the real bridge, served on loopback", () => {
    expect(parseGatewayArgs([])).toEqual({
      host: "127.0.0.1",
      port: 8080,
      controller: { host: "192.168.4.1", port: 80 },
      allowedHosts: [],
      help: false,
    });
  });

  it("takes every option", () => {
    expect(
      parseGatewayArgs([
        "--controller",
        "[::1]:5020",
        "--port",
        "0",
        "--host",
        "0.0.0.0",
        "--allow-host",
        "monitor.lan",
        "--allow-host",
        "10.0.0.5",
        "--static",
        "build",
      ]),
    ).toEqual({
      host: "0.0.0.0",
      port: 0,
      controller: { host: "::1", port: 5020 },
      staticDir: "build",
      allowedHosts: ["monitor.lan", "10.0.0.5"],
      help: false,
    });
    expect(parseGatewayArgs(["--simulate", "v2"]).simulate).toBe("v2");
  });

  it.each([
    [["--controller", "192.168.4.1"], /HOST:PORT/],
    [["--controller", "192.168.4.1:0"], /out of range/],
    [["--controller", "host:99999"], /out of range/],
    [["--port", "80a"], /not a port/],
    [["--simulate", "v1"], /v0 or v2/],
    [["--simulate", "v0", "--controller", "127.0.0.1:80"], /exclude/],
    [["--bogus"], /Unknown option/],
  ])("refuses %j", (argv, message) => {
    expect(() => parseGatewayArgs(argv)).toThrow(message);
  });
});
