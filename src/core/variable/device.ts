import type { ConnectionController } from "../connection/connection-controller.js";
import type { DefaultResponse } from "../connection/default-response.js";
import { DeviceUi } from "./device-ui.js";
import type { DeviceVariables } from "./device-variables.js";

/** Builds the page table of a new device; installed by whoever assembles the application. */
export type DeviceUiFactory = (device: Device) => DeviceUi;

let uiFactory: DeviceUiFactory = () => DeviceUi.empty();

/** Version codes of the supported controllers. */
export const IVRO_V0_VERSION_CODE = 2003;
export const IVRO_V2_VERSION_CODE = 2203;

/** A controller model in use: its store, its pages and the link it is reached through. */
export abstract class Device {
  /** None when built; set by the app when it adopts the device and after every good read. */
  connection: ConnectionController | null = null;

  /** The display name in the title bar. */
  abstract readonly name: string;
  abstract readonly variables: DeviceVariables;
  abstract readonly ui: DeviceUi;

  get connected(): boolean {
    return this.connection?.connected === true;
  }

  /** Replaces the page table factory for devices built from now on. */
  static setUiFactory(factory: DeviceUiFactory | null): void {
    uiFactory = factory ?? (() => DeviceUi.empty());
  }

  /** The page table for a device being built. */
  protected static makeUi(device: Device): DeviceUi {
    return uiFactory(device);
  }

  /**
   * The device that answered an identification request, picked by its version code. Fails for a
   * code no profile knows (without reading any file), and when the description cannot be read
   * or does not fit the model.
   */
  static async getDeviceByReadRequest(reply: DefaultResponse): Promise<Device> {
    // The profiles are loaded on demand: they extend this class, so a static import would make
    // the modules depend on each other in a loop.
    switch (reply.deviceTypeId) {
      case IVRO_V0_VERSION_CODE: {
        const { IvroV0Device } = await import("../devices/ivro/ivro-v0-device.js");
        return await IvroV0Device.getDevice(reply);
      }
      case IVRO_V2_VERSION_CODE: {
        const { IvroV2Device } = await import("../devices/ivro/ivro-v2-device.js");
        return await IvroV2Device.getDevice(reply);
      }
      default:
        throw new Error(`Unknown Device ${reply.deviceTypeId}`);
    }
  }
}
