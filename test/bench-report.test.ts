/*
 * Checks the bench's report helpers on small made-up figures: merging a partial run into earlier
 * results, rendering them as a Markdown table and placing that table in a README. The figure
 * factory supplies rows whose goal and default time are fixed, so each case states just what it
 * varies.
 */
import { describe, expect, it } from "vitest";
import {
  markdownTable,
  mergeResults,
  README_END,
  README_START,
  withTable,
  type MeasuredFigure,
} from "../bench/report.js";

const figure = (measure: string, value: string, measuredAt = "2026-01-01 10:00 UTC"): MeasuredFigure => ({
  measure,
  value,
  goal: "<= 1",
  met: true,
  measuredAt,
});

describe("the bench's table", () => {
  it("keeps the rows a partial run did not measure, each with its own time, and replaces the rest", () => {
    const earlier = [figure("a", "1"), figure("b", "2"), figure("c", "3")];
    // Measured rows come first and the untouched earlier ones follow in their order, so b, a, c;
    // the new row takes its time from the date passed in, here the epoch.
    const merged = mergeResults(earlier, [{ measure: "b", value: "20", goal: "-", met: null }], new Date(0));
    expect(merged.map((f) => [f.measure, f.value, f.measuredAt])).toEqual([
      ["b", "20", "1970-01-01 00:00 UTC"],
      ["a", "1", "2026-01-01 10:00 UTC"],
      ["c", "3", "2026-01-01 10:00 UTC"],
    ]);
    const table = markdownTable(merged);
    expect(table).toContain("measured between 1970-01-01 00:00 UTC and 2026-01-01 10:00 UTC");
    expect(table).toContain("- a: measured 2026-01-01 10:00 UTC");
  });

  it("writes a cell's bars escaped, so that a figure cannot split its row", () => {
    const table = markdownTable([{ ...figure("x | y", "1 | 2"), note: "n" }]);
    expect(table).toContain("| x \\| y | 1 \\| 2 | <= 1 | met |");
    expect(table).toContain("- x | y: n");
  });

  it("replaces what stands between the README's markers and nothing else", () => {
    const readme = `# T\n\nbefore\n\n${README_START}\n\nold | table\n\n${README_END}\n\nafter\n`;
    const once = withTable(readme, "| new |\n");
    expect(once).toBe(`# T\n\nbefore\n\n${README_START}\n\n| new |\n\n${README_END}\n\nafter\n`);
    // A second run with the same table must change nothing.
    expect(withTable(once, "| new |\n")).toBe(once);
    expect(() => withTable("# T\n", "| new |")).toThrow(/bench:start/);
  });
});
