/**
 * The asset store in the browser: text assets are fetched by their paths ("lang/en.json",
 * "assets/tutorial.md") relative to the page, which the gateway serves. A text that was read once
 * is kept; a failed read is not, so a later read tries again.
 */
import type { AssetStore } from "../../core/host/assets.js";

export interface FetchAssetStoreOptions {
  /** Where asset paths are resolved; the page's own address by default. */
  baseUrl?: string;
  fetch?: typeof globalThis.fetch;
}

export class FetchAssetStore implements AssetStore {
  private readonly cache = new Map<string, Promise<string>>();
  private readonly baseUrl: string | undefined;
  private readonly fetchImpl: typeof globalThis.fetch;

  constructor(options: FetchAssetStoreOptions = {}) {
    this.baseUrl = options.baseUrl;
    this.fetchImpl = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  /** The address of an asset, also for images drawn by the page. */
  urlOf(path: string): string {
    return new URL(path, this.baseUrl ?? globalThis.document?.baseURI ?? globalThis.location.href).href;
  }

  readText(path: string): Promise<string> {
    const cached = this.cache.get(path);
    if (cached !== undefined) return cached;
    const reading = this.fetchText(path);
    this.cache.set(path, reading);
    reading.catch(() => this.cache.delete(path));
    return reading;
  }

  private async fetchText(path: string): Promise<string> {
    const response = await this.fetchImpl(this.urlOf(path));
    if (!response.ok) throw new Error(`asset ${path}: HTTP ${response.status}`);
    // Assets are UTF-8 whatever the server says.
    return new TextDecoder("utf-8").decode(await response.arrayBuffer());
  }
}
