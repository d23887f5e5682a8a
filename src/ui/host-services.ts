import type { HostServices } from "../ports/host-services.js";

/**
 * Until the entry installs the services of the platform it chose (in tests, say), nothing is
 * shared, no settings screen opens and no picker shows.
 */
const noServices: HostServices = {
  share: () => Promise.resolve("failed"),
  openWifiSettings: () => Promise.resolve({ opened: false, instructions: "" }),
  pickTextFile: () => Promise.resolve(null),
};

let installed: HostServices = noServices;

export function installHostServices(services: HostServices | null): void {
  installed = services ?? noServices;
}

/** The services of the platform the application runs on. */
export function hostServices(): HostServices {
  return installed;
}
