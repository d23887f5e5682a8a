import type { ActiveAlarm } from "../alarms/active-alarm.js";
import type { ConnectionController } from "../connection/connection-controller.js";
import type { DefaultResponse } from "../connection/default-response.js";
import type { AssetStore } from "../host/assets.js";
import type { MembraneReading } from "../site-book/membrane/membrane-reading.js";
import { DeviceUi } from "./device-ui.js";
import type { DeviceVariables } from "./device-variables.js";

/** Builds the page table of a new device; given by whoever assembles the application. */
export type DeviceUiFactory = (device: Device) => DeviceUi;

/** A table without pages, for devices of a host that shows none (the headless report). */
export const NO_PAGES: DeviceUiFactory = () => DeviceUi.empty();

/** What a profile builds a device with: where its description is read, and its page table. */
export interface DeviceContext {
  readonly assets: AssetStore;
  readonly makeUi: DeviceUiFactory;
}

/** Builds the device of one controller generation from its identification reply. */
export type DeviceProfile = (reply: DefaultResponse, context: DeviceContext) => Promise<Device>;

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

  /**
   * The device that answered an identification request, picked from `profiles` by its version
   * code. Fails for a code no profile knows (without reading any file), and when the description
   * cannot be read or does not fit the model.
   */
  static getDeviceByReadRequest(reply: DefaultResponse, profiles: DeviceProfiles): Promise<Device> {
    return profiles.getDeviceByReadRequest(reply);
  }
}

/**
 * The controller generations the application knows, by version code, and what their devices are
 * built with. The profiles extend `Device`, so they are handed in by whoever assembles the
 * application rather than named here.
 */
export class DeviceProfiles {
  private readonly profiles = new Map<number, DeviceProfile>();

  constructor(readonly context: DeviceContext) {}

  /** Adds the profile of one controller generation, found by its version code. */
  register(versionCode: number, profile: DeviceProfile): this {
    this.profiles.set(versionCode, profile);
    return this;
  }

  has(versionCode: number): boolean {
    return this.profiles.has(versionCode);
  }

  async getDeviceByReadRequest(reply: DefaultResponse): Promise<Device> {
    const profile = this.profiles.get(reply.deviceTypeId);
    if (profile === undefined) throw new Error(`Unknown Device ${reply.deviceTypeId}`);
    return await profile(reply, this.context);
  }
}
