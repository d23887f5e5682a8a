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
