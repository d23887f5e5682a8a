// The built application in headless Chromium, served by the gateway with a simulated controller
// behind it: the time from a reply reaching the page to the committed screen update on each
// generation's diagram page, the page's heap over many polls, and the size of what it loads.
//
// The page is the production build, untouched. An init script shortens the poll loop's 2-second
// interval (the only interval the application sets), and notes when each binary relay message
// arrives and when the next change of the document is committed (a MutationObserver runs in the
// microtask after React's commit, in the same task as the reply).
import { readFile, readdir } from "node:fs/promises";
import path from "node:path";
import { gzipSync } from "node:zlib";
import { build } from "vite";
import { launchBrowser } from "../e2e/support/browser.js";
import { ConnectionController } from "../src/core/connection/connection-controller.js";
import { ModbusReadFromUnknownDevice } from "../src/core/connection/modbus-read-from-unknown-device.js";
import { startGateway } from "../src/gateway/index.js";
import { NodeTcpConnector } from "../src/platform/node/tcp-connector.js";
import { startSimulator, type Generation } from "../src/simulator/index.js";
import { median, ms, p95, type Figure } from "./stats.js";

// The benchmarks run bundled, from the project root.
const ROOT = process.cwd();
export const BENCH_DIST = path.join(ROOT, "artifacts", "bench-dist");

export async function buildApp(): Promise<void> {
  await build({
    configFile: path.join(ROOT, "vite.config.ts"),
    logLevel: "warn",
    build: { outDir: BENCH_DIST, emptyOutDir: true },
  });
}

interface PageProbe {
  replies: number;
  /** Reply to the committed change of the document. */
  commits: number[];
  /** Reply to the next animation frame after that commit. */
  frames: number[];
  /** Reply to the end of the link's work on it (the reply checked and decoded). */
  links: number[];
}

declare global {
  interface Window {
    __bench: PageProbe;
  }
}

/**
 * `quietConsole` keeps the application's console lines off the automation channel, where each
 * one is serialised to the driving process while the page waits.
 */
function probeScript(periodMs: number, quietConsole: boolean): string {
  return `(() => {
    const probe = { replies: 0, commits: [], frames: [], links: [] };
    window.__bench = probe;
    const setIntervalOriginal = window.setInterval;
    window.setInterval = function (handler, timeout, ...rest) {
      return setIntervalOriginal.call(window, handler, timeout === 2000 ? ${periodMs} : timeout, ...rest);
    };
    let pending = null;
    let linked = null;
    // The link's "TCP" diagnostic line comes once a reply has been checked and decoded.
    const log = console.log.bind(console);
    console.log = (...args) => {
      if (typeof args[0] === "string" && args[0].startsWith("TCP : ")) linked = performance.now();
      if (!${quietConsole}) log(...args);
    };
    const Original = window.WebSocket;
    window.WebSocket = class extends Original {
      constructor(...args) {
        super(...args);
        this.addEventListener("message", (event) => {
          if (typeof event.data === "string") return;
          probe.replies++;
          pending = performance.now();
        });
      }
    };
    new MutationObserver(() => {
      if (pending === null) return;
      const reply = pending;
      pending = null;
      const now = performance.now();
      probe.commits.push(now - reply);
      if (linked !== null && linked >= reply) probe.links.push(linked - reply);
      requestAnimationFrame(() => probe.frames.push(performance.now() - reply));
    }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  })();`;
}

async function withApp<T>(
  generation: Generation,
  periodMs: number,
  quietConsole: boolean,
  run: (page: import("playwright-core").Page) => Promise<T>,
): Promise<T> {
  // The plant runs a hundred times faster than the wall clock, so that with the shortened poll
  // period each reply still brings new values to show, as a reply every 2 seconds does.
  const start = Date.now();
  const clock = () => start + (Date.now() - start) * 100;
  const sim = await startSimulator({ port: 0, generation, clock, maxRecorded: 16 });
  const gateway = await startGateway({
    controller: { host: "127.0.0.1", port: sim.port },
    staticDir: BENCH_DIST,
  });
  const session = await launchBrowser();
  try {
    await session.page.addInitScript(probeScript(periodMs, quietConsole));
    await session.page.goto(gateway.url);
    await session.page.waitForSelector(".ivro-diagrams", { timeout: 30_000 });
    return await run(session.page);
  } finally {
    await session.close();
    await gateway.close();
    await sim.close();
  }
}

export async function paintFigures(samples: number): Promise<Figure[]> {
  const figures: Figure[] = [];
  for (const [generation, quietConsole] of [
    ["v0", false],
    ["v2", false],
    ["v0", true],
    ["v2", true],
  ] as const) {
    const { commits, frames, links, replies } = await withApp(generation, 20, quietConsole, async (page) => {
      await page.evaluate(() => {
        window.__bench.commits = [];
        window.__bench.frames = [];
        window.__bench.links = [];
        window.__bench.replies = 0;
      });
      await page.waitForFunction((n) => window.__bench.commits.length >= n, samples, {
        timeout: samples * 200,
        polling: 100,
      });
      return await page.evaluate(() => window.__bench);
    });
    const goalMet = median(commits) <= 4 && p95(commits) <= 8;
    figures.push({
      measure:
        `poll to paint, ${generation} diagram${quietConsole ? ", console lines kept off the driver" : ""}: ` +
        `reply -> committed update (${commits.length} updates, ${replies} replies)`,
      value: `median ${ms(median(commits))}, p95 ${ms(p95(commits))}`,
      goal: "median <= 4 ms, p95 <= 8 ms",
      met: goalMet,
      note:
        `of which link and decode: median ${ms(median(links))}, p95 ${ms(p95(links))}; ` +
        `to the next animation frame: median ${ms(median(frames))}, p95 ${ms(p95(frames))}`,
    });
  }
  return figures;
}

export async function memoryFigure(polls: number): Promise<Figure> {
  return await withApp("v0", 1, false, async (page) => {
    const cdp = await page.context().newCDPSession(page);
    const heapAfter = async (n: number) => {
      await page.waitForFunction((count) => window.__bench.replies >= count, n, {
        timeout: n * 50 + 30_000,
        polling: 200,
      });
      await cdp.send("HeapProfiler.collectGarbage");
      await cdp.send("HeapProfiler.collectGarbage");
      const { usedSize } = await cdp.send("Runtime.getHeapUsage");
      return usedSize;
    };
    await page.evaluate(() => {
      // The probe's own lists would grow with every poll; only the count is needed here.
      window.__bench.commits = [];
      window.__bench.frames = [];
      const keep = window.__bench;
      const empty = (): number => 0;
      keep.commits.push = empty;
      keep.frames.push = empty;
      keep.links.push = empty;
    });
    const early = await heapAfter(100);
    const late = await heapAfter(polls);
    const growth = (late - early) / 2 ** 20;
    return {
      measure: `memory: page JS heap after ${polls.toLocaleString("en-US")} polls - after 100`,
      value: `${growth >= 0 ? "+" : ""}${growth.toFixed(3)} MB (${(early / 2 ** 20).toFixed(2)} -> ${(late / 2 ** 20).toFixed(2)} MB)`,
      goal: "< 2 MB",
      met: growth < 2,
    };
  });
}

/** The JavaScript that index.html loads before anything is asked for: the entry and its static imports. */
export async function sizeFigures(): Promise<Figure[]> {
  const html = await readFile(path.join(BENCH_DIST, "index.html"), "utf8");
  const entries = [...html.matchAll(/<script[^>]*src="\.\/([^"]+\.js)"/g)].map((m) => m[1]!);
  const preloads = [...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="\.\/([^"]+\.js)"/g)].map(
    (m) => m[1]!,
  );
  const seen = new Set<string>();
  const queue = [...entries, ...preloads];
  while (queue.length > 0) {
    const file = queue.shift()!;
    if (seen.has(file)) continue;
    seen.add(file);
    const code = await readFile(path.join(BENCH_DIST, file), "utf8");
    const dir = path.posix.dirname(file);
    // Static imports only: `import ... from "./x.js"` and `import "./x.js"`, not `import("./x.js")`.
    for (const m of code.matchAll(
      /(?:^|[;}\s])import\s*(?:[\w$*{}\s,]+?from\s*)?["'](\.\.?\/[^"']+\.js)["']/g,
    )) {
      queue.push(path.posix.normalize(path.posix.join(dir, m[1]!)));
    }
  }
  let first = 0;
  let firstRaw = 0;
  for (const file of seen) {
    const bytes = await readFile(path.join(BENCH_DIST, file));
    firstRaw += bytes.length;
    first += gzipSync(bytes, { level: 9 }).length;
  }
  let all = 0;
  const files = await readdir(path.join(BENCH_DIST, "static"));
  for (const file of files.filter((f) => f.endsWith(".js"))) {
    all += gzipSync(await readFile(path.join(BENCH_DIST, "static", file)), { level: 9 }).length;
  }
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
  return [
    {
      measure: `size: gzip of the JS the first page loads (${seen.size} file${seen.size === 1 ? "" : "s"})`,
      value: `${kb(first)} (${kb(firstRaw)} before gzip)`,
      goal: "<= 250 KB",
      met: first <= 250 * 1024,
      note: `all ${files.filter((f) => f.endsWith(".js")).length} JS files of the build: ${kb(all)} gzip`,
    },
  ];
}

/** The application's browser connector as one script that sets `IvroLink`. */
export async function connectorBundle(): Promise<string> {
  const output = await build({
    configFile: false,
    logLevel: "warn",
    build: {
      write: false,
      minify: true,
      lib: {
        entry: path.join(ROOT, "src", "platform", "browser", "tcp-relay-connector.ts"),
        formats: ["iife"],
        name: "IvroLink",
      },
    },
  });
  const result = Array.isArray(output) ? output[0] : output;
  if (result === undefined || !("output" in result)) throw new Error("no connector bundle");
  const chunk = result.output.find((item) => item.type === "chunk");
  if (chunk === undefined || chunk.type !== "chunk") throw new Error("no connector bundle");
  return chunk.code;
}

/**
 * The relay as the browser meets it: Chromium's own WebSocket under the application's own
 * connector (bundled as it stands), one exchange as the link makes it (open a channel, the frame,
 * its reply, close), against the application's request over direct TCP from Node, in
 * alternating blocks. The page's one socket is opened before the timing starts, as it is once
 * per page. The identification frame is used, as it needs no device.
 */
export async function browserRelayFigure(runs: number): Promise<Figure> {
  const sim = await startSimulator({ port: 0, maxRecorded: 16 });
  const gateway = await startGateway({
    controller: { host: "127.0.0.1", port: sim.port },
    staticDir: BENCH_DIST,
  });
  // The blank page below is the bench's own; Chromium's local network checks would stop it.
  const session = await launchBrowser(undefined, ["--disable-features=LocalNetworkAccessChecks"]);
  try {
    const connectorCode = await connectorBundle();
    // A blank page of the gateway's own origin, so that the application's own polls stay out.
    const blank = `${gateway.url}bench-blank`;
    await session.page.route(blank, (route) =>
      route.fulfill({ contentType: "text/html", body: "<title>bench</title>" }),
    );
    await session.page.goto(blank);
    await session.page.addScriptTag({ content: connectorCode });
    const direct = new ConnectionController({
      connector: new NodeTcpConnector(),
      host: "127.0.0.1",
      port: sim.port,
    });
    const frame = [...new ModbusReadFromUnknownDevice(() => undefined).getRequest()];
    const relayed: number[] = [];
    const tcp: number[] = [];
    const block = Math.max(10, Math.floor(runs / 8));
    await session.page.evaluate(() => {
      const scope = window as unknown as {
        IvroLink: { RelayTcpConnector: new () => unknown };
        benchLink: unknown;
      };
      scope.benchLink = new scope.IvroLink.RelayTcpConnector();
    });
    for (let done = -1; done < runs; done += block) {
      const times = await session.page.evaluate(
        async ({ frame, count, pauseMs }) => {
          interface Connection {
            write(data: Uint8Array): void;
            onData(listener: (block: Uint8Array) => void): void;
            close(): void;
          }
          const link = (
            window as unknown as {
              benchLink: { connect(h: string, p: number, t: number): Promise<Connection> };
            }
          ).benchLink;
          const times: number[] = [];
          for (let i = 0; i < count; i++) {
            // Polls are far apart; each exchange here starts after a pause, as theirs do.
            await new Promise((resolve) => setTimeout(resolve, pauseMs));
            const started = performance.now();
            const connection = await link.connect("192.168.4.1", 80, 2000);
            const reply = new Promise<void>((resolve) => connection.onData(() => resolve()));
            connection.write(new Uint8Array(frame));
            await reply;
            connection.close();
            times.push(performance.now() - started);
          }
          return times;
        },
        { frame, count: block, pauseMs: 30 },
      );
      // The first block opens the page's socket and warms both sides up; it is not counted.
      if (done >= 0) relayed.push(...times);
      for (let i = 0; i < block; i++) {
        await new Promise((resolve) => setTimeout(resolve, 30));
        const started = performance.now();
        if (!(await direct.executeRequest(new ModbusReadFromUnknownDevice(() => undefined)))) {
          throw new Error("a direct request failed");
        }
        if (done >= 0) tcp.push(performance.now() - started);
      }
    }
    const difference = median(relayed) - median(tcp);
    return {
      measure:
        "relay overhead from Chromium: an exchange on the page's link socket - the app's direct TCP request",
      value: `${ms(difference)} (${ms(median(relayed))} - ${ms(median(tcp))}, p95 ${ms(p95(relayed))} / ${ms(p95(tcp))})`,
      goal: "<= 1 ms",
      met: difference <= 1,
    };
  } finally {
    await session.close();
    await gateway.close();
    await sim.close();
  }
}
