// The bench's table as files: bench/results.json holds every figure with the time it was measured,
// bench/results.md the table made from it, which `npm run bench:readme` puts into the README. A
// run of some groups only (`--only`) replaces the rows it measured and keeps the others, each row
// saying when it was measured.
import { readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import { format, resolveConfig } from "prettier";
import type { Figure } from "./stats.js";

export interface MeasuredFigure extends Figure {
  /** When the figure was measured: an ISO date and time. */
  measuredAt: string;
}

export const RESULTS_JSON = path.join("bench", "results.json");
export const RESULTS_MD = path.join("bench", "results.md");

export async function readResults(root: string): Promise<MeasuredFigure[]> {
  try {
    return JSON.parse(await readFile(path.join(root, RESULTS_JSON), "utf8")) as MeasuredFigure[];
  } catch {
    return [];
  }
}

/** The figures of this run in its order, then the earlier rows this run did not measure. */
export function mergeResults(
  earlier: readonly MeasuredFigure[],
  fresh: readonly Figure[],
  at: Date,
): MeasuredFigure[] {
  const measuredAt = at.toISOString().slice(0, 16).replace("T", " ") + " UTC";
  const names = new Set(fresh.map((f) => f.measure));
  return [...fresh.map((f) => ({ ...f, measuredAt })), ...earlier.filter((f) => !names.has(f.measure))];
}

const cell = (text: string): string => text.replace(/\|/g, "\\|").replace(/\n/g, " ");

/** The table as Markdown: one row per figure, its note below the table. */
export function markdownTable(figures: readonly MeasuredFigure[]): string {
  const dates = [...new Set(figures.map((f) => f.measuredAt))].sort();
  const when =
    dates.length <= 1
      ? `measured ${dates[0] ?? "never"}`
      : `measured between ${dates[0]} and ${dates[dates.length - 1]}; a row's own time is in its note`;
  const lines = [
    `Written by \`npm run bench\` (${when}).`,
    "",
    "| Measure | Figure | Goal | |",
    "| --- | --- | --- | --- |",
    ...figures.map(
      (f) =>
        `| ${cell(f.measure)} | ${cell(f.value)} | ${cell(f.goal)} | ${f.met === null ? "" : f.met ? "met" : "**missed**"} |`,
    ),
  ];
  const notes = figures.filter((f) => f.note !== undefined || dates.length > 1);
  if (notes.length > 0) {
    lines.push("");
    for (const f of notes) {
      const parts = [f.note, dates.length > 1 ? `measured ${f.measuredAt}` : undefined].filter(
        (p): p is string => p !== undefined,
      );
      lines.push(`- ${f.measure}: ${parts.join("; ")}`);
    }
  }
  return lines.join("\n") + "\n";
}

/** Markdown laid out as the project's formatter keeps it. */
export async function formatMarkdown(root: string, text: string, file: string): Promise<string> {
  const options = (await resolveConfig(path.join(root, file))) ?? {};
  return format(text, { ...options, parser: "markdown" });
}

/**
 * Writes the table. A full run (`whole`) replaces every row, so that no row of an older run, of a
 * measure since renamed or dropped, stays beside the new ones; a run of some groups replaces only
 * its own rows.
 */
export async function writeResults(
  root: string,
  fresh: readonly Figure[],
  at = new Date(),
  whole = false,
): Promise<void> {
  const figures = mergeResults(whole ? [] : await readResults(root), fresh, at);
  await writeFile(path.join(root, RESULTS_JSON), JSON.stringify(figures, null, 2) + "\n");
  await writeFile(
    path.join(root, RESULTS_MD),
    await formatMarkdown(root, markdownTable(figures), RESULTS_MD),
  );
}

export const README_START = "<!-- bench:start -->";
export const README_END = "<!-- bench:end -->";

/** The README with the bench's table between its markers; throws when the markers are missing. */
export function withTable(readme: string, table: string): string {
  const start = readme.indexOf(README_START);
  const end = readme.indexOf(README_END);
  if (start < 0 || end < start) {
    throw new Error(`the README has no "${README_START}" ... "${README_END}" section`);
  }
  return `${readme.slice(0, start + README_START.length)}\n\n${table.trim()}\n\n${readme.slice(end)}`;
}
