import { BrowserShareService, type ShareFile } from "../platform/browser/share.js";
import { openWifiSettings } from "../platform/browser/wifi.js";

/** What became of a request to open the platform's Wi-Fi settings. */
export interface WifiSettingsOutcome {
  opened: boolean;
  /** What to tell the user when nothing was opened; empty when there is nothing to say. */
  instructions: string;
}

/**
 * The platform services that pages call on a user's action. The entry installs the ones of the
 * platform it chose; until then (in tests, say) the browser's serve.
 */
export interface HostServices {
  share(file: ShareFile): Promise<unknown>;
  openWifiSettings(): Promise<WifiSettingsOutcome>;
}

let browserShare: BrowserShareService | null = null;

const browserServices: HostServices = {
  share: (file) => {
    browserShare ??= new BrowserShareService();
    return browserShare.share(file);
  },
  openWifiSettings: () => Promise.resolve(openWifiSettings()),
};

let installed: HostServices = browserServices;

export function installHostServices(services: HostServices | null): void {
  installed = services ?? browserServices;
}

export function hostServices(): HostServices {
  return installed;
}
