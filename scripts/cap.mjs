#!/usr/bin/env node
// Runs the Capacitor command-line tool on the Node.js of this project's machines (20.x). The tool
// asks for Node.js 22 only in its start-up check; what it does for `add`, `copy` and `sync` works
// on 20. On Node.js 22 or later, `npx cap` does the same.
import { createRequire } from "node:module";

const require = createRequire(import.meta.url);
require("@capacitor/cli/dist/index").run();
