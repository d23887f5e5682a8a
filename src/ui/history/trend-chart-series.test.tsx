// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/react";
import type uPlot from "uplot";
import { afterEach, describe, expect, it, vi } from "vitest";
import TrendChart, { type TrendChartProps } from "./trend-chart.js";

/** Each chart made, with the options it was made with. */
const made = vi.hoisted(() => [] as { opts: uPlot.Options; destroyed: boolean }[]);

vi.mock("uplot", () => {
  class FakePlot {
    static pxRatio = 1;
    entry: { opts: uPlot.Options; destroyed: boolean };
    constructor(opts: uPlot.Options) {
      this.entry = { opts, destroyed: false };
      made.push(this.entry);
    }
    setData() {}
    setSize() {}
    destroy() {
      this.entry.destroyed = true;
    }
  }
  return { default: FakePlot };
});

globalThis.ResizeObserver ??= class {
  observe() {}
  disconnect() {}
  unobserve() {}
} as never;

afterEach(() => {
  cleanup();
  made.length = 0;
});

function props(labels: string[], ys: number[][]): TrendChartProps {
  return {
    data: { x: [1, 2, 3], ys, stats: [], gaps: [] },
    labels,
    colors: ["#000"],
    limits: [],
    window: { from: 1000, to: 3000 },
    label: "Trend",
    onCursor: () => undefined,
    onZoom: () => undefined,
    unit: "bar",
    minSpan: 0.1,
    dataStop: null,
    quality: "live",
  };
}

/** The value range the newest chart's axis asks for. */
function valueAxis(): unknown {
  const live = made.filter((m) => !m.destroyed);
  const range = live.at(-1)!.opts.scales!["y"]!.range as () => [number, number];
  return range();
}

describe("the trend chart", () => {
  it("scales a new set of series to their values from its first draw", () => {
    const view = render(<TrendChart {...props(["Inlet"], [[2, 2.1, 2.2]])} />);
    const all = [
      [2, 2.1, 2.2],
      [5, 5.5, 6],
      [9, 9.5, 10],
    ];
    // Showing all the pressures together makes a chart for the three series.
    view.rerender(<TrendChart {...props(["Inlet", "Pump", "Membrane"], all)} />);
    expect(made.filter((m) => !m.destroyed)).toHaveLength(1);
    const [lo, hi] = valueAxis() as [number, number];
    expect(lo).toBeLessThanOrEqual(2);
    expect(hi).toBeGreaterThanOrEqual(10);
  });
});
