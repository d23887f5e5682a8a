import { readFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { AssetStore } from "../../core/host/assets.js";

/** The project root: assets and translations are read by paths relative to it. */
export const PROJECT_ROOT = fileURLToPath(new URL("../../../", import.meta.url));

/**
 * Text assets from files under a root directory, cached after the first read. Paths are those
 * the core asks for ("assets/devices/IVRO_V0.xml"); one that would lead outside the root is
 * refused, so an asset path can never reach other files of the machine.
 */
export class NodeAssetStore implements AssetStore {
  private readonly root: string;
  private readonly cache = new Map<string, Promise<string>>();

  constructor(root: string = PROJECT_ROOT) {
    this.root = path.resolve(root);
  }

  readText(assetPath: string): Promise<string> {
    let text = this.cache.get(assetPath);
    if (text === undefined) {
      text = this.load(assetPath);
      this.cache.set(assetPath, text);
      // A failed read is not remembered: the file may appear later.
      text.catch(() => this.cache.delete(assetPath)).catch(() => undefined);
    }
    return text;
  }

  private async load(assetPath: string): Promise<string> {
    return readFile(this.resolve(assetPath), "utf8");
  }

  private resolve(assetPath: string): string {
    const full = path.resolve(this.root, assetPath);
    const relative = path.relative(this.root, full);
    if (
      assetPath.includes("\0") ||
      path.isAbsolute(assetPath) ||
      relative === "" ||
      relative === ".." ||
      relative.startsWith(`..${path.sep}`) ||
      path.isAbsolute(relative)
    ) {
      throw new Error(`Asset path outside the asset root: ${assetPath}`);
    }
    return full;
  }
}
