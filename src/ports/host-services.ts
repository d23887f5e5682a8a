import type { TextFilePicker } from "./file-picker.js";
import type { ShareFile } from "./share.js";

/** What became of a request to open the platform's Wi-Fi settings. */
export interface WifiSettingsOutcome {
  opened: boolean;
  /** What to tell the user when nothing was opened; empty when there is nothing to say. */
  instructions: string;
}

/** The platform services that pages call on a user's action. */
export interface HostServices {
  share(file: ShareFile): Promise<unknown>;
  openWifiSettings(): Promise<WifiSettingsOutcome>;
  pickTextFile: TextFilePicker;
}
