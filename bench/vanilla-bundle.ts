// The floor page of the renderer bench as one script, bundled as the application is (minified),
// and refused when the UI framework found its way into it: then it would be no floor.
import path from "node:path";
import { build } from "vite";

const ROOT = process.cwd();

/** Marks that only the UI framework's code or its component toolkit carry. */
const FRAMEWORK_MARKS: readonly RegExp[] = [
  /react\.(?:transitional\.)?element/,
  /__reactFiber|__reactProps|__REACT_DEVTOOLS/,
  /react-dom|ReactDOM|ReactCurrentOwner|__CLIENT_INTERNALS/,
  /@mui\/|MuiButtonBase|emotion/i,
];

export function frameworkMarks(code: string): string[] {
  return FRAMEWORK_MARKS.filter((mark) => mark.test(code)).map((mark) => mark.source);
}

/** The page's script; throws when it carries the framework. */
export async function vanillaBundle(minify = true): Promise<string> {
  const output = await build({
    configFile: false,
    logLevel: "warn",
    build: {
      write: false,
      minify,
      target: "es2022",
      lib: { entry: path.join(ROOT, "bench", "vanilla", "page.ts"), formats: ["iife"], name: "IvroFloor" },
    },
  });
  const result = Array.isArray(output) ? output[0] : output;
  if (result === undefined || !("output" in result)) throw new Error("no floor page bundle");
  const chunk = result.output.find((item) => item.type === "chunk");
  if (chunk === undefined || chunk.type !== "chunk") throw new Error("no floor page bundle");
  const marks = frameworkMarks(chunk.code);
  if (marks.length > 0) {
    throw new Error(`the vanilla page's bundle carries the UI framework (${marks.join(", ")})`);
  }
  return chunk.code;
}

/** The page: the bundle inline, in the document the application's own page also starts from. */
export function vanillaHtml(code: string): string {
  return (
    '<!doctype html><html lang="en-US"><head><meta charset="UTF-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    "<title>vanilla</title><style>html,body,#root{margin:0;height:100%}</style></head>" +
    `<body data-link="connecting"><div id="root"></div><script>${code.replace(/<\/script/gi, "<\\/script")}</script></body></html>`
  );
}
