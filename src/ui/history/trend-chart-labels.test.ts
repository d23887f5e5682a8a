// @vitest-environment jsdom
import type uPlot from "uplot";
import { describe, expect, it, vi } from "vitest";

// uPlot reads the pixel ratio through matchMedia as it loads, which jsdom lacks.
vi.hoisted(() => {
  window.matchMedia = (() => ({ matches: false, addEventListener() {}, removeEventListener() {} })) as never;
});

const { drawDataStop, drawLimits } = await import("./trend-chart.js");

interface Drawn {
  text: string;
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/** A plot 330 px wide (a 412-pixel phone) whose canvas keeps where each text went. */
function plot(): { u: uPlot; texts: Drawn[] } {
  const texts: Drawn[] = [];
  const ctx = {
    textAlign: "left",
    measureText: (t: string) => ({ width: 7 * t.length }),
    fillText(this: { textAlign: string }, text: string, x: number, y: number) {
      const width = 7 * text.length;
      const left = this.textAlign === "right" ? x - width : x;
      texts.push({ text, left, right: left + width, top: y - 12, bottom: y + 4 });
    },
    save() {},
    restore() {},
    fillRect() {},
    beginPath() {},
    moveTo() {},
    lineTo() {},
    stroke() {},
    setLineDash() {},
  };
  const u = {
    ctx,
    bbox: { left: 50, top: 10, width: 330, height: 200 },
    scales: { y: { min: 0, max: 10 } },
    // Time in seconds from 0 to 100 across the plot.
    valToPos: (v: number) => 50 + (v / 100) * 330,
  } as unknown as uPlot;
  return { u, texts };
}

const overlaps = (a: Drawn, b: Drawn) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

describe("the trend's edge labels", () => {
  const limit = (value: number) => ({
    value,
    color: "#C62828",
    edgeText: { above: `max ${value} bar`, below: `min ${value} bar` },
  });

  it.each([
    ["one limit above", [limit(15)]],
    ["two limits above", [limit(15), limit(20)]],
  ])("keep the no-reads label and the limits apart (%s)", (_name, limits) => {
    const { u, texts } = plot();
    // The reads stopped near the window's end: the label no longer fits its band.
    drawDataStop(u, { from: 95_000, label: "No reads since 11:02 · Lost" });
    drawLimits(u, limits, true);
    const [stop, ...edges] = texts;
    expect(edges).toHaveLength(limits.length);
    for (const edge of edges) expect(overlaps(stop!, edge), edge.text).toBe(false);
    for (const edge of edges) expect(edge.bottom).toBeLessThanOrEqual(u.bbox.top + u.bbox.height);
  });

  it("start at the top when nothing else is written there", () => {
    const { u, texts } = plot();
    drawLimits(u, [limit(15)]);
    expect(texts[0]!.top).toBeLessThan(u.bbox.top + 10);
  });
});
