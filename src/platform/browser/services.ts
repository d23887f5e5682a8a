import type { HostServices } from "../../ports/host-services.js";
import { pickTextFile } from "./file-picker.js";
import { BrowserShareService } from "./share.js";
import { browserVibrate, ScreenWakeLock } from "./wake-lock.js";
import { openWifiSettings } from "./wifi.js";

/**
 * The services of a web page: the Web Share API or a download, the Wi-Fi instructions, the file
 * input, the vibration and the Screen Wake Lock API.
 */
export function browserServices(share = new BrowserShareService()): HostServices {
  const wakeLock = new ScreenWakeLock(navigator, document);
  return {
    vibrate: () => browserVibrate(),
    keepScreenOn: (on) => wakeLock.set(on),
    share: (file) => share.share(file),
    openWifiSettings: () => Promise.resolve(openWifiSettings()),
    pickTextFile: (accept) => pickTextFile(accept),
  };
}
