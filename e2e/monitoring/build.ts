// Builds the application from the entry beside this file into a folder of its own, for the
// monitoring browser tests; the gateway serves the build and the project's assets.
import { mkdtemp } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import react from "@vitejs/plugin-react";
import { build } from "vite";

export async function buildMonitoringApp(): Promise<string> {
  const outDir = await mkdtemp(path.join(os.tmpdir(), "ivro-monitoring-app-"));
  await build({
    configFile: false,
    root: import.meta.dirname,
    base: "./",
    plugins: [react()],
    publicDir: false,
    logLevel: "warn",
    build: { outDir, emptyOutDir: true, assetsDir: "static", chunkSizeWarningLimit: 4000 },
  });
  return outDir;
}
