// The user guide is written in Markdown and shown as HTML: the build renders each language's
// guide ("assets/tutorial.md", "assets/tutorial.ru.md") into a page fragment beside it
// ("assets/tutorial.html"), so the application ships no Markdown renderer. The rendering keeps
// no raw HTML of the text and no link targets: tapping a link in the guide does nothing.
import { readdir, readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import { createElement } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import Markdown from "react-markdown";

/** The guide files in the assets folder: "tutorial.md" and one per further language. */
const GUIDE_FILE = /^tutorial(?:\.[a-z]{2})?\.md$/;

/** The rendered guide's path for a guide's Markdown path. */
const guideHtmlPath = (markdownPath: string): string => markdownPath.replace(/\.md$/, ".html");

/** Links lose their targets; every other address (pictures) is kept. */
const inertLinks = (url: string, key: string): string | undefined => (key === "href" ? undefined : url);

export function renderGuide(markdown: string): string {
  return renderToStaticMarkup(
    createElement(Markdown, { skipHtml: true, urlTransform: inertLinks }, markdown),
  );
}

/** The guide files' names in an assets folder. */
export async function guideFiles(assetsDir: string): Promise<string[]> {
  return (await readdir(assetsDir)).filter((name) => GUIDE_FILE.test(name)).sort();
}

/** Renders every guide of `assetsDir` into `outDir` (the build's assets folder). */
export async function writeGuides(assetsDir: string, outDir: string): Promise<void> {
  for (const name of await guideFiles(assetsDir)) {
    const html = renderGuide(await readFile(path.join(assetsDir, name), "utf8"));
    await writeFile(path.join(outDir, guideHtmlPath(name)), html);
  }
}

/** The rendered guide for a request path ("/assets/tutorial.html"), or null for any other path. */
export async function guideFor(assetsDir: string, requestPath: string): Promise<string | null> {
  const match = /^\/assets\/([^/]+)\.html$/.exec(requestPath);
  const name = match === null ? null : `${match[1]}.md`;
  if (name === null || !GUIDE_FILE.test(name)) return null;
  return renderGuide(await readFile(path.join(assetsDir, name), "utf8"));
}
