// Drives the system's WebKit (Debian's WebKitGTK with its WebDriver, the engine family of iOS
// Safari and WKWebView) through selenium-webdriver. The browser draws into a private X server
// (Xvfb) with its own display number, and its driver listens on a loopback port, so several test
// runs, and the workers of one run, can share a machine and nothing needs a network beyond loopback.
import { spawn, type ChildProcess } from "node:child_process";
import { existsSync, readdirSync } from "node:fs";
import { mkdtemp, readdir, readFile, readlink, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { PNG } from "pngjs";
import { Builder, type WebDriver } from "selenium-webdriver";

const WEBKIT_LIB_DIRS = ["/usr/lib", "/usr/lib64"];

/** The browser WebKitWebDriver starts: WEBKIT_MINIBROWSER, else WebKitGTK's MiniBrowser. */
export function findMiniBrowser(): string {
  const configured = process.env["WEBKIT_MINIBROWSER"];
  if (configured !== undefined && configured !== "") {
    if (!existsSync(configured)) throw new Error(`WEBKIT_MINIBROWSER ${configured} does not exist`);
    return configured;
  }
  for (const root of WEBKIT_LIB_DIRS) {
    const dirs = existsSync(root) ? readdirSync(root) : [];
    // Debian keeps it under the multiarch directory, e.g. /usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/.
    for (const dir of ["", ...dirs.map((d) => `${d}/`)]) {
      for (const api of ["webkit2gtk-4.1", "webkit2gtk-4.0", "webkitgtk-6.0"]) {
        const candidate = path.join(root, dir, api, "MiniBrowser");
        if (existsSync(candidate)) return candidate;
      }
    }
  }
  throw new Error("No MiniBrowser found: install Debian's webkit2gtk-driver package");
}

function exited(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once("exit", () => resolve());
  });
}

async function stop(child: ChildProcess | undefined): Promise<void> {
  if (child === undefined || child.exitCode !== null || child.signalCode !== null) return;
  const done = exited(child);
  child.kill("SIGTERM");
  const timer = setTimeout(() => child.kill("SIGKILL"), 3000);
  await done;
  clearTimeout(timer);
}

/**
 * Starts Xvfb on the first free display; it writes the number it took to the pipe we give it.
 * Servers started at the same moment do not collide: each claims its display by binding the
 * display's socket, which only one can do, and the others go on to the next number.
 */
async function startXvfb(width: number, height: number): Promise<{ display: string; process: ChildProcess }> {
  const xvfb = spawn(
    "Xvfb",
    ["-displayfd", "3", "-screen", "0", `${width}x${height}x24`, "-nolisten", "tcp"],
    {
      stdio: ["ignore", "ignore", "pipe", "pipe"],
    },
  );
  let errors = "";
  xvfb.stderr?.on("data", (chunk: Buffer) => (errors += chunk.toString()));
  const display = await new Promise<string>((resolve, reject) => {
    let text = "";
    const fd = xvfb.stdio[3] as NodeJS.ReadableStream;
    fd.on("data", (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes("\n")) resolve(`:${text.trim()}`);
    });
    xvfb.once("error", reject);
    xvfb.once("exit", (code) => reject(new Error(`Xvfb exited (${code}): ${errors}`)));
  });
  return { display, process: xvfb };
}

/** The loopback TCP port that process `pid` listens on, read from /proc; null while it has none. */
async function listeningPort(pid: number): Promise<number | null> {
  const sockets = new Set<string>();
  for (const fd of await readdir(`/proc/${pid}/fd`).catch(() => [])) {
    const target = await readlink(`/proc/${pid}/fd/${fd}`).catch(() => "");
    const inode = /^socket:\[(\d+)\]$/.exec(target)?.[1];
    if (inode !== undefined) sockets.add(inode);
  }
  if (sockets.size === 0) return null;
  const table = await readFile("/proc/net/tcp", "utf8");
  for (const line of table.split("\n").slice(1)) {
    // sl local_address rem_address st ... inode: the state 0A is LISTEN.
    const fields = line.trim().split(/\s+/);
    const [local, state, inode] = [fields[1], fields[3], fields[9]];
    if (state === "0A" && inode !== undefined && sockets.has(inode) && local !== undefined) {
      return Number.parseInt(local.split(":")[1] ?? "", 16);
    }
  }
  return null;
}

/**
 * The driver is told to listen on port 0, so the system gives it a free port as it binds: no
 * port is picked beforehand that another worker's driver could take first. Its port is then
 * read from the system's socket table.
 */
async function driverPort(driver: ChildProcess): Promise<number> {
  const deadline = Date.now() + 15_000;
  for (;;) {
    if (driver.exitCode !== null) throw new Error(`WebKitWebDriver exited with ${driver.exitCode}`);
    const port = driver.pid === undefined ? null : await listeningPort(driver.pid);
    if (port !== null) return port;
    if (Date.now() > deadline) throw new Error("WebKitWebDriver did not listen");
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

async function waitForDriver(url: string, driver: ChildProcess): Promise<void> {
  const deadline = Date.now() + 15_000;
  for (;;) {
    if (driver.exitCode !== null) throw new Error(`WebKitWebDriver exited with ${driver.exitCode}`);
    try {
      const reply = await fetch(`${url}/status`);
      const body = (await reply.json()) as { value?: { ready?: boolean } };
      if (body.value?.ready === true) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error("WebKitWebDriver did not become ready");
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * A screenshot of what the page shows now. WebKitGTK hands out the last frame it composited,
 * which can be one behind a change just made, or all black: under Xvfb it now and then stops
 * compositing the window until the window's size changes. So shots are taken until two in a row
 * agree on a frame with something drawn in it, and a window that stays black is resized by a
 * pixel and back, which makes it composite again.
 */
export async function settledScreenshot(driver: WebDriver): Promise<Buffer> {
  const frame = driver.manage().window();
  let last = Buffer.from(await driver.takeScreenshot(), "base64");
  let blackInARow = blank(last) ? 1 : 0;
  for (let attempt = 0; attempt < 30; attempt++) {
    if (blackInARow >= 3) {
      const rect = await frame.getRect();
      await frame.setRect({ ...rect, height: rect.height - 1 });
      await frame.setRect(rect);
      blackInARow = 0;
    }
    await new Promise((resolve) => setTimeout(resolve, 150));
    const next = Buffer.from(await driver.takeScreenshot(), "base64");
    const empty = blank(next);
    if (next.equals(last) && !empty) return next;
    blackInARow = empty ? blackInARow + 1 : 0;
    last = next;
  }
  throw new Error("WebKit's screenshots did not settle");
}

/** True for a frame of a single colour: nothing composited into it yet. */
function blank(png: Buffer): boolean {
  const { data } = PNG.sync.read(png);
  const first = data.readUInt32LE(0);
  for (let i = 4; i < data.length; i += 4) if (data.readUInt32LE(i) !== first) return false;
  return true;
}

export interface WebKitSession {
  driver: WebDriver;
  close(): Promise<void>;
}

export interface Viewport {
  width: number;
  height: number;
}

/**
 * Sizes the window so that the page itself gets `viewport`: WebDriver sets the size of the whole
 * window, and MiniBrowser's own bar takes part of it, so the difference is measured and added.
 */
async function fitViewport(driver: WebDriver, viewport: Viewport): Promise<void> {
  const inner = () =>
    driver.executeScript<[number, number]>(
      "return [document.documentElement.clientWidth || innerWidth, innerHeight]",
    );
  await driver.manage().window().setRect({ x: 0, y: 0, width: viewport.width, height: viewport.height });
  for (let attempt = 0; attempt < 3; attempt++) {
    const [width, height] = await inner();
    if (width === viewport.width && height === viewport.height) return;
    const rect = await driver.manage().window().getRect();
    await driver
      .manage()
      .window()
      .setRect({
        x: 0,
        y: 0,
        width: rect.width + viewport.width - width,
        height: rect.height + viewport.height - height,
      });
  }
  const [width, height] = await inner();
  throw new Error(`WebKit viewport is ${width}x${height}, not ${viewport.width}x${viewport.height}`);
}

/** A WebKit browser whose page area is `viewport`, at one device pixel per CSS pixel. */
export async function launchWebKit(viewport: Viewport): Promise<WebKitSession> {
  const home = await mkdtemp(path.join(os.tmpdir(), "ivro-webkit-"));
  let xvfb: ChildProcess | undefined;
  let webDriver: ChildProcess | undefined;
  const cleanUp = async () => {
    await stop(webDriver);
    await stop(xvfb);
    // The browser's web process can still be writing its shader cache just after the driver
    // stops: a folder that fills again while it is removed is taken again after a pause.
    await rm(home, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  };
  try {
    const screen = await startXvfb(viewport.width + 200, viewport.height + 200);
    xvfb = screen.process;
    // A private home keeps the browser's caches and settings out of the user's, and fresh per run.
    const env = {
      ...process.env,
      DISPLAY: screen.display,
      HOME: home,
      XDG_CACHE_HOME: path.join(home, "cache"),
      XDG_DATA_HOME: path.join(home, "data"),
      XDG_CONFIG_HOME: path.join(home, "config"),
      // No accessibility bus to look for.
      NO_AT_BRIDGE: "1",
    };
    webDriver = spawn("WebKitWebDriver", ["--port=0", "--host=127.0.0.1"], {
      env,
      stdio: "ignore",
    });
    const port = await driverPort(webDriver);
    const url = `http://127.0.0.1:${port}`;
    await waitForDriver(url, webDriver);
    const driver = await new Builder()
      .usingServer(url)
      .withCapabilities({
        browserName: "MiniBrowser",
        "webkitgtk:browserOptions": {
          binary: findMiniBrowser(),
          args: ["--automation", "--enable-dns-prefetching=false", "--enable-smooth-scrolling=false"],
        },
      })
      .build();
    await fitViewport(driver, viewport);
    return {
      driver,
      async close() {
        await driver.quit().catch(() => undefined);
        await cleanUp();
      },
    };
  } catch (error) {
    await cleanUp();
    throw error;
  }
}
