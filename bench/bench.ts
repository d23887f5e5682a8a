// Runs the benchmarks. They are bundled first (as the application is for the browser) and run by
// plain Node: a TypeScript loader that keeps function names wraps every closure in a naming call,
// which would be timed along with the link and the codec.
//
//   npm run bench -- [--runs 400] [--paint-samples 250] [--memory-polls 10000] [--skip-browser]
//                    [--start-loads 10] [--silence-runs 5] [--redraw-seconds 60] [--redraw-runs 5]
//                    [--redraw-settle 30] [--only "link state"]
import { spawn } from "node:child_process";
import { mkdir, symlink } from "node:fs/promises";
import path from "node:path";
import { build } from "vite";

const ROOT = path.resolve(import.meta.dirname, "..");
const OUT_DIR = path.join(ROOT, "artifacts", "bench-node");

await build({
  configFile: false,
  root: ROOT,
  logLevel: "warn",
  build: {
    ssr: path.join(ROOT, "bench", "main.ts"),
    outDir: OUT_DIR,
    emptyOutDir: true,
    target: "node20",
    minify: false,
    // Modules keep their places, so that those finding the project's files from their own
    // address find them here too, through the links below.
    rollupOptions: {
      output: { preserveModules: true, preserveModulesRoot: ROOT, entryFileNames: "[name].js" },
    },
  },
});
await mkdir(OUT_DIR, { recursive: true });
for (const folder of ["assets", "lang"]) await symlink(path.join(ROOT, folder), path.join(OUT_DIR, folder));

const child = spawn(
  process.execPath,
  ["--expose-gc", path.join(OUT_DIR, "bench", "main.js"), ...process.argv.slice(2)],
  {
    cwd: ROOT,
    stdio: "inherit",
  },
);
child.on("exit", (code) => (process.exitCode = code ?? 1));
