/**
 * The asset store of the host: text assets read by their paths ("assets/devices/IVRO_V0.xml",
 * "lang/en.json", "assets/tutorial.html"). The Node adapter reads files under the project root,
 * the browser adapter fetches them from the gateway. Whoever assembles the application makes one
 * and hands it to what reads assets.
 */
export interface AssetStore {
  readText(path: string): Promise<string>;
}

/** A store that has nothing: every read fails, saying which asset was asked for. */
export const NO_ASSETS: AssetStore = {
  readText: (path) => Promise.reject(new Error(`No asset store to read ${path}`)),
};
