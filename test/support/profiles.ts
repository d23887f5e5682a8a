// The controller profiles as a host on this machine builds them: the shipped description files
// read from the project, the page table left to the caller (none by default).
import { ivroProfiles } from "../../src/core/devices/ivro/ivro-profiles.js";
import { NO_PAGES, type DeviceProfiles, type DeviceUiFactory } from "../../src/core/variable/device.js";
import { NodeAssetStore } from "../../src/platform/node/assets.js";

/** The project's own assets, read from its files. */
export const projectAssets = new NodeAssetStore();

export function shippedProfiles(makeUi: DeviceUiFactory = NO_PAGES): DeviceProfiles {
  return ivroProfiles({ assets: projectAssets, makeUi });
}
