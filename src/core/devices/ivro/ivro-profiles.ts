import { Device, IVRO_V0_VERSION_CODE, IVRO_V2_VERSION_CODE } from "../../variable/device.js";
import { IvroV0Device } from "./ivro-v0-device.js";
import { IvroV2Device } from "./ivro-v2-device.js";

/** Makes both IVRO generations known to `Device.getDeviceByReadRequest`. */
export function registerIvroProfiles(): void {
  Device.registerProfile(IVRO_V0_VERSION_CODE, (reply) => IvroV0Device.getDevice(reply));
  Device.registerProfile(IVRO_V2_VERSION_CODE, (reply) => IvroV2Device.getDevice(reply));
}
