// Where a page's renderer time goes: the pages of the side-by-side bench opened at once, and,
// once they settle, each one's trace, sampled profile and allocations, printed per poll. `npm run bench -- --only trace [--redraw-seconds 20] [--redraw-settle 30]`.
import { mkdir, writeFile } from "node:fs/promises";
import path from "node:path";
import type { CDPSession } from "playwright-core";
import { build } from "vite";
import { openApp, openSideBySide, withBenchRig, type Subject } from "./redraw-bench.js";
import { connectorBundle } from "./relay-browser-bench.js";
import { vanillaBundle } from "./vanilla-bundle.js";

const TRACE_DIST = path.join(process.cwd(), "artifacts", "trace-dist");
const TRACES = path.join(process.cwd(), "artifacts", "traces");

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  tdur?: number;
  args?: { name?: string; data?: { functionName?: string; url?: string } };
}

const CATEGORIES = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "v8.execute",
  "blink",
  "cc",
  "toplevel",
  "v8",
].join(",");

async function trace(cdp: CDPSession, seconds: number): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  cdp.on("Tracing.dataCollected", (message) => events.push(...(message.value as unknown as TraceEvent[])));
  const done = new Promise<void>((resolve) => cdp.once("Tracing.tracingComplete", () => resolve()));
  await cdp.send("Tracing.start", { categories: CATEGORIES, transferMode: "ReportEvents" });
  await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
  await cdp.send("Tracing.end");
  await done;
  return events;
}

interface EventTimes {
  /** Self time (thread time where the trace has it) by event name. */
  self: Map<string, number>;
  /** How many times each event came. */
  counts: Map<string, number>;
}

/** The renderer's main thread in a trace, by event name. */
function selfTimes(events: TraceEvent[]): EventTimes {
  const main = events.find(
    (e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain",
  );
  const out = new Map<string, number>();
  const counts = new Map<string, number>();
  if (main === undefined) return { self: out, counts };
  const slices = events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === "X" && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const stack: { end: number; name: string; own: number }[] = [];
  const close = (until: number) => {
    while (stack.length > 0 && stack.at(-1)!.end <= until) {
      const top = stack.pop()!;
      out.set(top.name, (out.get(top.name) ?? 0) + top.own);
    }
  };
  for (const e of slices) {
    close(e.ts);
    const time = e.tdur ?? e.dur!;
    const parent = stack.at(-1);
    if (parent !== undefined) parent.own -= time;
    const fn = e.args?.data?.functionName;
    const name = e.name === "FunctionCall" && fn ? `FunctionCall ${fn}` : e.name;
    counts.set(name, (counts.get(name) ?? 0) + 1);
    stack.push({ end: e.ts + e.dur!, name, own: time });
  }
  close(Infinity);
  return { self: out, counts };
}

interface CallFrame {
  functionName: string;
  url: string;
  lineNumber: number;
}

/** A function as the profiles name it: its name, file and line. */
function frameName(frame: CallFrame): string {
  return `${frame.functionName || "(anonymous)"} ${frame.url.split("/").pop() ?? ""}:${frame.lineNumber + 1}`;
}

interface ProfileNode {
  id: number;
  callFrame: CallFrame;
}

interface Profiled {
  /** Time in each function itself. */
  self: Map<string, number>;
  /** Time in each function and what it called. */
  total: Map<string, number>;
}

/** JavaScript's time by function, from a sampled profile of the page. */
async function profile(cdp: CDPSession, seconds: number): Promise<Profiled> {
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.setSamplingInterval", { interval: 100 });
  await cdp.send("Profiler.start");
  await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
  const { profile } = await cdp.send("Profiler.stop");
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  const nodes = new Map((profile.nodes as ProfileNode[]).map((n) => [n.id, n]));
  const parents = new Map<number, number>();
  for (const n of profile.nodes as (ProfileNode & { children?: number[] })[])
    for (const child of n.children ?? []) parents.set(child, n.id);
  const deltas = profile.timeDeltas ?? [];
  (profile.samples ?? []).forEach((id, i) => {
    const node = nodes.get(id);
    if (node === undefined) return;
    const time = deltas[i + 1] ?? 0;
    // The thread waiting for work is no work of the page's.
    if (node.callFrame.functionName === "(idle)") return;
    const name = frameName(node.callFrame);
    self.set(name, (self.get(name) ?? 0) + time);
    const seen = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parents.get(at)) {
      const up = frameName(nodes.get(at)!.callFrame);
      if (seen.has(up)) continue;
      seen.add(up);
      total.set(up, (total.get(up) ?? 0) + time);
    }
  });
  return { self, total };
}

interface SamplingNode {
  callFrame: CallFrame;
  selfSize: number;
  children: SamplingNode[];
}

/** Bytes the page's JavaScript allocated, by the function that allocated them (sampled). */
async function allocations(cdp: CDPSession, seconds: number): Promise<Map<string, number>> {
  await cdp.send("HeapProfiler.enable");
  await cdp.send("HeapProfiler.startSampling", {
    samplingInterval: 256,
    includeObjectsCollectedByMajorGC: true,
    includeObjectsCollectedByMinorGC: true,
  });
  await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
  const { profile } = await cdp.send("HeapProfiler.stopSampling");
  const out = new Map<string, number>();
  const walk = (node: SamplingNode): void => {
    const name = frameName(node.callFrame);
    out.set(name, (out.get(name) ?? 0) + node.selfSize);
    for (const child of node.children) walk(child);
  };
  walk(profile.head);
  return out;
}

interface Unit {
  name: string;
  /** The recorded amounts in one of the unit. */
  per: number;
}
const MS: Unit = { name: "ms", per: 1000 };
const KB: Unit = { name: "KB", per: 1024 };

/** The rows per poll, largest first; the sum heads them where the rows do not overlap. */
function print(
  title: string,
  times: Map<string, number>,
  polls: number,
  rows = 25,
  unit = MS,
  sum = true,
): void {
  const sorted = [...times].sort((a, b) => b[1] - a[1]);
  const amount = (t: number) => `${(t / unit.per / polls).toFixed(3).padStart(7)} ${unit.name}`;
  const total = sorted.reduce((n, [, t]) => n + t, 0);
  process.stderr.write(`\n${title}${sum ? `: ${amount(total).trim()} per poll` : ", per poll"}\n`);
  for (const [event, t] of sorted.slice(0, rows)) process.stderr.write(`  ${amount(t)}  ${event}\n`);
}

/**
 * Opens the four pages side by side (the application built without minifying, so that the
 * profile names its functions) and prints where each one's main thread spends a poll: a trace's
 * events, then a sampled profile's functions.
 */
export async function tracePages(seconds: number, settle: number): Promise<void> {
  await build({
    configFile: path.join(process.cwd(), "vite.config.ts"),
    logLevel: "warn",
    build: { outDir: TRACE_DIST, emptyOutDir: true, minify: false },
  });
  const code = { vanilla: await vanillaBundle(false), connector: await connectorBundle() };
  await withBenchRig(TRACE_DIST, async (gatewayUrl) => {
    const opened: Subject[] = [];
    try {
      const pages = await openSideBySide(gatewayUrl, code, opened);
      const subjects = [
        ["diagram", pages.diagram],
        ["values", pages.values],
        ["vanilla", pages.vanilla],
        ["fetch-only", pages.fetchOnly],
      ] as const;
      await new Promise((resolve) => setTimeout(resolve, settle * 1000));
      const sessions = await Promise.all(subjects.map(([, s]) => s.page.context().newCDPSession(s.page)));
      const traces = await Promise.all(sessions.map((cdp) => trace(cdp, seconds)));
      const profiles = await Promise.all(sessions.map((cdp) => profile(cdp, seconds)));
      const allocated = await Promise.all(sessions.map((cdp) => allocations(cdp, seconds)));
      const polls = seconds / 2;
      // Kept for a closer look (chrome://tracing or Perfetto open them).
      await mkdir(TRACES, { recursive: true });
      for (const [k, [name]] of subjects.entries())
        await writeFile(path.join(TRACES, `${name}.json`), JSON.stringify({ traceEvents: traces[k] }));
      subjects.forEach(([name], k) => {
        const { self, counts } = selfTimes(traces[k]!);
        print(`${name}, trace events on the main thread (self time)`, self, polls);
        // A frame is one commit to the compositor.
        const frames = ["Commit", "Paint", "UpdateLayoutTree", "Layout", "TimerFire"]
          .map((event) => `${event} ${((counts.get(event) ?? 0) / polls).toFixed(1)}`)
          .join(", ");
        process.stderr.write(`  per poll: ${frames}\n`);
        print(`${name}, JavaScript by function (self time)`, profiles[k]!.self, polls, 40);
        const total = new Map([...profiles[k]!.total].filter(([fn]) => !fn.startsWith("(")));
        print(`${name}, JavaScript by function (with what it calls)`, total, polls, 50, MS, false);
        print(`${name}, memory allocated by function (sampled)`, allocated[k]!, polls, 30, KB);
      });
    } finally {
      await Promise.all(opened.splice(0).map((s) => s.close()));
    }
    await printRenders(gatewayUrl, seconds);
  });
}

declare global {
  interface Window {
    __renders: { commits: number; rendered: Record<string, number>; updated: Record<string, number> };
  }
}

/**
 * Counts, through the hook React offers its developer tools, the commits and what each one drew:
 * the fibers React worked on (not in the tree the commit before: rendered, or copied on its way
 * to what did render, a memo that bailed out among them) and the elements whose properties the
 * commit wrote.
 */
const RENDER_PROBE = `(() => {
  const counts = { commits: 0, rendered: {}, updated: {} };
  window.__renders = counts;
  let before = new WeakSet();
  const nameOf = (fiber) => {
    const type = fiber.type;
    if (typeof type === "string") {
      const cls = typeof fiber.memoizedProps?.className === "string" ? fiber.memoizedProps.className.split(" ")[0] : "";
      return type + (cls ? "." + cls : "");
    }
    if (typeof type === "function") return type.displayName || type.name || "(component)";
    if (type && typeof type === "object") return "memo/forward " + (type.type?.name || type.render?.name || "");
    return null;
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    renderers: new Map(),
    supportsFiber: true,
    inject(renderer) { this.renderers.set(1, renderer); return 1; },
    onScheduleFiberRoot() {},
    onCommitFiberRoot(id, root) {
      counts.commits++;
      const now = new WeakSet();
      const stack = [root.current];
      while (stack.length > 0) {
        const fiber = stack.pop();
        now.add(fiber);
        const name = nameOf(fiber);
        if (name !== null && !before.has(fiber)) {
          counts.rendered[name] = (counts.rendered[name] ?? 0) + 1;
          if (typeof fiber.type === "string" && (fiber.flags & 4) !== 0) counts.updated[name] = (counts.updated[name] ?? 0) + 1;
        }
        if (fiber.sibling) stack.push(fiber.sibling);
        if (fiber.child) stack.push(fiber.child);
      }
      before = now;
    },
    onPostCommitFiberRoot() {},
    onCommitFiberUnmount() {},
    checkDCE() {},
  };
})();`;

/** The commits of the application's pages per poll, and what they drew. */
export async function printRenders(gatewayUrl: string, seconds: number): Promise<void> {
  for (const kind of ["diagram", "values"] as const) {
    const subject = await openApp(gatewayUrl, kind, RENDER_PROBE);
    try {
      await new Promise((resolve) => setTimeout(resolve, 10_000));
      const start = await subject.page.evaluate(
        () => JSON.parse(JSON.stringify(window.__renders)) as Window["__renders"],
      );
      await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
      const end = await subject.page.evaluate(() => window.__renders);
      const polls = seconds / 2;
      process.stderr.write(
        `\n${kind} page: ${((end.commits - start.commits) / polls).toFixed(2)} commits per poll\n`,
      );
      for (const [title, key] of [
        ["rendered", "rendered"],
        ["properties written", "updated"],
      ] as const) {
        const rows = Object.entries(end[key])
          .map(([name, n]) => [name, (n - (start[key][name] ?? 0)) / polls] as const)
          .filter(([, n]) => n > 0)
          .sort((a, b) => b[1] - a[1]);
        process.stderr.write(`  ${title} per poll: ${rows.reduce((n, [, k]) => n + k, 0).toFixed(1)}\n`);
        for (const [name, n] of rows.slice(0, 30))
          process.stderr.write(`    ${n.toFixed(2).padStart(6)}  ${name}\n`);
      }
    } finally {
      await subject.close();
    }
  }
}
