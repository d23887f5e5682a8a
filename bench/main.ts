// The benchmarks, side by side in one run against the simulator on loopback. Every figure is a
// median (and p95 where shown) over many runs; each row says whether its goal is met. Run through
// bench.ts, which bundles this file first, from the project root.
import "../test/setup/loopback-guard.js";
import { parseArgs } from "node:util";
import { setConsoleSink, setLogSink } from "../src/core/connection/log.js";
import { coreFigures } from "./core-bench.js";
import { historyBrowserFigures, historyNodeFigures } from "./history-bench.js";
import { firstLoadFigures } from "./first-load-bench.js";
import { linkFigures } from "./link-bench.js";
import { silenceFigure, startupFigure } from "./link-state-bench.js";
import { buildApp, memoryFigure, paintFigures, sizeFigures } from "./page-bench.js";
import { floorPartsFigures, redrawFigures } from "./redraw-bench.js";
import { tracePages } from "./trace-pages.js";
import { browserRelayFigure } from "./relay-browser-bench.js";
import { writeResults } from "./report.js";
import type { Figure } from "./stats.js";

const { values: args } = parseArgs({
  options: {
    runs: { type: "string", default: "400" },
    "paint-samples": { type: "string", default: "250" },
    "memory-polls": { type: "string", default: "10000" },
    "skip-browser": { type: "boolean", default: false },
    "start-loads": { type: "string", default: "10" },
    "silence-runs": { type: "string", default: "5" },
    "redraw-seconds": { type: "string", default: "60" },
    // Side-by-side runs of the renderer pages, and the seconds from their load to the window.
    "redraw-runs": { type: "string", default: "5" },
    "redraw-settle": { type: "string", default: "30" },
    only: { type: "string" },
  },
});

function print(figures: Figure[]): void {
  const rows = figures.map((f) => [
    f.measure,
    f.value,
    f.goal,
    f.met === null ? "" : f.met ? "met" : "MISSED",
  ]);
  const head = ["measure", "figure", "goal", ""];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
  const line = (cells: string[]) =>
    cells
      .map((c, i) => c.padEnd(widths[i]!))
      .join("  ")
      .trimEnd();
  console.log(line(head));
  console.log(widths.map((w) => "-".repeat(w)).join("  "));
  for (const [i, row] of rows.entries()) {
    console.log(line(row));
    const note = figures[i]!.note;
    if (note !== undefined) console.log(`    ${note}`);
  }
}

async function main(): Promise<void> {
  // The link's diagnostic lines would otherwise be timed along with it.
  setConsoleSink(() => undefined);
  setLogSink(() => undefined);
  const figures: Figure[] = [];
  const step = (name: string) => process.stderr.write(`bench: ${name}\n`);
  // `--only "first load,relay from the browser"` runs just those groups (the build when needed).
  const only = args.only === undefined ? null : new Set(args.only.split(",").map((name) => name.trim()));
  const wanted = (name: string): boolean => only === null || only.has(name);
  const run = async (name: string, figuresOf: () => Promise<Figure[]>): Promise<void> => {
    if (!wanted(name)) return;
    step(name);
    figures.push(...(await figuresOf()));
  };

  await run("link", () => linkFigures(Number(args.runs)));
  await run("core", () => coreFigures());
  await run("history", () => historyNodeFigures());
  if (!args["skip-browser"]) {
    const browserGroups = [
      "size",
      "first load",
      "relay from the browser",
      "poll to paint",
      "memory",
      "redraw",
      "floor parts",
      "trace",
      "history in the browser",
      "link state",
    ];
    if (browserGroups.some(wanted)) {
      step("build");
      await buildApp();
    }
    await run("size", () => sizeFigures());
    await run("first load", () => firstLoadFigures());
    await run("relay from the browser", async () => [await browserRelayFigure(Number(args.runs))]);
    await run("poll to paint", () => paintFigures(Number(args["paint-samples"])));
    await run("memory", async () => [await memoryFigure(Number(args["memory-polls"]))]);
    await run("redraw", () =>
      redrawFigures(
        Number(args["redraw-seconds"]),
        Number(args["redraw-runs"]),
        Number(args["redraw-settle"]),
      ),
    );
    // Where the vanilla page's own time goes: only when asked for by name.
    if (only?.has("floor parts") === true) {
      await run("floor parts", () =>
        floorPartsFigures(
          Number(args["redraw-seconds"]),
          Number(args["redraw-runs"]),
          Number(args["redraw-settle"]),
        ),
      );
    }
    if (only?.has("trace") === true) {
      await run("trace", async () => {
        await tracePages(Number(args["redraw-seconds"]), Number(args["redraw-settle"]));
        return [];
      });
    }
    await run("history in the browser", () => historyBrowserFigures());
    await run("link state", async () => [
      await startupFigure(Number(args["start-loads"])),
      await silenceFigure(Number(args["silence-runs"])),
    ]);
  }
  print(figures);
  await writeResults(process.cwd(), figures, new Date(), only === null);
  process.stderr.write(
    "bench: table written to bench/results.md (npm run bench:readme puts it into the README)\n",
  );
}

await main();
