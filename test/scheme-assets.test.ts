import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { Resvg } from "@resvg/resvg-js";
import { describe, expect, it } from "vitest";
import {
  renderScale,
  renderSvg,
  readSource,
  repoRoot,
  schemePictures,
  vectorAsset,
} from "../scripts/render-schemes.js";
import { PICTURE_PROPORTIONS, pictureUrl } from "../src/ui/pages/devices/ivro/scheme-pictures.js";

// Drawn widths of the pictures on the diagram grid, as the diagram pages place them.
const drawnWidths: Record<string, number> = {
  "assets/scheme/scheme1.png": 500,
  "assets/scheme/scheme2.png": 500,
  "assets/ivro_2/scheme2.png": 500,
  "assets/scheme/scheme_feed_pump.png": 154,
  "assets/scheme/scheme_pretreatment.png": 56,
  "assets/scheme/scheme_permeate_pump.png": 61,
  "assets/scheme/scheme_flow_meter.png": 31,
  "assets/scheme/scheme_ro2_pump.png": 42,
  "assets/scheme/scheme_switch.png": 27,
  "assets/scheme/scheme_valve.png": 37,
};

function pngSize(png: Buffer): { width: number; height: number } {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  expect(png.subarray(12, 16).toString("latin1")).toBe("IHDR");
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}

// Decodes a PNG to RGBA by letting the renderer draw it 1:1.
function decode(png: Buffer): Buffer {
  const { width, height } = pngSize(png);
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    `<image href="data:image/png;base64,${png.toString("base64")}" width="${width}" height="${height}"/></svg>`;
  return new Resvg(svg).render().pixels;
}

function readAsset(path: string): Buffer {
  return readFileSync(join(repoRoot, path));
}

/** Pixels where some channel differs by more than `tolerance` levels. */
function differingPixels(a: Uint8Array, b: Uint8Array, tolerance = 8): number {
  let differing = 0;
  for (let i = 0; i < a.length; i += 4) {
    for (let c = 0; c < 4; c++) {
      if (Math.abs((a[i + c] ?? 0) - (b[i + c] ?? 0)) > tolerance) {
        differing++;
        break;
      }
    }
  }
  return differing;
}

// The served vector copy, drawn by a renderer that has no fonts at all: whatever it shows of the
// labels must come from outlines, as on a device without the labels' font.
function renderServedVector(asset: string, scale = renderScale) {
  const svg = readAsset(vectorAsset(asset)).toString("utf8");
  return new Resvg(svg, {
    fitTo: { mode: "zoom", value: scale },
    font: { loadSystemFonts: false, fontFiles: [] },
  }).render();
}

/** A picture's leader-line test rendering: the served vector copy as the pages show it. */
function servedPixels(asset: string): { width: number; pixels: Buffer } {
  const rendered = renderServedVector(asset);
  return { width: rendered.width, pixels: rendered.pixels };
}

describe("plant diagram pictures", () => {
  it("covers every picture the diagram pages read", () => {
    expect(schemePictures.map((p) => p.asset).sort()).toEqual(Object.keys(drawnWidths).sort());
  });

  it.each(schemePictures.map((p) => [p.asset, p] as const))(
    "%s is a PNG at twice its drawn size that matches its source",
    (asset, picture) => {
      expect(existsSync(join(repoRoot, asset))).toBe(true);
      const png = readAsset(asset);
      const size = pngSize(png);
      expect(size.width).toBe((drawnWidths[asset] ?? 0) * renderScale);
      if (picture.width === 500) expect(size.height).toBe(600);

      const fresh = renderSvg(readSource(picture));
      expect([fresh.width, fresh.height]).toEqual([size.width, size.height]);
      // Rounding noise from re-encoding is allowed; a stale PNG differs at least in a glyph.
      expect(differingPixels(decode(png), fresh.pixels)).toBe(0);
    },
  );

  // The pages show the vector copy; at four times the raster density a stale or coarsely
  // rounded copy, or a label left as text, shows in its pixels.
  it.each(schemePictures.map((p) => [vectorAsset(p.asset), p] as const))(
    "%s is the source with its labels as outlines, drawn the same without any font",
    (vector, picture) => {
      expect(pictureUrl(picture.asset)).toBe(vector);
      const svg = readAsset(vector).toString("utf8");
      expect(svg).not.toMatch(/<(?:text|tspan|style)\b|font-family|\bclass=/);
      const root = /^<svg\b[^>]*>/.exec(svg)?.[0] ?? "";
      expect(root).toContain(`viewBox="0 0 ${picture.width} ${picture.height}"`);
      expect(root).toContain(`width="${picture.width}"`);
      expect(root).toContain(`height="${picture.height}"`);

      const scale = 2 * renderScale;
      const served = renderServedVector(picture.asset, scale);
      const fresh = renderSvg(readSource(picture), { scale });
      expect([served.width, served.height]).toEqual([fresh.width, fresh.height]);
      // Where coordinates were rounded, a few edge pixels take up to a quarter shade more or
      // less ink; a glyph or a stroke missing or moved leaves pixels a full shade apart.
      expect(differingPixels(served.pixels, fresh.pixels, 80)).toBe(0);
      expect(differingPixels(served.pixels, fresh.pixels)).toBeLessThanOrEqual(
        (served.width * served.height) / 2_000,
      );
    },
  );

  // The diagrams size each picture's image element from this table before the file has loaded.
  it("gives the diagram pages every equipment picture's own proportions", () => {
    const overlays = schemePictures.filter((p) => p.width !== 500);
    expect(Object.keys(PICTURE_PROPORTIONS).sort()).toEqual(overlays.map((p) => p.asset).sort());
    for (const picture of overlays) {
      const size = pngSize(readAsset(picture.asset));
      const drawn = PICTURE_PROPORTIONS[picture.asset]!;
      expect([drawn.width * renderScale, drawn.height * renderScale]).toEqual([size.width, size.height]);
    }
  });

  // The leader lines are painted underneath the background, so the background must be clear
  // where their visible dashes run, in both copies.
  const slope = -0.23;
  it.each([
    ["assets/scheme/scheme1.png", 228, 52, 34, 0.15],
    ["assets/scheme/scheme1.png", 305, 52, 50, 0.3],
    ["assets/scheme/scheme1.png", 392, 52, 34, 0.5],
    ["assets/scheme/scheme2.png", 160, 52, 130, 0.3],
    ["assets/scheme/scheme2.png", 264, 52, 10, 0.3],
    ["assets/scheme/scheme2.png", 72, 175, 70, 0.6],
    ["assets/scheme/scheme2.png", 214, 175, 70, 0.6],
    ["assets/ivro_2/scheme2.png", 160, 52, 130, 0.3],
    ["assets/ivro_2/scheme2.png", 72, 175, 70, 0.6],
    ["assets/ivro_2/scheme2.png", 214, 175, 70, 0.6],
  ] as const)("%s lets the leader from (%d, %d) show through", (asset, left, top, length, t) => {
    const png = readAsset(asset);
    const copies = [{ width: pngSize(png).width, pixels: decode(png) }, servedPixels(asset)];
    const cx = Math.round((left + length * slope * t) * renderScale);
    const cy = Math.round((top + length * t) * renderScale);
    for (const { width, pixels } of copies) {
      for (let dy = -2; dy <= 2; dy++) {
        for (let dx = -2; dx <= 2; dx++) {
          expect(pixels[((cy + dy) * width + cx + dx) * 4 + 3]).toBe(0);
        }
      }
    }
  });
});
