// Renderer CPU per poll on a phone-sized screen: the diagram page and the values page of the built
// application, each against a page of the gateway's own origin that only fetches, with the
// application's own connector, the same frame every 2 seconds and draws nothing. The three run one
// after another in one run, each in a fresh browser, for the same wall-clock time at the
// application's own poll period; the CPU is the main thread's task time of the page's renderer
// (CDP Performance.getMetrics), divided by the exchanges the page made in that time.
import type { CDPSession, Page } from "playwright-core";
import { launchBrowser, PHONE_VIEWPORT } from "../e2e/support/browser.js";
import { startGateway } from "../src/gateway/index.js";
import { FrameType } from "../src/ports/relay-protocol.js";
import { startSimulator } from "../src/simulator/index.js";
import { BENCH_DIST } from "./page-bench.js";
import { connectorBundle } from "./relay-browser-bench.js";
import { ms, type Figure } from "./stats.js";

/** How far a page may cost above the fetch-only page, per poll. */
export const REDRAW_GOAL = 2;

interface Usage {
  /** Main-thread task time of the renderer, in milliseconds. */
  task: number;
  script: number;
  layout: number;
  style: number;
  /** Frames the page sent: one per exchange. */
  polls: number;
}

declare global {
  interface Window {
    __redraw: { polls: number; frame: number[] | null };
  }
}

/** Counts the channels the page opens through the relay (one per exchange) and keeps the longest first write (the poll's). */
const PROBE = `(() => {
  const probe = { polls: 0, frame: null };
  window.__redraw = probe;
  const Original = window.WebSocket;
  window.WebSocket = class extends Original {
    constructor(...args) {
      super(...args);
    }
    send(data) {
      if (data instanceof ArrayBuffer || ArrayBuffer.isView(data)) {
        const bytes = new Uint8Array(data instanceof ArrayBuffer ? data : data.buffer, data.byteOffset ?? 0, data.byteLength);
        // A relay message's first byte is its type: an OPEN carries the exchange's one write.
        if (bytes[0] === ${FrameType.OPEN_WITHIN}) {
          probe.polls++;
          // The write itself follows the type, the channel number and the connect's time left.
          const write = bytes.subarray(9);
          if (probe.frame === null || write.length >= probe.frame.length) probe.frame = [...write];
        }
      }
      return super.send(data);
    }
  };
})();`;

async function usage(cdp: CDPSession, page: Page): Promise<Usage> {
  const { metrics } = await cdp.send("Performance.getMetrics");
  const metric = (name: string) => (metrics.find((m) => m.name === name)?.value ?? 0) * 1000;
  return {
    task: metric("TaskDuration"),
    script: metric("ScriptDuration"),
    layout: metric("LayoutDuration"),
    style: metric("RecalcStyleDuration"),
    polls: await page.evaluate(() => window.__redraw.polls),
  };
}

async function measure(page: Page, seconds: number): Promise<Usage> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Performance.enable", { timeDomain: "threadTicks" });
  const before = await usage(cdp, page);
  await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
  const after = await usage(cdp, page);
  await cdp.detach();
  return {
    task: after.task - before.task,
    script: after.script - before.script,
    layout: after.layout - before.layout,
    style: after.style - before.style,
    polls: after.polls - before.polls,
  };
}

type Subject = "diagram" | "values";

/** The application on its diagram or values page; returns the usage and the poll's frame. */
async function appUsage(
  url: string,
  subject: Subject,
  seconds: number,
): Promise<{ usage: Usage; frame: number[] }> {
  const session = await launchBrowser(PHONE_VIEWPORT);
  try {
    const page = session.page;
    await page.addInitScript(PROBE);
    await page.goto(url);
    await page.waitForSelector('.scheme-value[data-quality="live"]', { timeout: 30_000 });
    if (subject === "values") {
      await page.getByRole("button", { name: "Menu" }).click();
      await page.getByRole("menuitem", { name: "All values" }).click();
      await page.waitForSelector('.ivro-text-page [data-quality="live"]', { timeout: 30_000 });
    }
    // Two polls for the page to settle (fonts, pictures, first fits) before the count starts.
    await page.waitForTimeout(4500);
    const used = await measure(page, seconds);
    const frame = await page.evaluate(() => window.__redraw.frame);
    if (frame === null) throw new Error("the page sent no frame");
    return { usage: used, frame };
  } finally {
    await session.close();
  }
}

/** A page of the gateway's origin that exchanges `frame` every 2 s with the app's connector, and nothing else. */
async function floorUsage(gatewayUrl: string, frame: number[], seconds: number): Promise<Usage> {
  const session = await launchBrowser(PHONE_VIEWPORT, ["--disable-features=LocalNetworkAccessChecks"]);
  try {
    const page = session.page;
    const blank = `${gatewayUrl}bench-fetch-only`;
    await page.route(blank, (route) =>
      route.fulfill({ contentType: "text/html", body: "<title>fetch only</title>" }),
    );
    await page.addInitScript(PROBE);
    await page.goto(blank);
    await page.addScriptTag({ content: await connectorBundle() });
    await page.evaluate((frame) => {
      interface Connection {
        onData(listener: (block: Uint8Array) => void): void;
        close(): void;
      }
      const scope = window as unknown as {
        IvroLink: {
          RelayTcpConnector: new () => {
            connect(h: string, p: number, t: number, first: Uint8Array): Promise<Connection>;
          };
        };
      };
      const link = new scope.IvroLink.RelayTcpConnector();
      const poll = async () => {
        // The frame goes with the connect, as the application's own exchanges send it.
        const connection = await link.connect("controller", 80, 2000, new Uint8Array(frame));
        await new Promise<void>((resolve) => connection.onData(() => resolve()));
        connection.close();
      };
      setInterval(() => void poll().catch(() => undefined), 2000);
    }, frame);
    await page.waitForTimeout(4500);
    return await measure(page, seconds);
  } finally {
    await session.close();
  }
}

const perPoll = (u: Usage, part: keyof Omit<Usage, "polls">) => u[part] / Math.max(1, u.polls);

function figure(subject: Subject, app: Usage, floor: Usage, seconds: number): Figure {
  const ratio = perPoll(app, "task") / perPoll(floor, "task");
  return {
    measure: `renderer CPU per poll, ${subject === "diagram" ? "diagram page" : "values page"} / a page that only fetches (phone 360x740, ${seconds} s each)`,
    value: `${ratio.toFixed(2)}x (${ms(perPoll(app, "task"))} / ${ms(perPoll(floor, "task"))})`,
    goal: `<= ${REDRAW_GOAL.toFixed(2)}x`,
    met: ratio <= REDRAW_GOAL,
    note:
      `${subject} page: ${app.polls} polls; per poll script ${ms(perPoll(app, "script"))}, ` +
      `style ${ms(perPoll(app, "style"))}, layout ${ms(perPoll(app, "layout"))}; ` +
      `fetch-only page: ${floor.polls} polls, script ${ms(perPoll(floor, "script"))}`,
  };
}

export async function redrawFigures(seconds: number): Promise<Figure[]> {
  const sim = await startSimulator({ port: 0, maxRecorded: 16 });
  const gateway = await startGateway({
    controller: { host: "127.0.0.1", port: sim.port },
    staticDir: BENCH_DIST,
  });
  try {
    const diagram = await appUsage(gateway.url, "diagram", seconds);
    const floor = await floorUsage(gateway.url, diagram.frame, seconds);
    const values = await appUsage(gateway.url, "values", seconds);
    return [figure("diagram", diagram.usage, floor, seconds), figure("values", values.usage, floor, seconds)];
  } finally {
    await gateway.close();
    await sim.close();
  }
}
