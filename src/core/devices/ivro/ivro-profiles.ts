import {
  DeviceProfiles,
  IVRO_V0_VERSION_CODE,
  IVRO_V2_VERSION_CODE,
  type DeviceContext,
} from "../../variable/device.js";
import { IvroV0Device } from "./ivro-v0-device.js";
import { IvroV2Device } from "./ivro-v2-device.js";

/** Both IVRO generations, their devices built with `context`. */
export function ivroProfiles(context: DeviceContext): DeviceProfiles {
  return new DeviceProfiles(context)
    .register(IVRO_V0_VERSION_CODE, (reply, built) => IvroV0Device.getDevice(reply, built))
    .register(IVRO_V2_VERSION_CODE, (reply, built) => IvroV2Device.getDevice(reply, built));
}
