import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { XmlVariableParser } from "../../core/variable/xml-variable-parser.js";
import { NodeAssetStore, PROJECT_ROOT } from "./assets.js";

const FIXTURES = path.join(PROJECT_ROOT, "test/fixtures");

describe("node asset store", () => {
  it("reads assets under its root for the description reader", async () => {
    const vars = await XmlVariableParser.getVariables(
      "assets/devices/TINY.xml",
      new NodeAssetStore(FIXTURES),
    );
    expect([...vars.keys()]).toEqual(["out_var_cmp_id"]);
  });

  it("defaults to the project root", async () => {
    expect(await new NodeAssetStore().readText("test/fixtures/assets/devices/TINY.xml")).toContain(
      "out_var_cmp_id",
    );
  });

  it.each([
    "../package.json",
    "assets/../../package.json",
    "/etc/passwd",
    path.join(FIXTURES, "assets/devices/TINY.xml"),
    ".",
    "a\0b",
  ])("refuses %s", async (assetPath) => {
    await expect(new NodeAssetStore(FIXTURES).readText(assetPath)).rejects.toThrow(/outside the asset root/);
  });

  it("caches texts but not failures", async () => {
    const dir = await mkdtemp(path.join(tmpdir(), "ivro-assets-"));
    try {
      const store = new NodeAssetStore(dir);
      await expect(store.readText("late.txt")).rejects.toThrow();
      await writeFile(path.join(dir, "late.txt"), "first");
      expect(await store.readText("late.txt")).toBe("first");
      await writeFile(path.join(dir, "late.txt"), "second");
      expect(await store.readText("late.txt")).toBe("first");
    } finally {
      await rm(dir, { recursive: true });
    }
  });
});
