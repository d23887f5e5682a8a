// The files a single-file build carries inside itself: the built application, and the
// description files, pictures and translations it reads by path. The packaging script writes
// them as assets of the executable, with a manifest; nothing is read from beside the executable.
import { getRawAsset, isSea } from "node:sea";
import type { AssetStore } from "../core/host/assets.js";
import { ASSET_PREFIXES } from "../gateway/server.js";
import type { MemoryRoot } from "../gateway/static-files.js";

/** The manifest's asset key; each file's key is its group and its served path ("app/index.html"). */
export const MANIFEST_KEY = "manifest.json";

export interface EmbeddedManifest {
  version: string;
  /** When the files were packed: their Last-Modified. */
  builtAt: number;
  /** Paths of the built application (dist/), as served. */
  app: string[];
  /** Paths under assets/ and lang/, served when the build does not hold them. */
  data: string[];
}

export interface EmbeddedFiles {
  version: string;
  roots: readonly MemoryRoot[];
  /** The data files as text, by their path ("assets/devices/IVRO_V0.xml"). */
  readText(path: string): string;
}

function load(group: string, paths: readonly string[]): Map<string, Uint8Array> {
  // The raw asset is the executable's own mapped memory: no copy is made.
  return new Map(paths.map((path) => [path, new Uint8Array(getRawAsset(`${group}/${path}`) as ArrayBuffer)]));
}

/** The files built in, or null when this is not a single-file build. */
export function embeddedFiles(): EmbeddedFiles | null {
  if (!isSea()) return null;
  const manifest = JSON.parse(
    new TextDecoder().decode(getRawAsset(MANIFEST_KEY) as ArrayBuffer),
  ) as EmbeddedManifest;
  const app = load("app", manifest.app);
  const data = load("data", manifest.data);
  const decoder = new TextDecoder();
  return {
    version: manifest.version,
    roots: [
      { files: app, mtimeMs: manifest.builtAt },
      { files: data, mtimeMs: manifest.builtAt, only: ASSET_PREFIXES },
    ],
    readText(path) {
      const bytes = app.get(path) ?? data.get(path);
      if (bytes === undefined) throw new Error(`not built in: ${path}`);
      return decoder.decode(bytes);
    },
  };
}

/** The report's and the link's asset store over the built-in files. */
export class EmbeddedAssetStore implements AssetStore {
  constructor(private readonly files: EmbeddedFiles) {}

  readText(path: string): Promise<string> {
    try {
      return Promise.resolve(this.files.readText(path));
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }
}
