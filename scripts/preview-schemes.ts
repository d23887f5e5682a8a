// Composes each diagram the way the plant diagram page stacks it (leader lines, background,
// equipment pictures, lamps, value boxes) into artifacts/preview-*.png, so the pictures can be
// checked by eye against the element positions. Two previews per diagram: all optional
// equipment fitted, and none fitted.
//
//   npx tsx scripts/preview-schemes.ts
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { renderSvg, repoRoot, vectorAsset } from "./render-schemes.js";

/**
 * A broken slanted line that starts at left, top. The length is its vertical extent; dashes holds
 * start and end fractions of it in pairs, so [0, 0.3, 0.6, 1] draws the first 30 %, leaves a gap,
 * then draws from 60 % to the end.
 */
interface Arrow {
  left: number;
  top: number;
  length: number;
  dashes: number[];
  color: string;
}
/**
 * No height is kept, since compose derives it from the picture's proportions. The rotation is in
 * radians about the picture's centre, while left and top place the unrotated picture.
 */
interface Overlay {
  asset: string;
  left: number;
  top: number;
  width: number;
  rotation?: number;
}
interface Box {
  name: string;
  left: number;
  top: number;
  color: string;
  labelOnTop: boolean;
}
interface Diagram {
  name: string;
  background: string;
  arrows: Arrow[];
  overlays: Overlay[];
  /**
   * Top left corners of 25-unit squares, not centres; compose adds 12.5 to reach the centre.
   */
  lamps: [number, number][];
  boxes: Box[];
  text?: { left: number; top: number; width: number; value: string };
}

const amber = "#F1C117";
const blue = "#0084EE";
const grey = "#7C7C7C";
const slope = -0.23;

const diagram1 = (name: string): Diagram => ({
  name,
  background: "assets/scheme/scheme1.png",
  arrows: [
    { left: 228, top: 52, length: 34, dashes: [0, 0.3, 0.6, 1], color: amber },
    { left: 305, top: 52, length: 50, dashes: [0, 0.63, 0.86, 1], color: grey },
    { left: 392, top: 52, length: 34, dashes: [0, 1], color: blue },
  ],
  overlays: [
    { asset: "scheme_feed_pump.png", left: 8, top: 109, width: 154 },
    { asset: "scheme_pretreatment.png", left: 110, top: 72, width: 56 },
    { asset: "scheme_permeate_pump.png", left: 430, top: 223, width: 61 },
  ],
  lamps: [
    [120, 243],
    [126, 97],
    [452, 243],
    [167, 122],
    [209, 110],
    [373, 152],
    [41, 227],
    [176, 218],
    [373, 227],
    [275, 110],
  ],
  boxes: [
    { name: "Pressure Drop", left: 11, top: 9, color: grey, labelOnTop: true },
    { name: "Feed Pressure", left: 132, top: 9, color: amber, labelOnTop: true },
    { name: "Cartridge Resource", left: 253, top: 9, color: grey, labelOnTop: true },
    { name: "Full Tank Pressure", left: 375, top: 9, color: blue, labelOnTop: true },
  ],
});

/**
 * Shared by both second diagrams, as are the overlays, boxes and lamps below, so moving an entry
 * here moves it in both.
 */
const diagram2Arrows: Arrow[] = [
  { left: 160, top: 52, length: 130, dashes: [0, 1], color: amber },
  { left: 264, top: 52, length: 10, dashes: [0, 1], color: blue },
  { left: 72, top: 175, length: 70, dashes: [0, 0.12, 0.27, 1], color: amber },
  { left: 214, top: 175, length: 70, dashes: [0, 0.2, 0.4, 0.78, 0.87, 1], color: amber },
];
const diagram2Overlays: Overlay[] = [
  { asset: "scheme_flow_meter.png", left: 118, top: 144, width: 31 },
  { asset: "scheme_ro2_pump.png", left: 154, top: 127, width: 42 },
  { asset: "scheme_switch.png", left: 199, top: 148, width: 27 },
  { asset: "scheme_flow_meter.png", left: 236, top: 30, width: 31 },
];
const diagram2Boxes: Box[] = [
  { name: "Feed Conductivity", left: 7, top: 9, color: amber, labelOnTop: true },
  { name: "Feed Flow", left: 121, top: 9, color: amber, labelOnTop: true },
  { name: "Permeate Flow", left: 263, top: 9, color: blue, labelOnTop: true },
  { name: "Permeate Conductivity", left: 377, top: 9, color: blue, labelOnTop: true },
  { name: "Inlet Pressure", left: 7, top: 237, color: amber, labelOnTop: false },
  { name: "RO Pressure", left: 121, top: 237, color: amber, labelOnTop: false },
];
const diagram2Lamps: [number, number][] = [
  [24, 166],
  [57, 125],
  [89, 87],
  [162, 136],
  [201, 127],
  [183, 88],
  [395, 101],
];
/**
 * The rotation is practically a quarter turn anticlockwise, so the picture's drawn width runs
 * vertically.
 */
const permeateFlush: Overlay = {
  asset: "scheme_valve.png",
  left: 171,
  top: 78,
  width: 37,
  rotation: -1.5705,
};

const diagrams: Diagram[] = [
  diagram1("scheme1"),
  {
    name: "scheme2",
    background: "assets/scheme/scheme2.png",
    arrows: diagram2Arrows,
    overlays: [
      ...diagram2Overlays,
      { asset: "scheme_valve.png", left: 389, top: 143, width: 37 },
      { asset: "scheme_valve.png", left: 389, top: 202, width: 37 },
      permeateFlush,
    ],
    lamps: [...diagram2Lamps, [395, 161], [395, 218]],
    boxes: diagram2Boxes,
  },
  {
    name: "ivro_2-scheme2",
    background: "assets/ivro_2/scheme2.png",
    arrows: diagram2Arrows,
    overlays: [...diagram2Overlays, permeateFlush],
    lamps: diagram2Lamps,
    boxes: diagram2Boxes,
    text: { left: 386, top: 212, width: 52, value: "\u25b2 45 %" },
  },
];

// The vector copy, as the diagram pages show it.
function dataUri(path: string): { uri: string; width: number; height: number } {
  // Reads the ".svg" copy that render-schemes.ts writes; without it this throws and the previews
  // stop here.
  const svg = readFileSync(join(repoRoot, vectorAsset(path)));
  // Only the root tag is searched, so the sizes of inner shapes cannot be taken for the picture's
  // own.
  const root = /^<svg\b[^>]*>/.exec(svg.toString("utf8"))?.[0] ?? "";
  // Accepts plain numbers only: a missing size, or one with a unit, becomes NaN and would spoil an
  // overlay's height.
  const size = (name: string) => Number(new RegExp(`\\b${name}="([\\d.]+)"`).exec(root)?.[1] ?? NaN);
  return {
    uri: `data:image/svg+xml;base64,${svg.toString("base64")}`,
    width: size("width"),
    height: size("height"),
  };
}

const lampColors = ["#4CAF50", "#BDBDBD", "#F44336"];

function compose(d: Diagram, fitted: boolean): string {
  // SVG paints in document order, so the order of the pushes is the stacking: leader lines go in
  // first and lie beneath the background.
  const parts: string[] = [];
  for (const a of d.arrows) {
    const at = (t: number) => [a.left + a.length * slope * t, a.top + a.length * t] as const;
    // Takes the fractions two at a time; the bound skips an unpaired last one.
    for (let i = 0; i + 1 < a.dashes.length; i += 2) {
      const [x1, y1] = at(a.dashes[i] ?? 0);
      const [x2, y2] = at(a.dashes[i + 1] ?? 0);
      parts.push(
        `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" stroke="${a.color}" stroke-opacity="${140 / 255}" stroke-width="2.5"/>`,
      );
    }
  }
  const bg = dataUri(d.background);
  parts.push(`<image href="${bg.uri}" x="0" y="0" width="500" height="300"/>`);
  if (fitted) {
    for (const o of d.overlays) {
      const img = dataUri(`assets/scheme/${o.asset}`);
      // Keeps the proportions: a 37 by 45 picture drawn 37 wide comes out 45 high.
      const h = (o.width * img.height) / img.width;
      const cx = o.left + o.width / 2;
      const cy = o.top + h / 2;
      // SVG's rotate wants degrees: -1.5705 radians gives about -89.98, turned about the centre
      // computed above.
      const rot =
        o.rotation === undefined ? "" : ` transform="rotate(${(o.rotation * 180) / Math.PI} ${cx} ${cy})"`;
      parts.push(
        `<image href="${img.uri}" x="${o.left}" y="${o.top}" width="${o.width}" height="${h}"${rot}/>`,
      );
    }
  }
  d.lamps.forEach(([left, top], i) => {
    // Colours cycle by position in the list, so the fourth lamp is green again; reordering lamps
    // changes only their colours.
    const color = fitted ? (lampColors[i % lampColors.length] ?? "#BDBDBD") : "none";
    const ring = fitted ? "" : ` stroke="#9E9E9E" stroke-width="2"`;
    // The bare ring's radius is smaller by half its stroke, so both variants reach 12.5 units from
    // the centre.
    parts.push(
      `<circle cx="${left + 12.5}" cy="${top + 12.5}" r="${fitted ? 12.5 : 11.5}" fill="${color}"${ring}/>`,
    );
  });
  const font = `font-family="DejaVu Sans" text-anchor="middle"`;
  for (const b of d.boxes) {
    // With the label on top, a box at top 9 has its name's baseline at 19 and its frame from 23.
    // Otherwise a box at 237 has its frame there and the name's baseline at 275.
    const boxTop = b.labelOnTop ? b.top + 14 : b.top;
    const nameY = b.labelOnTop ? b.top + 10 : b.top + 27 + 11;
    parts.push(
      `<text x="${b.left + 58}" y="${nameY}" font-size="10" font-weight="bold" ${font}>${b.name}</text>`,
    );
    // The rectangle is inset by half the stroke, so the outer edge measures exactly 116 by 27 and
    // 58 is its middle.
    parts.push(
      `<rect x="${b.left + 1.25}" y="${boxTop + 1.25}" width="113.5" height="24.5" fill="none" stroke="${b.color}" stroke-width="2.5"/>`,
    );
    parts.push(`<text x="${b.left + 58}" y="${boxTop + 19}" font-size="16" ${font}>12.3 bar</text>`);
  }
  // Drawn in both variants, fitted or not, and centred within the given width.
  if (d.text !== undefined) {
    const t = d.text;
    parts.push(
      `<text x="${t.left + t.width / 2}" y="${t.top + 16}" font-size="16" ${font}>${t.value}</text>`,
    );
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="500" height="300" viewBox="0 0 500 300">${parts.join("")}</svg>`;
}

mkdirSync(join(repoRoot, "artifacts"), { recursive: true });
for (const d of diagrams) {
  for (const fitted of [true, false]) {
    // The diagram's name goes into the file name, so two diagrams of one name would overwrite each
    // other's previews.
    const out = join(repoRoot, "artifacts", `preview-${d.name}${fitted ? "" : "-bare"}.png`);
    // No scale is passed, so renderSvg's default of 2 makes each picture 1000 by 600 pixels.
    writeFileSync(out, renderSvg(compose(d, fitted), { background: "#ffffff" }).asPng());
    console.log(out);
  }
}
