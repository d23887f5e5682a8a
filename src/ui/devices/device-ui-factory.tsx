import type { ReactNode } from "react";
import type { IvroV0Device } from "../../core/devices/ivro/ivro-v0-device.js";
import type { IvroV2Device } from "../../core/devices/ivro/ivro-v2-device.js";
import {
  IVRO_V0_VERSION_CODE,
  IVRO_V2_VERSION_CODE,
  type Device,
  type DeviceUiFactory,
} from "../../core/variable/device.js";
import { DeviceUi, type DevicePageName, type PageBuilder } from "../../core/variable/device-ui.js";
import { IvroV0MainPage, IvroV2MainPage } from "../pages/devices/ivro/main-pages.js";

/**
 * Builds a page of a device; the same builder serves both generations. `context` is what the
 * opener handed over (the settings page takes its read-only mode from it).
 */
export type DevicePageFactory = (device: Device, context?: unknown) => ReactNode;

/** The builders of a device's "settings" and "log" pages (the pages of other parts of the interface). */
export type DevicePages = Partial<Record<Exclude<DevicePageName, "main">, DevicePageFactory>>;

/**
 * The generation's plant diagram page, chosen by the version code the device was identified by
 * (the core loads the device classes on demand, so they are not imported here).
 */
function mainPage(device: Device): ReactNode {
  switch (device.variables.systemTypeId) {
    case IVRO_V2_VERSION_CODE:
      return <IvroV2MainPage device={device as IvroV2Device} />;
    case IVRO_V0_VERSION_CODE:
      return <IvroV0MainPage device={device as IvroV0Device} />;
    default:
      throw new Error(`No main page for ${device.name}`);
  }
}

/** The page table factory of the devices: their "main" page, and the `extra` pages. */
export function deviceUiFactory(extra: DevicePages = {}): DeviceUiFactory {
  const extras = Object.entries(extra) as [Exclude<DevicePageName, "main">, DevicePageFactory][];
  return (device) => {
    const pages = new Map<DevicePageName, PageBuilder<ReactNode>>([["main", () => mainPage(device)]]);
    for (const [name, factory] of extras) pages.set(name, (context) => factory(device, context));
    return new DeviceUi<ReactNode>(pages);
  };
}
