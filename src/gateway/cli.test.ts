import { spawn, spawnSync } from "node:child_process";
import { cpSync, existsSync, mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { FrameType, LINK_PROTOCOL_VERSION } from "./relay-protocol.js";
import { PROJECT_ROOT } from "./server.js";
import { LinkTestClient } from "./test-support.js";

describe("ivro-monitor command", () => {
  it("starts a simulated controller, prints the address to open and relays to the simulator", async () => {
    const tsx = path.join(PROJECT_ROOT, "node_modules", ".bin", "tsx");
    const child = spawn(
      tsx,
      [path.join(PROJECT_ROOT, "src/gateway/cli.ts"), "--simulate", "v0", "--port", "0"],
      {
        stdio: ["ignore", "pipe", "inherit"],
      },
    );
    try {
      const url = await new Promise<string>((resolve, reject) => {
        let out = "";
        child.stdout.on("data", (chunk: Buffer) => {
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
    // Node itself, not tsx's launcher, so that signals reach the gateway's own process.
    const child = spawn(
      process.execPath,
      [
        "--import",
        "tsx",
        path.join(PROJECT_ROOT, "src/gateway/cli.ts"),
        "--lan",
        "--host",
        "127.0.0.3",
        "--simulate",
        "v0",
        "--port",
        "0",
      ],
      { stdio: ["ignore", "pipe", "inherit"] },
    );
    try {
      const out = await new Promise<string>((resolve, reject) => {
        let text = "";
        child.stdout.on("data", (chunk: Buffer) => {
          text += chunk.toString();
          if (/pair\?k=\S+\n[\s\S]*▄/.test(text)) resolve(text);
        });
        child.once("exit", (code) => reject(new Error(`exited with ${code}: ${text}`)));
      });
      expect(out).toContain("warning: LAN mode");
      const pairUrl = /(http:\/\/127\.0\.0\.3:\d+\/pair\?k=\S+)/.exec(out)?.[1] ?? "";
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
          child.stdout.on("data", (chunk: Buffer) => {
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

  it.skipIf(process.platform === "win32" || !existsSync("/usr/bin/script"))(
    "in LAN mode shows the pairing code again on a key press in its terminal",
    async () => {
      const tsx = path.join(PROJECT_ROOT, "node_modules", ".bin", "tsx");
      const command = [tsx, path.join(PROJECT_ROOT, "src/gateway/cli.ts"), "--lan", "--host", "127.0.0.3"]
        .concat(["--simulate", "v0", "--port", "0"])
        .join(" ");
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
        expect(await codesShown(1)).toContain("press a key");
        const again = codesShown(1);
        child.stdin.write("x");
        expect(await again).toMatch(/pair\?k=\S+[\s\S]*▄/);
        child.stdin.write("\u0003");
        expect(await new Promise((resolve) => child.once("exit", resolve))).toBe(0);
      } finally {
        if (child.exitCode === null && child.signalCode === null) child.kill("SIGKILL");
      }
    },
  );
});
