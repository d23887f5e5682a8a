// Renderer CPU per poll on a phone-sized screen, four pages side by side: the diagram page and the
// values page of the built application; the vanilla page (bench/vanilla/), which does the same
// per-poll work through the same core without a UI framework; and a page that only fetches, with
// the application's own connector, the same frame every 2 seconds and draws nothing. All four
// run at once, each in its own browser, against one gateway and one simulator, for the same
// window at the application's own poll period, so that the machine's load falls on all alike; the
// CPU is the main thread's task time of the page's renderer (CDP Performance.getMetrics), divided
// by the exchanges the page made in that time. A run's ratios are set against each other; the
// figures are the medians of several runs.
import type { CDPSession, Page } from "playwright-core";
import { launchBrowser, PHONE_VIEWPORT } from "../e2e/support/browser.js";
import { startGateway } from "../src/gateway/index.js";
import { ModbusReadFromUnknownDevice } from "../src/core/connection/modbus-read-from-unknown-device.js";
import { FrameType } from "../src/ports/relay-protocol.js";
import { startSimulator } from "../src/simulator/index.js";
import { BENCH_DIST } from "./page-bench.js";
import { connectorBundle } from "./relay-browser-bench.js";
import { median, ms, type Figure } from "./stats.js";
import { vanillaBundle, vanillaHtml } from "./vanilla-bundle.js";

/** How far each page of the application may cost above the vanilla page, per poll. */
export const DIAGRAM_GOAL = 1.1;
export const VALUES_GOAL = 1.15;
/** How far the vanilla page may cost above the fetch-only page: it must stay a floor. */
export const VANILLA_GOAL = 2.3;

interface Usage {
  /** Main-thread task time of the renderer, in milliseconds. */
  task: number;
  script: number;
  layout: number;
  style: number;
  /** Frames the page sent: one per exchange. */
  polls: number;
  /** Changes of the document: records of a mutation observer (a node added or removed, an attribute, a text). */
  writes: number;
}

declare global {
  interface Window {
    __redraw: { polls: number; frame: number[] | null; writes: number };
  }
}

/**
 * Counts the channels the page opens through the relay (one per exchange), keeps the longest first
 * write (the poll's), counts the changes of the document, and keeps the console lines to the page.
 */
const PROBE = `(() => {
  const probe = { polls: 0, frame: null, writes: 0 };
  window.__redraw = probe;
  // No driver reads a technician's console: here each line would be serialised to the automation
  // channel while the page waits (0.4-0.5 ms of a poll in a profile), a cost of the bench alone.
  // The pages still make every line; only the hand-over is left out.
  console.log = () => undefined;
  new MutationObserver((records) => { probe.writes += records.length; })
    .observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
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
    ...(await page.evaluate(() => ({ polls: window.__redraw.polls, writes: window.__redraw.writes }))),
  };
}

/** A page opened and settled, ready to be measured. */
export interface Subject {
  page: Page;
  close(): Promise<void>;
}

async function measure(subject: Subject, seconds: number): Promise<Usage> {
  const cdp = await subject.page.context().newCDPSession(subject.page);
  await cdp.send("Performance.enable", { timeDomain: "threadTicks" });
  const before = await usage(cdp, subject.page);
  await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
  const after = await usage(cdp, subject.page);
  await cdp.detach();
  return {
    task: after.task - before.task,
    script: after.script - before.script,
    layout: after.layout - before.layout,
    style: after.style - before.style,
    polls: after.polls - before.polls,
    writes: after.writes - before.writes,
  };
}

type AppPage = "diagram" | "values";

/** The application on its diagram or values page. */
export async function openApp(url: string, kind: AppPage, probe = ""): Promise<Subject> {
  const session = await launchBrowser(PHONE_VIEWPORT);
  const page = session.page;
  await page.addInitScript(PROBE + probe);
  await page.goto(url);
  await page.waitForSelector('.scheme-value[data-quality="live"]', { timeout: 30_000 });
  if (kind === "values") {
    await page.getByRole("button", { name: "Menu" }).click();
    await page.getByRole("menuitem", { name: "All values" }).click();
    await page.waitForSelector('.ivro-text-page [data-quality="live"]', { timeout: 30_000 });
  }
  return { page, close: () => session.close() };
}

/** A page of the gateway's origin, made by the bench: its own document, the rest from the gateway. */
async function openOwnPage(gatewayUrl: string, name: string, body: string): Promise<Subject> {
  const session = await launchBrowser(PHONE_VIEWPORT, ["--disable-features=LocalNetworkAccessChecks"]);
  const page = session.page;
  const address = `${gatewayUrl}${name}`;
  await page.route(address, (route) => route.fulfill({ contentType: "text/html", body }));
  await page.addInitScript(PROBE);
  await page.goto(address);
  return { page, close: () => session.close() };
}

export async function openVanilla(gatewayUrl: string, code: string, without = ""): Promise<Subject> {
  const name = without === "" ? "bench-vanilla" : `bench-vanilla?without=${without}`;
  const subject = await openOwnPage(gatewayUrl, name, vanillaHtml(code));
  await subject.page.waitForSelector(
    without.includes("drawing") ? "body[data-link=live]" : '.scheme-value[data-quality="live"]',
    {
      timeout: 30_000,
      state: "attached",
    },
  );
  return subject;
}

/** Exchanges `frame` every 2 s with the app's connector, and nothing else. */
export async function openFetchOnly(
  gatewayUrl: string,
  connector: string,
  frame: number[],
): Promise<Subject> {
  const subject = await openOwnPage(gatewayUrl, "bench-fetch-only", "<title>fetch only</title>");
  await subject.page.addScriptTag({ content: connector });
  await subject.page.evaluate((frame) => {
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
  return subject;
}

const perPoll = (u: Usage, part: keyof Omit<Usage, "polls">) => u[part] / Math.max(1, u.polls);

interface Run {
  diagram: Usage;
  values: Usage;
  vanilla: Usage;
  fetchOnly: Usage;
}

const ratio = (a: Usage, b: Usage) => perPoll(a, "task") / perPoll(b, "task");

/** The four pages of a side-by-side run. */
export interface SideBySide {
  diagram: Subject;
  values: Subject;
  vanilla: Subject;
  fetchOnly: Subject;
}

/**
 * Opens the four pages, the fetch-only one exchanging the frame the diagram page sends. Each page
 * goes into `opened` once open, for the caller to close.
 */
export async function openSideBySide(
  gatewayUrl: string,
  code: { vanilla: string; connector: string },
  opened: Subject[],
): Promise<SideBySide> {
  const diagram = await openApp(gatewayUrl, "diagram");
  opened.push(diagram);
  const frame = await diagram.page.evaluate(() => window.__redraw.frame);
  if (frame === null) throw new Error("the page sent no frame");
  const [values, vanilla, fetchOnly] = await Promise.all([
    openApp(gatewayUrl, "values"),
    openVanilla(gatewayUrl, code.vanilla),
    openFetchOnly(gatewayUrl, code.connector, frame),
  ]);
  opened.push(values, vanilla, fetchOnly);
  return { diagram, values, vanilla, fetchOnly };
}

/** The simulator and the gateway serving `staticDir` that the side-by-side pages share. */
export async function withBenchRig<T>(
  staticDir: string,
  work: (gatewayUrl: string) => Promise<T>,
): Promise<T> {
  const sim = await startSimulator({ port: 0, maxRecorded: 16 });
  const gateway = await startGateway({ controller: { host: "127.0.0.1", port: sim.port }, staticDir });
  try {
    return await work(gateway.url);
  } finally {
    await gateway.close();
    await sim.close();
  }
}

/** One side-by-side run: the four pages opened, settled for `settle` s, measured at once. */
async function sideBySide(
  gatewayUrl: string,
  code: { vanilla: string; connector: string },
  seconds: number,
  settle: number,
): Promise<Run> {
  const subjects: Subject[] = [];
  try {
    await openSideBySide(gatewayUrl, code, subjects);
    // The cold window: past the pages' start (fonts, pictures, first fits, the first compiles).
    await new Promise((resolve) => setTimeout(resolve, settle * 1000));
    const [d, values, vanilla, fetchOnly] = await Promise.all(subjects.map((s) => measure(s, seconds)));
    return { diagram: d!, values: values!, vanilla: vanilla!, fetchOnly: fetchOnly! };
  } finally {
    await Promise.all(subjects.map((s) => s.close()));
  }
}

const list = (values: number[]) => values.map((v) => v.toFixed(2)).join(", ");

function ratioFigure(measure: string, ratios: number[], goal: number, note: string): Figure {
  const middle = median(ratios);
  return {
    measure,
    value: `${middle.toFixed(2)}x median of ${ratios.length} runs (${list(ratios)})`,
    goal: `<= ${goal.toFixed(2)}x`,
    met: middle <= goal,
    note,
  };
}

function usageNote(name: string, u: Usage): string {
  return (
    `${name}: ${ms(perPoll(u, "task"))} per poll (script ${ms(perPoll(u, "script"))}, ` +
    `style ${ms(perPoll(u, "style"))}, layout ${ms(perPoll(u, "layout"))}), ${u.polls} polls`
  );
}

export async function redrawFigures(seconds: number, runs: number, settle: number): Promise<Figure[]> {
  const code = { vanilla: await vanillaBundle(), connector: await connectorBundle() };
  const done: Run[] = [];
  await withBenchRig(BENCH_DIST, async (gatewayUrl) => {
    for (let i = 0; i < runs; i++) {
      process.stderr.write(`bench: redraw, side-by-side run ${i + 1} of ${runs}\n`);
      done.push(await sideBySide(gatewayUrl, code, seconds, settle));
    }
  });
  // The run in the middle of the diagram page's ratios gives the notes' figures.
  const byDiagram = [...done].sort((a, b) => ratio(a.diagram, a.vanilla) - ratio(b.diagram, b.vanilla));
  const mid = byDiagram[Math.floor((byDiagram.length - 1) / 2)]!;
  const window = `phone 360x740, all four pages at once, ${seconds} s from ${settle} s after load`;
  const writes = (u: Usage) => (u.writes / Math.max(1, u.polls)).toFixed(1);
  const medianWrites = (pick: (run: Run) => Usage) =>
    median(done.map((run) => pick(run).writes / Math.max(1, pick(run).polls)));
  return [
    ratioFigure(
      `renderer CPU per poll, diagram page / the vanilla page (${window})`,
      done.map((run) => ratio(run.diagram, run.vanilla)),
      DIAGRAM_GOAL,
      `middle run: ${usageNote("diagram page", mid.diagram)}; ${usageNote("vanilla page", mid.vanilla)}; ` +
        `diagram page / fetch-only ${list(done.map((run) => ratio(run.diagram, run.fetchOnly)))}`,
    ),
    ratioFigure(
      `renderer CPU per poll, values page / the vanilla page (${window})`,
      done.map((run) => ratio(run.values, run.vanilla)),
      VALUES_GOAL,
      `middle run: ${usageNote("values page", mid.values)}; ` +
        `values page / fetch-only ${list(done.map((run) => ratio(run.values, run.fetchOnly)))}`,
    ),
    ratioFigure(
      `renderer CPU per poll, the vanilla page / a page that only fetches (${window})`,
      done.map((run) => ratio(run.vanilla, run.fetchOnly)),
      VANILLA_GOAL,
      `middle run: ${usageNote("fetch-only page", mid.fetchOnly)}`,
    ),
    {
      measure: "DOM writes per poll (mutation records: nodes added or removed, attributes, texts)",
      value:
        `diagram page ${medianWrites((r) => r.diagram).toFixed(1)}, values page ${medianWrites((r) => r.values).toFixed(1)}, ` +
        `vanilla page ${medianWrites((r) => r.vanilla).toFixed(1)} (medians of ${done.length} runs)`,
      goal: "-",
      met: null,
      note: `middle run: diagram ${writes(mid.diagram)}, values ${writes(mid.values)}, vanilla ${writes(mid.vanilla)}`,
    },
  ];
}

/**
 * Where the vanilla page's time goes, side by side: the page with parts of its work left out,
 * each against the fetch-only page, four pages at once as in the renderer runs (a gateway takes
 * no more pages of one peer). Not part of a full run (`--only "floor parts"`).
 */
export async function floorPartsFigures(seconds: number, runs: number, settle: number): Promise<Figure[]> {
  const code = { vanilla: await vanillaBundle(), connector: await connectorBundle() };
  const parts = [
    ["the core's poll alone (no site book visit, nothing drawn)", "visit,drawing"],
    ["the whole page but the site book's visit", "visit"],
    ["the whole page", ""],
  ] as const;
  const ratios: number[][] = parts.map(() => []);
  const frame = [...new ModbusReadFromUnknownDevice(() => undefined).getRequest()];
  await withBenchRig(BENCH_DIST, async (gatewayUrl) => {
    for (let i = 0; i < runs; i++) {
      process.stderr.write(`bench: floor parts, side-by-side run ${i + 1} of ${runs}\n`);
      const subjects: Subject[] = [];
      try {
        subjects.push(
          ...(await Promise.all(parts.map(([, without]) => openVanilla(gatewayUrl, code.vanilla, without)))),
        );
        subjects.push(await openFetchOnly(gatewayUrl, code.connector, frame));
        await new Promise((resolve) => setTimeout(resolve, settle * 1000));
        const used = await Promise.all(subjects.map((s) => measure(s, seconds)));
        const floor = used[used.length - 1]!;
        parts.forEach((_, k) => ratios[k]!.push(ratio(used[k]!, floor)));
      } finally {
        await Promise.all(subjects.map((s) => s.close()));
      }
    }
  });
  return parts.map(([name], k) => ({
    measure: `renderer CPU per poll, the vanilla page's parts / a page that only fetches: ${name}`,
    value: `${median(ratios[k]!).toFixed(2)}x median of ${runs} runs (${list(ratios[k]!)})`,
    goal: "-",
    met: null,
  }));
}
