import { mkdtempSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { parseGatewayArgs } from "./gateway-options.js";

const build = mkdtempSync(path.join(os.tmpdir(), "gateway-build-"));
writeFileSync(path.join(build, "index.html"), "<!doctype html>");

describe("gateway command line", () => {
  it("defaults to the real bridge, served on loopback", () => {
    expect(parseGatewayArgs([])).toEqual({
      host: "127.0.0.1",
      lan: false,
      port: 8080,
      controller: { host: "192.168.4.1", port: 80 },
      allowedHosts: [],
      open: true,
      help: false,
      version: false,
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
        build,
      ]),
    ).toEqual({
      host: "0.0.0.0",
      lan: false,
      port: 0,
      controller: { host: "::1", port: 5020 },
      staticDir: build,
      allowedHosts: ["monitor.lan", "10.0.0.5"],
      open: true,
      help: false,
      version: false,
    });
    expect(parseGatewayArgs(["--simulate", "v2"]).simulate).toBe("v2");
  });

  it("leaves the address of LAN mode to the interface facing the controller unless --host names one", () => {
    expect(parseGatewayArgs(["--lan"])).toMatchObject({ lan: true, host: null });
    expect(parseGatewayArgs(["--lan", "--host", "10.0.0.5"])).toMatchObject({ lan: true, host: "10.0.0.5" });
  });

  it.each([
    ["::1", "::1"],
    ["[::1]", "::1"],
    ["monitor.lan", "monitor.lan"],
  ])("takes the address %s for --host and --allow-host", (given, taken) => {
    const options = parseGatewayArgs(["--host", given, "--allow-host", given]);
    expect(options.host).toBe(taken);
    expect(options.allowedHosts).toEqual([taken]);
  });

  it.each([
    [["--controller", "192.168.4.1"], /HOST:PORT/],
    [["--controller", "192.168.4.1:0"], /out of range/],
    [["--controller", "host:99999"], /out of range/],
    [["--port", "80a"], /not a port/],
    [["--simulate", "v1"], /v0 or v2/],
    [["--simulate", "v0", "--controller", "127.0.0.1:80"], /exclude/],
    [["--bogus"], /unknown option --bogus/],
    [["--host", ""], /empty address/],
    [["--host", "0"], /not a full IPv4 address/],
    [["--host", "127.1"], /not a full IPv4 address/],
    [["--allow-host", "monitor.lan:8080"], /without a port/],
    [["--allow-host", "bad name"], /not a host name/],
    [["--static", "/etc"], /no index\.html/],
    [["--static", path.join(build, "index.html")], /not a folder/],
  ])("refuses %j", (argv, message) => {
    expect(() => parseGatewayArgs(argv)).toThrow(message);
  });
});
