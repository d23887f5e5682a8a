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

const extraPages = new Map<Exclude<DevicePageName, "main">, DevicePageFactory>();

/**
 * Registers the builder of a device's "settings" or "log" page (the pages of another part of the
 * interface). Devices identified from then on get the page; null removes it.
 */
export function registerDevicePage(
  name: Exclude<DevicePageName, "main">,
  factory: DevicePageFactory | null,
): void {
  if (factory === null) extraPages.delete(name);
  else extraPages.set(name, factory);
}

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

/** The page table factory to install with `Device.setUiFactory`. */
export const deviceUiFactory: DeviceUiFactory = (device) => {
  const pages = new Map<DevicePageName, PageBuilder<ReactNode>>([["main", () => mainPage(device)]]);
  for (const [name, factory] of extraPages) pages.set(name, (context) => factory(device, context));
  return new DeviceUi<ReactNode>(pages);
};
