// Build steps of the installable web application: the icons of its manifest, drawn from the
// project's own picture, and brotli and gzip companions of every compressible file, which the
// gateway sends to a browser that accepts them.
import { readFileSync } from "node:fs";
import { readdir, readFile, stat, writeFile } from "node:fs/promises";
import path from "node:path";
import { brotliCompress, constants, gzip } from "node:zlib";
import { promisify } from "node:util";
import { Resvg } from "@resvg/resvg-js";
import type { Plugin } from "vite";

export const THEME_COLOR = "#0048BB";

/** Icons the manifest and the page name, by file name in the build. */
export const WEB_ICONS = [
  { file: "icons/icon-192.png", size: 192, maskable: false },
  { file: "icons/icon-512.png", size: 512, maskable: false },
  { file: "icons/icon-maskable-512.png", size: 512, maskable: true },
  { file: "icons/apple-touch-icon-180.png", size: 180, maskable: false },
] as const;

/**
 * The picture for a maskable icon: the launcher may cut it to any shape inside the middle 80 %,
 * so the mark shrinks into that zone on the full-bleed background.
 */
export function maskableSvg(source: string): string {
  return source.replace(
    '<g id="mark">',
    '<g id="mark" transform="translate(512 512) scale(0.7) translate(-512 -512)">',
  );
}

export function renderIcon(svg: string, size: number): Buffer {
  return new Resvg(svg, { fitTo: { mode: "width", value: size } }).render().asPng();
}

/** Emits the icons and the favicon into the build. */
export function webAppIcons(sourceFile: string): Plugin {
  return {
    name: "ivro-web-app-icons",
    apply: "build",
    generateBundle() {
      const source = readFileSync(sourceFile, "utf8");
      for (const icon of WEB_ICONS) {
        this.emitFile({
          type: "asset",
          fileName: icon.file,
          source: renderIcon(icon.maskable ? maskableSvg(source) : source, icon.size),
        });
      }
      this.emitFile({ type: "asset", fileName: "favicon.svg", source });
      this.emitFile({ type: "asset", fileName: "icons/favicon-32.png", source: renderIcon(source, 32) });
    },
  };
}

const COMPRESSIBLE = /\.(?:html|js|mjs|css|json|xml|md|svg|webmanifest|txt|map)$/i;
/** Below this a companion saves less than its headers cost. */
const MIN_BYTES = 512;

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((entry) => {
      const full = path.join(dir, entry.name);
      return entry.isDirectory() ? filesUnder(full) : Promise.resolve([full]);
    }),
  );
  return nested.flat();
}

/** Writes "file.br" and "file.gz" beside each compressible file of `dir` where they are smaller. */
export async function precompressFolder(dir: string): Promise<void> {
  const files = (await filesUnder(dir)).filter((file) => COMPRESSIBLE.test(file));
  await Promise.all(
    files.map(async (file) => {
      if ((await stat(file)).size < MIN_BYTES) return;
      const bytes = await readFile(file);
      const [br, gzipped] = await Promise.all([
        brotli(bytes, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        }),
        gz(bytes, { level: 9 }),
      ]);
      if (br.length < bytes.length) await writeFile(`${file}.br`, br);
      if (gzipped.length < bytes.length) await writeFile(`${file}.gz`, gzipped);
    }),
  );
}

/** Compresses the finished build, the service worker included: runs after every other step. */
export function precompress(): Plugin {
  let outDir = "";
  return {
    name: "ivro-precompress",
    apply: "build",
    enforce: "post",
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      sequential: true,
      order: "post",
      async handler() {
        await precompressFolder(outDir);
      },
    },
  };
}
