// The Linux single executable, alone in an empty folder (no node_modules, no dist, no project
// files) and run with a PATH that has no node: it must serve the application from inside
// itself, relay to its built-in simulator, and run the report command.
import { spawnSync, type ChildProcess } from "node:child_process";
import { copyFile, mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fuseIsSet, seaBlobFromMachO, seaBlobFromPe } from "../scripts/package-inspect.mjs";
import { executableName, packageExecutables } from "../scripts/package.mjs";
import { startSimulator } from "../src/simulator/index.js";
import { runGateway, runGatewaySync, spawnGateway } from "../test/support/gateway-start.js";
import { launchBrowser, type BrowserSession } from "./support/browser.js";

/**
 * Vitest's poll gives up after one second by default; a page served by a freshly started
 * executable gets 30 seconds, with a look every 200 ms.
 */
const WAIT = { timeout: 30_000, interval: 200 };

let buildDir: string;
let room: string;
let exe: string;
/** PATH is an empty folder: no node, and nothing of this project. */
let env: NodeJS.ProcessEnv;
/**
 * A folder apart from room, because a later check expects room to hold the executable and nothing
 * else.
 */
let emptyPath: string;

beforeAll(async () => {
  buildDir = await mkdtemp(path.join(os.tmpdir(), "ivro-sea-build-"));
  room = await mkdtemp(path.join(os.tmpdir(), "ivro-sea-room-"));
  const { built } = await packageExecutables({
    targets: ["linux-x64"],
    outDir: buildDir,
    log: () => undefined,
  });
  exe = path.join(room, executableName("linux-x64"));
  await copyFile(built[0]!.file, exe);
  // The build folder goes before any test runs, so an executable that still leaned on files there
  // would fail.
  await rm(buildDir, { recursive: true, force: true });
  emptyPath = await mkdtemp(path.join(os.tmpdir(), "ivro-sea-path-"));
  env = { PATH: emptyPath, HOME: room, LANG: "C.UTF-8" };
  // The shell is named by its full path because the PATH in env leads nowhere; command and echo
  // are built into it. The answer "none" shows that node cannot be found, the condition the tests
  // below rest on.
  const which = spawnSync("/bin/sh", ["-c", "command -v node || echo none"], { env, encoding: "utf8" });
  expect(which.stdout.trim()).toBe("none");
}, 240_000);

afterAll(async () => {
  await rm(room, { recursive: true, force: true });
  await rm(emptyPath, { recursive: true, force: true });
});

/**
 * Blocks this process until the executable ends, so it suits only commands that need no answer
 * from here. The folder serves as both working directory and HOME.
 */
function run(args: string[]) {
  return runGatewaySync(exe, [], args, { cwd: room, env });
}

describe("the Linux single executable, alone in an empty folder", () => {
  it("prints its version and its help, which names the report command", () => {
    const version = run(["--version", "--simulate", "v0", "--no-open"]);
    expect(version.status).toBe(0);
    // Both ends are anchored: the version line must be the whole output.
    expect(version.stdout).toMatch(/^ivro-monitor \d+\.\d+\.\d+\n$/);
    const help = run(["--help", "--simulate", "v0", "--no-open"]);
    expect(help.status).toBe(0);
    expect(help.stdout).toContain("ivro-monitor report");
  });

  it("refuses a bad option with one clear line and a non-zero exit", () => {
    const result = run(["--simulate", "v0", "--no-open", "--bogus"]);
    expect(result.status).toBe(2);
    // Compared in full, so a stack trace or a second line would fail the test.
    expect(result.stderr).toBe("ivro-monitor: unknown option --bogus (ivro-monitor --help lists them)\n");
    expect(result.stdout).toBe("");
  });

  it("prints the status report of a controller on loopback", async () => {
    const sim = await startSimulator({ host: "127.0.0.1", port: 0, generation: "v2" });
    try {
      // Not spawnSync: the simulator answers from this process.
      const result = await runGateway(exe, [], ["report", "--controller", `127.0.0.1:${sim.port}`], {
        cwd: room,
        env,
      });
      expect(result.stderr).toBe("");
      expect(result.status).toBe(0);
      expect(result.stdout.startsWith("--- SYSTEM ---\r\n")).toBe(true);
    } finally {
      await sim.close();
    }
  });

  describe("started with its simulator", () => {
    let child: ChildProcess;
    let browser: BrowserSession;
    let url: string;

    beforeAll(async () => {
      child = spawnGateway(exe, [], ["--simulate", "v0", "--port", "0", "--no-open"], { cwd: room, env });
      // Resolves with the address the server prints. Output is gathered across chunks, since a
      // line may arrive in pieces. If the process ends first, the promise rejects with what it had
      // printed; an exit after the address was found changes nothing, as a promise settles once.
      url = await new Promise<string>((resolve, reject) => {
        let out = "";
        child.stdout!.on("data", (chunk: Buffer) => {
          out += chunk.toString();
          const match = /open (http:\/\/127\.0\.0\.1:\d+\/)/.exec(out);
          if (match?.[1] !== undefined) resolve(match[1]);
        });
        child.once("exit", (code) => reject(new Error(`exited with ${code}: ${out}`)));
      });
      browser = await launchBrowser();
    }, 60_000);

    afterAll(async () => {
      // The browser is undefined if the start-up hook failed before launching it.
      await browser?.close();
      // Both codes are null only while the process runs. Once it has ended, the exit event has
      // already passed, and waiting for it would hang. For the same reason the listener is
      // attached before the signal is sent.
      if (child.exitCode === null && child.signalCode === null) {
        const exited = new Promise((resolve) => child.once("exit", resolve));
        child.kill("SIGTERM");
        await exited;
      }
    });

    it("serves the application from inside itself, and the page shows live values", async () => {
      const { page } = browser;
      const errors: string[] = [];
      // Attached before the page loads, so that errors thrown during its start-up are caught as
      // well.
      page.on("pageerror", (error) => errors.push(error.message));
      await page.goto(url);
      await expect.poll(() => page.evaluate(() => document.body.dataset["link"]), WAIT).toBe("live");
      await expect
        .poll(async () => (await page.locator(".ivro-status-id").textContent()) ?? "", WAIT)
        .toMatch(/^[0-9a-f]+$/);
      // The demo's simulated plant is found running: readings show from the first polls.
      await expect.poll(() => page.getByText("System Run", { exact: true }).isVisible(), WAIT).toBe(true);
      await expect
        .poll(
          () =>
            page
              .locator('.scheme-value[data-variable="out_pressure_lps_1"] .scheme-value-text')
              .textContent(),
          WAIT,
        )
        .toMatch(/\d/);
      expect(errors).toEqual([]);
    });

    it("answers with the compression, caching and security headers of the folder build", async () => {
      const page = await fetch(url);
      expect(page.headers.get("cache-control")).toBe("no-cache");
      expect(page.headers.get("content-security-policy")).toContain("default-src 'self'");
      // Takes the path without its leading dot and slash, since url already ends in a slash:
      // "./static/a.js" gives static/a.js.
      const script = /src="\.?\/(static\/[^"]+\.js)"/.exec(await page.text())?.[1];
      expect(script).toBeDefined();
      const compressed = await fetch(`${url}${script}`, { headers: { "Accept-Encoding": "br" } });
      expect(compressed.headers.get("content-encoding")).toBe("br");
      // 31536000 seconds are 365 days: the script may be kept that long without asking again,
      // while the page itself is checked on each use.
      expect(compressed.headers.get("cache-control")).toBe("public, max-age=31536000, immutable");
      expect(compressed.headers.get("x-content-type-options")).toBe("nosniff");
      expect((await fetch(`${url}lang/en.json`)).status).toBe(200);
    });

    it("has written nothing beside itself", async () => {
      // The server is still running, with room as its working directory and HOME, so files it made
      // directly in either would be listed here.
      expect(await readdir(room)).toEqual([path.basename(exe)]);
    });
  });
});

describe("the Windows and macOS executables", () => {
  it("carry the same application blob where their Node looks for it", async () => {
    const out = await mkdtemp(path.join(os.tmpdir(), "ivro-sea-other-"));
    try {
      const { built } = await packageExecutables({
        targets: ["win-x64", "macos-x64"],
        outDir: out,
        log: () => undefined,
      });
      // The names rely on built keeping the order of targets: Windows first, then macOS.
      const [windows, mac] = await Promise.all(built.map(({ file }) => readFile(file)));
      const fromPe = seaBlobFromPe(windows!);
      const fromMachO = seaBlobFromMachO(mac!);
      expect(fromPe).not.toBeNull();
      expect(fuseIsSet(windows!)).toBe(true);
      expect(fuseIsSet(mac!)).toBe(true);
      // One blob for both, made without a code cache: it holds the gateway and the files.
      expect(fromMachO!.equals(fromPe!)).toBe(true);
      for (const text of [
        "manifest.json",
        "app/index.html",
        "data/assets/devices/IVRO_V0.xml",
        "IVRO Monitor: open",
      ]) {
        expect(fromPe!.includes(text)).toBe(true);
      }
      // The limit applies to each executable: 130 million bytes, about 124 MiB.
      for (const { bytes } of built) expect(bytes).toBeLessThan(130_000_000);
    } finally {
      await rm(out, { recursive: true, force: true });
    }
  }, 180_000);
});
