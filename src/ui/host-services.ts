import { createContext, useContext } from "react";
import { NO_ASSETS, type AssetStore } from "../core/host/assets.js";
import type { HostServices } from "../ports/host-services.js";

/**
 * Where nothing was given (a page rendered on its own, in a test): nothing is shared, no settings
 * screen opens and no picker shows.
 */
export const NO_HOST_SERVICES: HostServices = {
  share: () => Promise.resolve("failed"),
  openWifiSettings: () => Promise.resolve({ opened: false, instructions: "" }),
  pickTextFile: () => Promise.resolve(null),
};

/** What the platform gives the pages: its assets and its services, as the shell was built with. */
export interface HostContextValue {
  readonly assets: AssetStore;
  readonly services: HostServices;
}

export const HostContext = createContext<HostContextValue>({
  assets: NO_ASSETS,
  services: NO_HOST_SERVICES,
});

/** The services of the platform the application runs on. */
export function useHostServices(): HostServices {
  return useContext(HostContext).services;
}

/** The application's assets on the platform it runs on. */
export function useAssets(): AssetStore {
  return useContext(HostContext).assets;
}
