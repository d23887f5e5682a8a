import { Device } from "../../core/variable/device.js";
import type { ShellOptions } from "../shell.js";
import { deviceUiFactory } from "./device-ui-factory.js";

/**
 * What the application needs to show a controller's pages: installs the page table factory of
 * the devices (the shell's own device handling then routes to their "main" page). Hand the
 * result to `main`.
 */
export function monitoringShellOptions(): Partial<ShellOptions> {
  Device.setUiFactory(deviceUiFactory);
  return {};
}
