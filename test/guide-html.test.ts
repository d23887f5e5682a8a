// The guide's build step: each language's Markdown guide becomes the HTML the help page shows.
import { mkdir, mkdtemp, readFile, readdir, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { guideFor, renderGuide, writeGuides } from "../scripts/guide-html.js";
import { HELP_FILES } from "../src/ui/pages/help-page.js";

const ASSETS = path.resolve(import.meta.dirname, "..", "assets");

describe("guide rendering", () => {
  it.each([
    ["headings", "# Guide\n\n#### Note\n", "<h1>Guide</h1>\n<h4>Note</h4>"],
    [
      "emphasis and lists",
      "Press **OK**.\n\n1. one\n",
      "<p>Press <strong>OK</strong>.</p>\n<ol>\n<li>one</li>\n</ol>",
    ],
    ["a link without its target", "See [the site](https://example.org).", "<p>See <a>the site</a>.</p>"],
    ["raw HTML left out", "<b>raw</b> <script>bad()</script> text", "<p>raw bad() text</p>"],
  ])("%s", (_what, markdown, html) => {
    expect(renderGuide(markdown)).toBe(html);
  });

  it("renders every language's guide of a folder into the build, and nothing else", async () => {
    const dir = await mkdtemp(path.join(os.tmpdir(), "guide-"));
    try {
      const out = path.join(dir, "out");
      await writeFile(path.join(dir, "tutorial.md"), "# Guide\n");
      await writeFile(path.join(dir, "tutorial.ru.md"), "# Справка\n");
      await writeFile(path.join(dir, "notes.md"), "# Other\n");
      await mkdir(out);
      await writeGuides(dir, out);
      expect((await readdir(out)).sort()).toEqual(["tutorial.html", "tutorial.ru.html"]);
      expect(await readFile(path.join(out, "tutorial.ru.html"), "utf8")).toBe("<h1>Справка</h1>");
      expect(await guideFor(dir, "/assets/tutorial.ru.html")).toBe("<h1>Справка</h1>");
      expect(await guideFor(dir, "/assets/notes.html")).toBeNull();
      expect(await guideFor(dir, "/assets/tutorial.md")).toBeNull();
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });

  it("makes the file the help page reads in each language, from the project's own guides", async () => {
    for (const file of Object.values(HELP_FILES)) {
      expect(await guideFor(ASSETS, `/${file}`)).toMatch(/^<h1>/);
    }
  });
});
