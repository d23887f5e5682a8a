// The gateway's code as one CommonJS file: what `npm start` runs and what the single executables
// carry. It is made again whenever a source is newer than it.
import { existsSync, mkdirSync, readdirSync, renameSync, statSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
export const BUNDLE = path.join(ROOT, ".build", "gateway", "ivro-monitor.cjs");
const ENTRY = path.join(ROOT, "src", "cli", "ivro-monitor.ts");
const SOURCES = ["src", "package.json", "package-lock.json", "bin/bundle.js"];

function newestChange(full) {
  if (!existsSync(full)) return 0;
  const stat = statSync(full);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return Math.max(stat.mtimeMs, ...readdirSync(full).map((name) => newestChange(path.join(full, name))));
}

export function bundleIsStale(outfile = BUNDLE) {
  if (!existsSync(outfile)) return true;
  const built = statSync(outfile).mtimeMs;
  return SOURCES.some((entry) => newestChange(path.join(ROOT, entry)) > built);
}

/**
 * A module's `import.meta.url` as it is in the source tree, computed from where the bundle lies
 * (two folders below the root), so that paths built from it lead where they did before bundling.
 */
const sourceUrlPlugin = {
  name: "source-url",
  setup(build) {
    build.onLoad({ filter: /[\\/]src[\\/].*\.tsx?$/ }, async (args) => {
      const { readFile } = await import("node:fs/promises");
      const text = await readFile(args.path, "utf8");
      if (!text.includes("import.meta.url")) return undefined;
      const relative = path.relative(ROOT, args.path).split(path.sep).join("/");
      return {
        contents: text.replaceAll("import.meta.url", `__ivroSourceUrl(${JSON.stringify(relative)})`),
        loader: args.path.endsWith("x") ? "tsx" : "ts",
      };
    });
  },
};

const BANNER =
  'var __ivroRootUrl = require("node:url").pathToFileURL(require("node:path").resolve(__dirname, "..", "..") + "/");\n' +
  "function __ivroSourceUrl(relative) { return new URL(relative, __ivroRootUrl).href; }";

/** Writes the bundle (atomically: parallel starts may build it at once) and returns its path. */
export async function bundleGateway(outfile = BUNDLE) {
  const esbuild = await import("esbuild");
  const result = await esbuild.build({
    entryPoints: [ENTRY],
    bundle: true,
    platform: "node",
    format: "cjs",
    target: "node20",
    write: false,
    outfile,
    banner: { js: BANNER },
    plugins: [sourceUrlPlugin],
    legalComments: "none",
    logLevel: "warning",
  });
  mkdirSync(path.dirname(outfile), { recursive: true });
  const temporary = `${outfile}.${process.pid}.tmp`;
  writeFileSync(temporary, result.outputFiles[0].contents);
  renameSync(temporary, outfile);
  return outfile;
}
