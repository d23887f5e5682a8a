import { DeviceRouting } from "../../core/app/device-routing.js";
import { Device } from "../../core/variable/device.js";
import type { ShellOptions, ShellPorts } from "../shell.js";
import { deviceUiFactory } from "./device-ui-factory.js";

/**
 * What the application needs to follow controllers and show their pages: the page table factory
 * of the devices and the shell's device handling on the screen's ports. Hand the result to
 * `main` (or a `Shell`).
 */
export function monitoringShellOptions(): Pick<ShellOptions, "deviceHandling"> {
  Device.setUiFactory(deviceUiFactory);
  return {
    deviceHandling: (ports: ShellPorts) =>
      new DeviceRouting({ navigator: ports.navigator, questions: ports.dialogs }).hooks(),
  };
}
