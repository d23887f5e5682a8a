import type { ActiveAlarm } from "../alarms/active-alarm.js";
import type { ConnectionController } from "../connection/connection-controller.js";
import type { DefaultResponse } from "../connection/default-response.js";
import type { MembraneReading } from "../site-book/membrane/membrane-reading.js";
import { DeviceUi } from "./device-ui.js";
import type { DeviceVariables } from "./device-variables.js";

/** Builds the page table of a new device; installed by whoever assembles the application. */
export type DeviceUiFactory = (device: Device) => DeviceUi;

let uiFactory: DeviceUiFactory = () => DeviceUi.empty();

/** Builds the device of one controller generation from its identification reply. */
export type DeviceProfile = (reply: DefaultResponse) => Promise<Device>;

const profiles = new Map<number, DeviceProfile>();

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

  /**
   * The alarms of the last read, as the status header shows them; whether that read is live is
   * the link's to say. A profile without alarms reports none.
   */
  activeAlarms(): readonly ActiveAlarm[] {
    return [];
  }

  /** The membrane's inputs of the last read; null for a profile that has no membrane. */
  membraneReading(): MembraneReading | null {
    return null;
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
   * Installs the profile of one controller generation, found by its version code. The profiles
   * extend this class, so they are handed in by whoever assembles the application rather than
   * named here.
   */
  static registerProfile(versionCode: number, profile: DeviceProfile): void {
    profiles.set(versionCode, profile);
  }

  /**
   * The device that answered an identification request, picked by its version code. Fails for a
   * code no profile knows (without reading any file), and when the description cannot be read
   * or does not fit the model.
   */
  static async getDeviceByReadRequest(reply: DefaultResponse): Promise<Device> {
    const profile = profiles.get(reply.deviceTypeId);
    if (profile === undefined) throw new Error(`Unknown Device ${reply.deviceTypeId}`);
    return await profile(reply);
  }
}
