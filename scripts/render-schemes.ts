// Renders the hand-written plant diagram sources (assets-src/scheme/*.svg) into the pictures the
// application ships. Every picture is drawn in diagram units (the backgrounds on the 500 x 300
// grid, each overlay at its own drawn width) and written twice beside each other:
// - "name.svg", which the diagram pages show: the drawing with every label turned into outlines,
//   so that it looks the same whatever fonts the device has and stays sharp at any zoom, then
//   minified;
// - "name.png" at the asset's own name, rendered at twice the drawn size, for whatever reads the
//   pictures by that name.
//
//   npx tsx scripts/render-schemes.ts
import { existsSync, readFileSync, writeFileSync, mkdirSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { Resvg, type ResvgRenderOptions } from "@resvg/resvg-js";
import { optimize } from "svgo";

export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), "..");

export const renderScale = 2;

export interface SchemePicture {
  /** Source file under assets-src/scheme/. */
  source: string;
  /** The picture's name as an asset path: the raster copy is written here. */
  asset: string;
  /** Size in diagram units; the PNG is this times renderScale. */
  width: number;
  height: number;
}

export const schemePictures: readonly SchemePicture[] = [
  { source: "scheme1.svg", asset: "assets/scheme/scheme1.png", width: 500, height: 300 },
  { source: "scheme2.svg", asset: "assets/scheme/scheme2.png", width: 500, height: 300 },
  { source: "ivro_2-scheme2.svg", asset: "assets/ivro_2/scheme2.png", width: 500, height: 300 },
  { source: "scheme_feed_pump.svg", asset: "assets/scheme/scheme_feed_pump.png", width: 154, height: 181 },
  {
    source: "scheme_pretreatment.svg",
    asset: "assets/scheme/scheme_pretreatment.png",
    width: 56,
    height: 90,
  },
  {
    source: "scheme_permeate_pump.svg",
    asset: "assets/scheme/scheme_permeate_pump.png",
    width: 61,
    height: 67,
  },
  { source: "scheme_flow_meter.svg", asset: "assets/scheme/scheme_flow_meter.png", width: 31, height: 31 },
  { source: "scheme_ro2_pump.svg", asset: "assets/scheme/scheme_ro2_pump.png", width: 42, height: 42 },
  { source: "scheme_switch.svg", asset: "assets/scheme/scheme_switch.png", width: 27, height: 27 },
  { source: "scheme_valve.svg", asset: "assets/scheme/scheme_valve.png", width: 37, height: 45 },
];

const fontDirs = ["/usr/share/fonts/truetype/dejavu", "/usr/share/fonts/dejavu", "/usr/share/fonts/TTF"];

// The labels are set in DejaVu Sans. Loading just that family keeps the output the same from
// run to run instead of depending on whichever font the system lists first.
function fontOptions(): ResvgRenderOptions["font"] {
  for (const dir of fontDirs) {
    const files = ["DejaVuSans.ttf", "DejaVuSans-Bold.ttf"].map((f) => join(dir, f));
    if (files.every((f) => existsSync(f))) {
      return { loadSystemFonts: false, fontFiles: files, defaultFontFamily: "DejaVu Sans" };
    }
  }
  return { loadSystemFonts: true, defaultFontFamily: "DejaVu Sans" };
}

export function renderSvg(svg: string, options: { background?: string; scale?: number } = {}) {
  const resvg = new Resvg(svg, {
    fitTo: { mode: "zoom", value: options.scale ?? renderScale },
    font: fontOptions(),
    ...(options.background === undefined ? {} : { background: options.background }),
  });
  return resvg.render();
}

/** Where the vector copy of a picture is served: beside its raster copy, as ".svg". */
export function vectorAsset(asset: string): string {
  return asset.replace(/\.png$/, ".svg");
}

/**
 * The drawing with its labels as outlines, minified. The renderer's own simplified tree does the
 * outlining (glyphs from the same font files the raster copy uses, classes and styles resolved to
 * attributes); the minifier then rounds coordinates to a thousandth of a diagram unit, which
 * no zoom a phone offers can show.
 */
export function outlineSvg(svg: string): string {
  const simplified = new Resvg(svg, { font: fontOptions() }).toString();
  return optimize(simplified, { multipass: true, floatPrecision: 3, plugins: ["preset-default"] }).data;
}

export function readSource(picture: SchemePicture): string {
  return readFileSync(join(repoRoot, "assets-src/scheme", picture.source), "utf8");
}

export function renderPicture(picture: SchemePicture): Buffer {
  return renderSvg(readSource(picture)).asPng();
}

function main(): void {
  for (const picture of schemePictures) {
    const out = join(repoRoot, picture.asset);
    mkdirSync(dirname(out), { recursive: true });
    const png = renderPicture(picture);
    writeFileSync(out, png);
    const vector = outlineSvg(readSource(picture));
    writeFileSync(join(repoRoot, vectorAsset(picture.asset)), vector);
    console.log(
      `${picture.asset} (${picture.width * renderScale} x ${picture.height * renderScale}), ` +
        `${vectorAsset(picture.asset)} (${vector.length} bytes)`,
    );
  }
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) main();
