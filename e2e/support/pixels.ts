// Pixel comparison of two screenshots of the same page from different engines.
import { writeFile } from "node:fs/promises";
import pixelmatch from "pixelmatch";
import { PNG } from "pngjs";

export interface PixelDifference {
  width: number;
  height: number;
  differing: number;
  /** Share of the pixels that differ, 0 to 1. */
  share: number;
}

/** A region of a screenshot, in its pixels: left, top, width, height. */
export type Region = readonly [number, number, number, number];

function crop(png: PNG, [left, top, width, height]: Region): Uint8Array {
  const out = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    const from = ((top + y) * png.width + left) * 4;
    out.set(png.data.subarray(from, from + width * 4), y * width * 4);
  }
  return out;
}

/**
 * Share of the pixels in `region` that differ between two screenshots, the same way as
 * `comparePngs`: a small picture drawn in the wrong place changes too few pixels of the whole
 * page to show there, but most of its own region.
 */
export function regionDifference(a: Buffer, b: Buffer, region: Region): number {
  const first = PNG.sync.read(a);
  const second = PNG.sync.read(b);
  const [left, top] = region.map(Math.floor) as [number, number];
  const right = Math.min(first.width, Math.ceil(region[0] + region[2]));
  const bottom = Math.min(first.height, Math.ceil(region[1] + region[3]));
  const box: Region = [left, top, right - left, bottom - top];
  const differing = pixelmatch(crop(first, box), crop(second, box), undefined, box[2], box[3], {
    threshold: 0.1,
  });
  return differing / (box[2] * box[3]);
}

/**
 * Counts the pixels that differ between two PNG screenshots of equal size, anti-aliasing at
 * edges aside (engines smooth curves and slanted lines each their own way), and writes an image
 * of the differences to `diffPath`.
 */
export async function comparePngs(a: Buffer, b: Buffer, diffPath: string): Promise<PixelDifference> {
  const first = PNG.sync.read(a);
  const second = PNG.sync.read(b);
  if (first.width !== second.width || first.height !== second.height) {
    throw new Error(
      `screenshots differ in size: ${first.width}x${first.height} and ${second.width}x${second.height}`,
    );
  }
  const { width, height } = first;
  const diff = new PNG({ width, height });
  const differing = pixelmatch(first.data, second.data, diff.data, width, height, { threshold: 0.1 });
  await writeFile(diffPath, PNG.sync.write(diff));
  return { width, height, differing, share: differing / (width * height) };
}
