/**
 * The asset store of the host: text assets read by their paths ("assets/devices/IVRO_V0.xml",
 * "lang/en.json", "assets/tutorial.md"). The Node adapter reads files under the project root, the
 * browser adapter fetches them from the gateway. The host installs its store at start-up.
 */
export interface AssetStore {
  readText(path: string): Promise<string>;
}

let current: AssetStore | null = null;

export const Assets = {
  install(store: AssetStore | null): void {
    current = store;
  },
  readText(path: string): Promise<string> {
    if (current === null) return Promise.reject(new Error(`No asset store installed to read ${path}`));
    return current.readText(path);
  },
};
