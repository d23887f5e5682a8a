#!/usr/bin/env node
// Runs the gateway's bundle, the same code the single executables carry; it is made first when
// a source is newer than it.
import { createRequire } from "node:module";
import { BUNDLE, ROOT, bundleGateway, bundleIsStale } from "./bundle.js";

if (bundleIsStale()) {
  try {
    await bundleGateway();
  } catch (error) {
    const missing = error?.code === "ERR_MODULE_NOT_FOUND";
    console.error(
      missing
        ? `IVRO Monitor: the project's packages are not installed. Run this first:\n  cd ${ROOT} && npm ci`
        : `IVRO Monitor: the gateway could not be built: ${error instanceof Error ? error.message : String(error)}`,
    );
    process.exit(1);
  }
}
createRequire(import.meta.url)(BUNDLE);
