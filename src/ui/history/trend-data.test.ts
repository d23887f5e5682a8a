import { describe, expect, it } from "vitest";
import { SessionHistory } from "../../core/history/session-history.js";
import { rangeWindow, trendData, zoomWindow } from "./trend-data.js";

function history(): SessionHistory {
  const h = new SessionHistory(["p", "q"], { pollPeriodMs: 2000 });
  h.appendValues(0, [1, 10]);
  h.appendValues(2000, [3, NaN]);
  h.appendValues(60_000, [5, 30]); // after a minute without reads
  h.appendValues(62_000, [7, 40]);
  return h;
}

describe("trend data", () => {
  it("breaks the line at gaps and at values that are no number, in the active unit, with the range's statistics", () => {
    const data = trendData(
      history(),
      [
        { column: 0, toActive: (v) => v * 10 },
        { column: 1, toActive: (v) => v },
      ],
      0,
      62_000,
    );
    expect(data.x).toEqual([0, 2, 59.999, 60, 62]);
    expect(data.ys).toEqual([
      [10, 30, null, 50, 70],
      [10, null, null, 30, 40],
    ]);
    expect(data.stats[0]).toEqual({ min: 10, max: 70, mean: 40, count: 4 });
    expect(data.stats[1]).toEqual({ min: 10, max: 40, mean: 80 / 3, count: 3 });
    expect(data.gaps).toEqual([{ from: 2000, to: 60_000, reason: "link" }]);

    // A range that starts after the gap does not begin with a break.
    expect(trendData(history(), [{ column: 0, toActive: (v) => v }], 59_000, 62_000).x).toEqual([60, 62]);
  });

  it("gives each gap its reason", () => {
    const h = history();
    h.markPaused();
    h.appendValues(200_000, [9, 50]);
    const data = trendData(h, [{ column: 0, toActive: (v) => v }], 0, 200_000);
    expect(data.gaps.map((g) => [g.from, g.reason])).toEqual([
      [2000, "link"],
      [62_000, "background"],
    ]);
  });

  it("ends the ranges at the newest read and keeps zooming within what is recorded", () => {
    const h = history();
    expect(rangeWindow(h, 5 * 60_000)).toEqual({ from: 62_000 - 300_000, to: 62_000 });
    expect(rangeWindow(h, null)).toEqual({ from: 0, to: 62_000 });
    const all = { from: 0, to: 62_000 };
    expect(zoomWindow(all, 0.5, 62_000, all)).toEqual({ from: 31_000, to: 62_000 });
    expect(zoomWindow({ from: 31_000, to: 62_000 }, 4, 40_000, all)).toEqual(all);
  });
});
