import { Capacitor } from "@capacitor/core";
import { monitoringShellOptions } from "./ui/devices/monitoring-wiring.js";
import type { HostPlatform } from "./ports/host-platform.js";
import { main } from "./ui/main.js";

// The one place that knows where the application runs: inside the phone's native shell, or in a
// browser beside the gateway. Each platform's code is loaded only where it is used.
async function choosePlatform(): Promise<HostPlatform> {
  if (Capacitor.isNativePlatform()) return (await import("./platform/native/platform.js")).nativePlatform();
  return (await import("./platform/browser/platform.js")).browserPlatform();
}

void choosePlatform().then((platform) => main(platform, monitoringShellOptions()));
