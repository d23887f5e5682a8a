import type { HostServices } from "../../ports/host-services.js";
import { pickTextFile } from "./file-picker.js";
import { BrowserShareService } from "./share.js";
import { openWifiSettings } from "./wifi.js";

/** The services of a web page: the Web Share API or a download, the Wi-Fi instructions, the file input. */
export function browserServices(share = new BrowserShareService()): HostServices {
  return {
    share: (file) => share.share(file),
    openWifiSettings: () => Promise.resolve(openWifiSettings()),
    pickTextFile: (accept) => pickTextFile(accept),
  };
}
