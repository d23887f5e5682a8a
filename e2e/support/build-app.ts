// Global set-up of the browser tests: the application is built once, into dist/, which the
// gateway serves.
import { mkdir } from "node:fs/promises";
import path from "node:path";
import { build } from "vite";
import { SCREENSHOT_DIR } from "./browser.js";

export default async function setup(): Promise<void> {
  await build({
    configFile: path.resolve(import.meta.dirname, "..", "..", "vite.config.ts"),
    logLevel: "warn",
  });
  await mkdir(SCREENSHOT_DIR, { recursive: true });
}
