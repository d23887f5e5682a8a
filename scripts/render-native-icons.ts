// Renders the application icon (assets-src/icon/app-icon.svg) into the launcher icons of the
// Android project and the App Store icon of the iOS project. The iOS icon must have no alpha
// channel, so it is written as an RGB PNG.
//
//   npx tsx scripts/render-native-icons.ts
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { deflateSync } from "node:zlib";
import { Resvg } from "@resvg/resvg-js";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const source = readFileSync(join(root, "assets-src/icon/app-icon.svg"), "utf8");
export const ICON_BACKGROUND = "#0048BB";

/** The mark alone, shrunk into the middle two thirds: Android masks adaptive icons to that. */
const foreground = source
  .replace(/<rect[^>]*\/>/, "")
  .replace('<g id="mark">', '<g id="mark" transform="translate(512 512) scale(0.62) translate(-512 -512)">');
/** The legacy round icon: the square icon cut to a circle. */
const round = source
  .replace("<svg ", '<svg clip-path="url(#round)" ')
  .replace(
    'viewBox="0 0 1024 1024" width="1024" height="1024">',
    'viewBox="0 0 1024 1024" width="1024" height="1024"><defs><clipPath id="round"><circle cx="512" cy="512" r="512"/></clipPath></defs>',
  );

function render(svg: string, size: number): { png: Buffer; pixels: Buffer } {
  const image = new Resvg(svg, { fitTo: { mode: "width", value: size } }).render();
  return { png: image.asPng(), pixels: Buffer.from(image.pixels) };
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** An opaque RGB PNG of RGBA pixels (the alpha is dropped: the icon has no transparency). */
function rgbPng(pixels: Buffer, size: number): Buffer {
  const rows = Buffer.alloc(size * (1 + size * 3));
  for (let y = 0; y < size; y++) {
    const row = y * (1 + size * 3);
    for (let x = 0; x < size; x++)
      pixels.copy(rows, row + 1 + x * 3, (y * size + x) * 4, (y * size + x) * 4 + 3);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(rows)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

function write(path: string, bytes: Buffer): void {
  mkdirSync(dirname(join(root, path)), { recursive: true });
  writeFileSync(join(root, path), bytes);
}

/** Launcher icon sizes per density: 48 dp, and 108 dp for the adaptive icon's layers. */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

for (const [density, scale] of Object.entries(DENSITIES)) {
  const folder = `android/app/src/main/res/mipmap-${density}`;
  write(`${folder}/ic_launcher.png`, render(source, 48 * scale).png);
  write(`${folder}/ic_launcher_round.png`, render(round, 48 * scale).png);
  write(`${folder}/ic_launcher_foreground.png`, render(foreground, 108 * scale).png);
}
write(
  "android/app/src/main/res/values/ic_launcher_background.xml",
  Buffer.from(
    `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${ICON_BACKGROUND}</color>\n</resources>\n`,
  ),
);
const ios = render(source, 1024);
write("ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png", rgbPng(ios.pixels, 1024));
