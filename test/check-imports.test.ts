// The import check on small trees of its own: each fault it exists for, and a clean tree.
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { checkImports } from "../scripts/check-imports.js";

let dir: string | null = null;
afterEach(async () => {
  if (dir !== null) await rm(dir, { recursive: true, force: true });
  dir = null;
});

/** A source tree from relative paths and their text; returns its folder. */
async function tree(files: Record<string, string>): Promise<string> {
  dir = await mkdtemp(path.join(os.tmpdir(), "imports-"));
  for (const [name, text] of Object.entries(files)) {
    await mkdir(path.dirname(path.join(dir, name)), { recursive: true });
    await writeFile(path.join(dir, name), text);
  }
  return dir;
}

const problems = (srcDir: string) => checkImports(srcDir).problems.map((p) => `${p.kind}: ${p.text}`);

describe("import check", () => {
  it("passes a tree whose imports run down, with tests reaching across", async () => {
    const src = await tree({
      "core/model.ts": "export const model = 1;\n",
      "ports/store.ts": 'import type { model } from "../core/model.js";\nexport type Store = typeof model;\n',
      "ui/view.tsx": 'import { model } from "../core/model.js";\nexport const view = model;\n',
      "ui/view-test-support.tsx": 'import { render } from "@testing-library/react";\nexport { render };\n',
      "ui/view.test.tsx": 'import { view } from "./view.js";\nimport "../cli/main.js";\nexport { view };\n',
      "cli/main.ts": 'import { view } from "../ui/view.js";\nexport { view };\n',
    });
    expect(problems(src)).toEqual([]);
  });

  it("finds a circle and an import against the layers", async () => {
    const src = await tree({
      "core/a.ts": 'import { b } from "./b.js";\nexport const a = () => b;\n',
      "core/b.ts": 'import { a } from "./a.js";\nexport const b = () => a;\n',
      "core/up.ts": 'import { view } from "../ui/view.js";\nexport { view };\n',
      "ui/view.ts": "export const view = 1;\n",
    });
    expect(problems(src).sort()).toEqual([
      "circle: core/a.ts → core/b.ts → core/a.ts",
      "layer: core/up.ts (core) imports ui/view.ts (ui)",
    ]);
  });

  it("holds test support to its name: production code may not use it, and a test library makes a module test support", async () => {
    const src = await tree({
      "ui/page-test-support.tsx": "export const fake = 1;\n",
      "ui/page.tsx": 'import { fake } from "./page-test-support.js";\nexport const page = fake;\n',
      "ui/render-helper.ts": 'import { render } from "@testing-library/react";\nexport { render };\n',
    });
    expect(problems(src).sort()).toEqual([
      "test-support: ui/page.tsx imports test support ui/page-test-support.tsx",
      "test-support: ui/render-helper.ts imports @testing-library/react: name it as test support (…-test-support.ts)",
    ]);
  });
});
