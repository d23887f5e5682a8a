// Puts the bench's latest table (bench/results.md, written by `npm run bench`) into the README's
// performance section, between its markers.
//
//   npm run bench:readme
import { readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import { formatMarkdown, RESULTS_MD, withTable } from "./report.js";

const ROOT = path.resolve(import.meta.dirname, "..");
const table = await readFile(path.join(ROOT, RESULTS_MD), "utf8");
const readmePath = path.join(ROOT, "README.md");
const readme = await readFile(readmePath, "utf8");
await writeFile(readmePath, await formatMarkdown(ROOT, withTable(readme, table), "README.md"));
console.log(`README.md: performance table from ${RESULTS_MD}`);
