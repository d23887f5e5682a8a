// Global set-up of the browser tests: the application is built once per run, as users get it
// (production mode, React's production build), into a folder of the tests' own that the gateway
// serves. dist/ is left to `npm run build`.
//
// The build runs in a child process: inside Vitest NODE_ENV is "test", and a build in this
// process would pick React's development build from it.
import { spawn } from "node:child_process";
import { mkdir } from "node:fs/promises";
import path from "node:path";
import { APP_BUILD_DIR } from "./app-server.js";
import { SCREENSHOT_DIR } from "./browser.js";

const ROOT = path.resolve(import.meta.dirname, "..", "..");
const VITE_CLI = path.join(ROOT, "node_modules", "vite", "bin", "vite.js");

/** The environment of a build started from the command line: nothing of Vitest's own. */
function buildEnvironment(): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {};
  for (const [key, value] of Object.entries(process.env)) {
    if (!key.startsWith("VITEST") && key !== "TEST") env[key] = value;
  }
  env["NODE_ENV"] = "production";
  return env;
}

export function buildProductionApp(outDir: string): Promise<void> {
  const args = [VITE_CLI, "build", "--mode", "production", "--outDir", outDir, "--emptyOutDir"];
  args.push("--logLevel", "warn");
  const child = spawn(process.execPath, args, { cwd: ROOT, env: buildEnvironment(), stdio: "pipe" });
  let output = "";
  child.stdout.on("data", (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on("data", (chunk: Buffer) => (output += chunk.toString()));
  return new Promise((resolve, reject) => {
    child.once("error", reject);
    child.once("exit", (code, signal) => {
      if (code === 0) resolve();
      else reject(new Error(`The app's build failed (${signal ?? code}):\n${output}`));
    });
  });
}

// Each project of the browser tests runs this set-up; the build is shared through the process.
const BUILD = Symbol.for("ivro.e2e.appBuild");
type WithBuild = typeof globalThis & { [BUILD]?: Promise<void> };

export default async function setup(): Promise<void> {
  const shared = globalThis as WithBuild;
  shared[BUILD] ??= buildProductionApp(APP_BUILD_DIR);
  await shared[BUILD];
  await mkdir(SCREENSHOT_DIR, { recursive: true });
}
