import { spawn, spawnSync } from "node:child_process";
import { cpSync, existsSync, mkdtempSync, rmSync } from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { runGateway, runGatewaySync, spawnGateway } from "../../test/support/gateway-start.js";
import { decodeTerminalQr } from "../../test/support/terminal-qr.js";
import { FrameType, LINK_PROTOCOL_VERSION } from "../ports/relay-protocol.js";
import { PROJECT_ROOT, startGateway } from "../gateway/server.js";
import { freePort, LinkTestClient } from "../gateway/test-support.js";

const BIN = [path.join(PROJECT_ROOT, "bin", "ivro-monitor.js")];
const run = (args: string[]) => runGatewaySync(process.execPath, BIN, args);

describe("ivro-monitor command", () => {
  it("starts a simulated controller, prints the address to open and relays to the simulator", async () => {
    const child = spawnGateway(process.execPath, BIN, ["--simulate", "v0", "--port", "0", "--no-open"], {
      stdio: ["ignore", "pipe", "inherit"],
    });
    try {
      const url = await new Promise<string>((resolve, reject) => {
        let out = "";
        child.stdout!.on("data", (chunk: Buffer) => {
          out += chunk.toString();
          const match =
            /open (http:\/\/127\.0\.0\.1:\d+\/) \(link to a simulated v0 controller on 127\.0\.0\.1:\d+\)/.exec(
              out,
            );
          if (match?.[1] !== undefined) resolve(match[1]);
        });
        child.once("exit", (code) => reject(new Error(`exited with ${code}: ${out}`)));
      });
      const description = await fetch(`${url}assets/devices/IVRO_V0.xml`);
      expect(description.status).toBe(200);

      const origin = new URL(url).origin;
      const page = new LinkTestClient(`${url.replace("http:", "ws:")}link?v=${LINK_PROTOCOL_VERSION}`, {
        origin,
      });
      expect(await page.open(1)).toMatchObject({ type: FrameType.OPENED });
      page.ws.close();
    } finally {
      if (child.exitCode === null && child.signalCode === null) {
        const exited = new Promise((resolve) => child.once("exit", resolve));
        child.kill("SIGTERM");
        await exited;
      }
    }
  });

  it("says to run npm ci, without a stack trace, when the packages are not installed", () => {
    const clone = mkdtempSync(path.join(os.tmpdir(), "ivro-clone-"));
    try {
      cpSync(path.join(PROJECT_ROOT, "bin"), path.join(clone, "bin"), { recursive: true });
      cpSync(path.join(PROJECT_ROOT, "package.json"), path.join(clone, "package.json"));
      const result = spawnSync(process.execPath, [path.join(clone, "bin", "ivro-monitor.js")], {
        encoding: "utf8",
      });
      expect(result.status).toBe(1);
      expect(result.stderr).toContain("npm ci");
      expect(result.stderr).not.toMatch(/\n\s+at /);
    } finally {
      rmSync(clone, { recursive: true, force: true });
    }
  });

  it("in LAN mode prints the pairing address and its code, again on SIGUSR2, and serves only paired devices", async () => {
    const child = spawnGateway(
      process.execPath,
      BIN,
      ["--lan", "--host", "127.0.0.3", "--simulate", "v0", "--port", "0", "--no-open"],
      { stdio: ["ignore", "pipe", "inherit"] },
    );
    try {
      const out = await new Promise<string>((resolve, reject) => {
        let text = "";
        child.stdout!.on("data", (chunk: Buffer) => {
          text += chunk.toString();
          if (/pair\?k=\S+\n[\s\S]*▄[\s\S]*Stop with Ctrl\+C/.test(text)) resolve(text);
        });
        child.once("exit", (code) => reject(new Error(`exited with ${code}: ${text}`)));
      });
      expect(out).toContain("warning: LAN mode");
      const pairUrl = /(http:\/\/127\.0\.0\.3:\d+\/pair\?k=\S+)/.exec(out)?.[1] ?? "";
      // The code a phone scans leads to the same address.
      expect(decodeTerminalQr(out)).toBe(pairUrl);
      const base = new URL("/", pairUrl).href;
      expect((await fetch(base)).status).toBe(401);
      const paired = await fetch(pairUrl, { redirect: "manual" });
      expect(paired.status).toBe(303);
      const cookie = (paired.headers.get("set-cookie") ?? "").split(";")[0] ?? "";
      expect((await fetch(`${base}assets/devices/IVRO_V0.xml`, { headers: { Cookie: cookie } })).status).toBe(
        200,
      );
      if (process.platform !== "win32") {
        const shownAgain = new Promise<void>((resolve) => {
          let text = "";
          child.stdout!.on("data", (chunk: Buffer) => {
            text += chunk.toString();
            if (text.includes(pairUrl) && text.includes("▄")) resolve();
          });
        });
        child.kill("SIGUSR2");
        await shownAgain;
      }
    } finally {
      if (child.exitCode === null && child.signalCode === null) {
        const exited = new Promise((resolve) => child.once("exit", resolve));
        child.kill("SIGTERM");
        await exited;
      }
    }
  });

  it("says in one line, with the way out, that another program holds the port", async () => {
    const holder = net.createServer((socket) => socket.end("SSH-2.0-other\r\n"));
    await new Promise<void>((resolve) => holder.listen(0, "127.0.0.1", resolve));
    const port = (holder.address() as net.AddressInfo).port;
    try {
      const result = await runGateway(process.execPath, BIN, [
        "--simulate",
        "v0",
        "--port",
        String(port),
        "--no-open",
      ]);
      expect(result.status).toBe(1);
      expect(result.stderr).toBe(
        `Port ${port} on 127.0.0.1 is held by another program: start with --port N for another one (--port 0 picks a free one).\n`,
      );
      expect(result.stdout).not.toContain("usage:");
    } finally {
      holder.close();
    }
  });

  it("sends the browser to the IVRO gateway that already holds the port", async () => {
    const other = await startGateway({ controller: { host: "127.0.0.1", port: await freePort() } });
    try {
      const result = await runGateway(process.execPath, BIN, [
        "--simulate",
        "v0",
        "--port",
        String(other.port),
        "--no-open",
      ]);
      expect(result.stderr).toBe("");
      expect(result.status).toBe(0);
      expect(result.stdout).toContain(`IVRO Monitor is already running on this computer at ${other.url}`);
      // --no-open: told, not opened.
      expect(result.stdout).not.toContain("Opening it");
    } finally {
      await other.close();
    }
  });

  it("prints its help with the report command, and its version", () => {
    const help = run(["--help", "--simulate", "v0", "--no-open"]);
    expect(help.status).toBe(0);
    expect(help.stdout).toContain("ivro-monitor report");
    expect(help.stdout).toContain("--no-open");
    const version = run(["--version", "--simulate", "v0", "--no-open"]);
    expect(version.stdout).toMatch(/^ivro-monitor \d+\.\d+\.\d+\n$/);
  });

  it.each([
    [["--bogus"], "ivro-monitor: unknown option --bogus (ivro-monitor --help lists them)"],
    [["--port", "-1"], "--port: not a port number: -1 (give 0 to 65535, 0 picks a free one)"],
    [["--port", "70000"], "--port: port out of range: 70000 (give 0 to 65535, 0 picks a free one)"],
    [["--port"], "ivro-monitor: --port needs a value"],
    [["--no-open=yes"], "ivro-monitor: --no-open takes no value"],
  ])("refuses %j in one line, before anything starts", (args, line) => {
    const result = run(["--simulate", "v0", "--no-open", ...args]);
    expect(result.status).toBe(2);
    expect(result.stderr).toBe(`${line}\n`);
    expect(result.stdout).toBe("");
  });

  it("words a wrong --controller the same for the gateway and the report", () => {
    const gateway = run(["--controller", "127.0.0.1:0", "--no-open"]);
    const report = runGatewaySync(process.execPath, BIN, ["report", "--controller", "127.0.0.1:0"]);
    const first = (text: string) => text.split("\n")[0];
    expect(first(gateway.stderr)).toBe("--controller: port out of range: 0 (give 1 to 65535)");
    expect(first(report.stderr)).toBe(first(gateway.stderr));
  });

  it.skipIf(process.platform === "win32" || !existsSync("/usr/bin/script"))(
    "in LAN mode shows the pairing code again on a key press in its terminal, and lists and forgets paired devices by keys",
    async () => {
      const args = ["--lan", "--host", "127.0.0.3", "--simulate", "v0", "--port", "0", "--no-open"];
      const command = [process.execPath, ...BIN, ...args].join(" ");
      // script(1) gives the gateway a terminal of its own, as when started by hand.
      const child = spawn("/usr/bin/script", ["-qfec", command, "/dev/null"], {
        stdio: ["pipe", "pipe", "inherit"],
      });
      const codesShown = (count: number) =>
        new Promise<string>((resolve) => {
          let text = "";
          const listener = (chunk: Buffer) => {
            text += chunk.toString();
            if (text.split("to show the code again").length > count) {
              child.stdout.off("data", listener);
              resolve(text);
            }
          };
          child.stdout.on("data", listener);
        });
      try {
        const shown = await codesShown(1);
        expect(shown).toContain("press a key");
        const again = codesShown(1);
        child.stdin.write("x");
        expect(await again).toMatch(/pair\?k=\S+[\s\S]*▄/);
        const printed = (pattern: RegExp) =>
          new Promise<string>((resolve) => {
            let text = "";
            const listener = (chunk: Buffer) => {
              text += chunk.toString();
              const found = pattern.exec(text);
              if (found !== null) {
                child.stdout.off("data", listener);
                resolve(found[0]);
              }
            };
            child.stdout.on("data", listener);
          });
        const none = printed(/No device is paired\./);
        child.stdin.write("l");
        await none;
        const pairUrl = /(http:\/\/127\.0\.0\.3:\d+\/pair\?k=\S+)/.exec(shown)?.[1] ?? "";
        expect((await fetch(pairUrl, { redirect: "manual" })).status).toBe(303);
        const listed = printed(/Paired devices[^\n]*\r?\n +1 {2}127\.0\.0\.1 {2}paired/);
        child.stdin.write("l");
        await listed;
        const forgotten = printed(/Device 1 \(127\.0\.0\.1\) forgotten/);
        child.stdin.write("1\r");
        await forgotten;
        child.stdin.write("\u0003");
        expect(await new Promise((resolve) => child.once("exit", resolve))).toBe(0);
      } finally {
        if (child.exitCode === null && child.signalCode === null) child.kill("SIGKILL");
      }
    },
  );
});
