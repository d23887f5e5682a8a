#!/usr/bin/env node
// Runs the Capacitor command-line tool. It lives in tools/capacitor with a lock file of its own,
// apart from the application's packages: the tool declares Node.js 22 or later, while the
// application installs and runs on Node.js 20 as well. It is installed here the first time it is
// needed (or again when its lock file changed). The tool asks for Node.js 22 only in its start-up
// check; what it does for `add`, `copy` and `sync` works on 20, so it is started past that check.
import { existsSync, statSync } from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { runNpm } from "./npm-runner.mjs";

const tool = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "tools", "capacitor");
const installed = path.join(tool, "node_modules", ".package-lock.json");
const lock = path.join(tool, "package-lock.json");

if (!existsSync(installed) || statSync(lock).mtimeMs > statSync(installed).mtimeMs) {
  console.log("Installing the Capacitor tool (tools/capacitor) ...");
  if (!runNpm(["ci", "--no-audit", "--no-fund"], { cwd: tool })) process.exit(1);
}

const require = createRequire(path.join(tool, "package.json"));
require("@capacitor/cli/dist/index").run();
