// Runs one of the project's TypeScript entry points in this Node process, compiled on the fly
// by tsx, with the command line left as it is (the entry reads process.argv.slice(2)).
import path from "node:path";
import { fileURLToPath } from "node:url";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

/** `entry` is relative to the project root, e.g. "src/cli/simulator.ts". */
export async function launch(entry) {
  let register;
  try {
    ({ register } = await import("tsx/esm/api"));
  } catch {
    console.error(
      `IVRO Monitor: the project's packages are not installed. Run this first:\n  cd ${ROOT} && npm ci`,
    );
    process.exit(1);
  }
  register();
  await import(new URL(`../${entry}`, import.meta.url).href);
}
