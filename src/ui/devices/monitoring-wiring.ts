import { registerIvroProfiles } from "../../core/devices/ivro/ivro-profiles.js";
import { Device } from "../../core/variable/device.js";
import { registerLogPage } from "../pages/log/log-page.js";
import { registerSettingsPage } from "../pages/settings/settings-page-entry.js";
import type { ShellOptions } from "../shell.js";
import { deviceUiFactory } from "./device-ui-factory.js";

/**
 * What the application needs to show a controller's pages: the controller profiles, the settings
 * and log pages in the page table, and the page table factory of the devices (the shell's own device handling then
 * routes to their "main" page). Hand the result to `main`.
 */
export function monitoringShellOptions(): Partial<ShellOptions> {
  registerIvroProfiles();
  registerSettingsPage();
  registerLogPage();
  Device.setUiFactory(deviceUiFactory);
  return {};
}
