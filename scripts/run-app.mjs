#!/usr/bin/env node
// One command for a newcomer: installs the packages when they are missing, builds the browser
// application when its sources are newer than the build, then starts the gateway (its bundle,
// the code the single executables carry: bin/ivro-monitor.js makes it when it is out of date)
// and prints the address to open. `--simulate v0|v2` (the demo) runs a simulated controller in the same process;
// without it the gateway relays to the controller's Wi-Fi bridge.
import { spawn } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { runNpm } from "./npm-runner.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

function npm(args) {
  if (!runNpm(args, { cwd: root })) process.exit(1);
}

function newestChange(entry) {
  const full = path.join(root, entry);
  if (!existsSync(full)) return 0;
  const stat = statSync(full);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return Math.max(stat.mtimeMs, ...readdirSync(full).map((name) => newestChange(path.join(entry, name))));
}

if (!existsSync(path.join(root, "node_modules", ".package-lock.json"))) {
  console.log("Installing packages (npm ci) ...");
  npm(["ci", "--no-audit", "--no-fund"]);
}

const built = path.join(root, "dist", "index.html");
const sources = ["src", "index.html", "vite.config.ts", "package-lock.json"];
if (!existsSync(built) || Math.max(...sources.map(newestChange)) > statSync(built).mtimeMs) {
  console.log("Building the application ...");
  npm(["exec", "--", "vite", "build", "--logLevel", "warn"]);
}

const gateway = spawn(
  process.execPath,
  [path.join(root, "bin", "ivro-monitor.js"), ...process.argv.slice(2)],
  {
    cwd: root,
    stdio: "inherit",
  },
);
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => gateway.kill(signal));
gateway.on("exit", (code) => process.exit(code ?? 0));
