// Build steps of the installable app: compressed companions the gateway can send, and icons.
import { mkdtemp, readFile, rm, stat, writeFile, mkdir } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { precompressFolder, renderIcon } from "../scripts/web-app-build.js";

/**
 * Any failure of stat counts as absent, not only a missing file.
 */
const exists = (file: string): Promise<boolean> =>
  stat(file).then(
    () => true,
    () => false,
  );

describe("pre-compressed build", () => {
  it("writes brotli and gzip companions of texts and code, and none for pictures or tiny files", async () => {
    const dir = await mkdtemp(path.join(os.tmpdir(), "precompress-"));
    try {
      // 17 characters repeated 200 times make 3400 bytes, repetitive text well above the tiny
      // file's size.
      const script = "const value = 1;\n".repeat(200);
      await mkdir(path.join(dir, "static"));
      await writeFile(path.join(dir, "static", "app-12345678.js"), script);
      // Two bytes of a text type, so only its size can rule out companions.
      await writeFile(path.join(dir, "tiny.json"), "{}");
      // Larger than the script and just as repetitive, so the lack of companions must come from
      // its type, not from its size or poor compression.
      await writeFile(path.join(dir, "picture.png"), Buffer.alloc(4096, 7));
      await precompressFolder(dir);
      const base = path.join(dir, "static", "app-12345678.js");
      // Decompressing and comparing proves the content survives, which the mere presence of the
      // companion would not.
      expect(brotliDecompressSync(await readFile(`${base}.br`)).toString()).toBe(script);
      expect(gunzipSync(await readFile(`${base}.gz`)).toString()).toBe(script);
      for (const file of ["tiny.json.br", "tiny.json.gz", "picture.png.br", "picture.png.gz"]) {
        expect(await exists(path.join(dir, file))).toBe(false);
      }
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});

describe("web app icons", () => {
  const source = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1024 1024" width="1024" height="1024">
    <rect width="1024" height="1024" fill="#0048BB"/><g id="mark"><rect x="0" y="0" width="1024" height="1024" fill="#FFFFFF"/></g></svg>`;

  it("renders PNGs at the asked size", () => {
    const png = renderIcon(source, 192);
    // Byte 0 of a PNG signature is not ASCII, so the letters are read from byte 1.
    expect(png.subarray(1, 4).toString()).toBe("PNG");
    // The width follows the 8-byte signature and the header chunk's length and type, 4 bytes each;
    // 192 shows the 1024-unit source was scaled down.
    expect(png.readUInt32BE(16)).toBe(192);
  });
});
