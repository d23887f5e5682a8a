// Runs one of the project's TypeScript entry points in this Node process, compiled on the fly
// by tsx, with the command line left as it is (the entry reads process.argv.slice(2)).
import { register } from "tsx/esm/api";

/** `entry` is relative to the project root, e.g. "src/simulator/cli.ts". */
export async function launch(entry) {
  register();
  await import(new URL(`../${entry}`, import.meta.url).href);
}
