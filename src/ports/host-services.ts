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
  /** A short vibration, where the device has it; nothing where it has not. */
  vibrate?: () => void;
  /**
   * Keeps the screen from dimming and locking while the application is in front (or lets it
   * again); true when the platform does as asked.
   */
  keepScreenOn?: (on: boolean) => Promise<boolean>;
}
