// Where a page's renderer time goes: the pages of the side-by-side bench opened at once, a trace
// of each taken after they settle, and each main thread's time summed by trace event (self time,
// per poll), printed. `npm run bench -- --only trace [--redraw-seconds 20] [--redraw-settle 30]`.
import path from "node:path";
import type { CDPSession } from "playwright-core";
import { build } from "vite";
import { ModbusReadFromUnknownDevice } from "../src/core/connection/modbus-read-from-unknown-device.js";
import { startGateway } from "../src/gateway/index.js";
import { startSimulator } from "../src/simulator/index.js";
import { openApp, openFetchOnly, openVanilla, type Subject } from "./redraw-bench.js";
import { connectorBundle } from "./relay-browser-bench.js";
import { vanillaBundle } from "./vanilla-bundle.js";

const TRACE_DIST = path.join(process.cwd(), "artifacts", "trace-dist");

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

/** Self time (thread time where the trace has it) by event name on the renderer's main thread. */
function selfTimes(events: TraceEvent[]): Map<string, number> {
  const main = events.find(
    (e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain",
  );
  const out = new Map<string, number>();
  if (main === undefined) return out;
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
    stack.push({ end: e.ts + e.dur!, name, own: time });
  }
  close(Infinity);
  return out;
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  hitCount?: number;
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
  const nameOf = (node: ProfileNode): string => {
    const frame = node.callFrame;
    const file = frame.url.split("/").pop() ?? "";
    return `${frame.functionName || "(anonymous)"} ${file}:${frame.lineNumber + 1}`;
  };
  const deltas = profile.timeDeltas ?? [];
  (profile.samples ?? []).forEach((id, i) => {
    const node = nodes.get(id);
    if (node === undefined) return;
    const time = deltas[i + 1] ?? 0;
    const name = nameOf(node);
    self.set(name, (self.get(name) ?? 0) + time);
    const seen = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parents.get(at)) {
      const up = nameOf(nodes.get(at)!);
      if (seen.has(up)) continue;
      seen.add(up);
      total.set(up, (total.get(up) ?? 0) + time);
    }
  });
  return { self, total };
}

function print(title: string, times: Map<string, number>, polls: number, rows = 25): void {
  const sorted = [...times].sort((a, b) => b[1] - a[1]);
  const total = sorted.reduce((n, [, t]) => n + t, 0);
  process.stderr.write(`\n${title}: ${(total / 1000 / polls).toFixed(3)} ms per poll\n`);
  for (const [event, t] of sorted.slice(0, rows))
    process.stderr.write(`  ${(t / 1000 / polls).toFixed(3).padStart(7)} ms  ${event}\n`);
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
  const sim = await startSimulator({ port: 0, maxRecorded: 16 });
  const gateway = await startGateway({
    controller: { host: "127.0.0.1", port: sim.port },
    staticDir: TRACE_DIST,
  });
  const subjects: [string, Subject][] = [];
  try {
    subjects.push(["diagram", await openApp(gateway.url, "diagram")]);
    const frame = [...new ModbusReadFromUnknownDevice(() => undefined).getRequest()];
    subjects.push(["values", await openApp(gateway.url, "values")]);
    subjects.push(["vanilla", await openVanilla(gateway.url, code.vanilla)]);
    subjects.push(["fetch-only", await openFetchOnly(gateway.url, code.connector, frame)]);
    await new Promise((resolve) => setTimeout(resolve, settle * 1000));
    const sessions = await Promise.all(subjects.map(([, s]) => s.page.context().newCDPSession(s.page)));
    const traces = await Promise.all(sessions.map((cdp) => trace(cdp, seconds)));
    const profiles = await Promise.all(sessions.map((cdp) => profile(cdp, seconds)));
    const polls = seconds / 2;
    subjects.forEach(([name], k) => {
      print(`${name}, trace events on the main thread (self time)`, selfTimes(traces[k]!), polls);
      print(`${name}, JavaScript by function (self time)`, profiles[k]!.self, polls, 40);
      const total = new Map([...profiles[k]!.total].filter(([fn]) => !fn.startsWith("(")));
      print(`${name}, JavaScript by function (with what it calls)`, total, polls, 50);
    });
  } finally {
    await Promise.all(subjects.map(([, s]) => s.close()));
    await gateway.close();
    await sim.close();
  }
}
