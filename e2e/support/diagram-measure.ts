// Page scripts that both engines run the same way (Playwright's evaluate and WebDriver's execute
// take the same source): they measure the drawn diagrams and hide text for pixel comparisons.
// They are plain strings so that no transpiler helper can slip into them.
import type { Box } from "./diagram-positions.js";

export interface MeasuredValue {
  variable: string;
  column: Box;
  frame: Box;
  name: Box;
  /** Where the name's glyphs are actually drawn. */
  nameText: Box;
  /** The name's type as a share of its specified size, and whether it had to be cut. */
  nameScale: number;
  nameCut: boolean;
}

export interface MeasuredDiagram {
  /** The drawing area on the page, in CSS pixels. */
  area: Box;
  pictures: { asset: string; box: Box }[];
  lamps: { ring: boolean; box: Box }[];
  values: MeasuredValue[];
  autoValve: Box | null;
}

/**
 * Returns every diagram's pictures, lamps and boxed values as boxes in the diagram's own 500 x
 * 300 units, measured from what the engine laid out and drew (transforms included).
 */
export const MEASURE_DIAGRAMS = `
  const round = (v) => Math.round(v * 100) / 100;
  return [...document.querySelectorAll("svg.ivro-scheme")].map((svg) => {
    const area = svg.getBoundingClientRect();
    const k = 500 / area.width;
    const box = (r) => [
      round((r.left - area.left) * k),
      round((r.top - area.top) * k),
      round(r.width * k),
      round(r.height * k),
    ];
    const of = (el) => box(el.getBoundingClientRect());
    const textOf = (el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      return box(range.getBoundingClientRect());
    };
    const valve = svg.querySelector(".scheme-auto-valve");
    return {
      area: [area.left, area.top, area.width, area.height],
      pictures: [...svg.querySelectorAll("image")].map((el) => ({
        asset: el.getAttribute("data-asset"),
        box: of(el),
      })),
      lamps: [...svg.querySelectorAll("circle.scheme-led")].map((el) => ({
        ring: el.getAttribute("data-color") === "ring",
        box: of(el),
      })),
      values: [...svg.querySelectorAll(".scheme-value")].map((el) => ({
        variable: el.getAttribute("data-variable"),
        column: of(el),
        frame: of(el.querySelector(".scheme-value-box")),
        name: of(el.querySelector(".scheme-value-name")),
        nameText: textOf(el.querySelector(".scheme-value-name")),
        nameScale: Number(el.querySelector(".scheme-value-name").dataset.fitScale ?? "1"),
        nameCut: el.querySelector(".scheme-value-name").dataset.fitCut === "true",
      })),
      autoValve: valve === null ? null : of(valve),
    };
  });
`;

/** Makes every glyph transparent, so that only the drawing itself is compared between engines. */
export const HIDE_TEXT = `
  const style = document.createElement("style");
  style.textContent =
    "*, *::before, *::after { color: transparent !important; -webkit-text-fill-color: transparent !important;" +
    " text-shadow: none !important; caret-color: transparent !important; }" +
    " svg text, svg tspan { fill: transparent !important; stroke: transparent !important; }";
  document.head.appendChild(style);
`;

/**
 * Resolves once every picture of the diagrams is decoded and the fonts are in, and two frames
 * have been drawn since.
 */
export const SETTLE = `
  const done = arguments[arguments.length - 1];
  const hrefs = [...document.querySelectorAll("svg.ivro-scheme image")].map((el) => el.getAttribute("href"));
  Promise.all(hrefs.map((href) => { const img = new Image(); img.src = href; return img.decode().catch(() => undefined); }))
    .then(() => document.fonts.ready)
    .then(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    .then(() => done(true));
`;
