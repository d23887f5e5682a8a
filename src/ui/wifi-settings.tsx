import { tr } from "../core/translations/tr.js";
import { openWifiSettings } from "../platform/browser/wifi.js";
import { InfoDialog } from "./dialogs/info-dialog.js";
import type { AppNavigator } from "./navigation/app-navigator.js";

/**
 * Opens the platform's Wi-Fi settings. A web page cannot open them, so the user is told what to
 * do instead.
 */
export function openWifi(navigator: AppNavigator): void {
  const result = openWifiSettings();
  if (result.opened) return;
  void navigator.showDialog(() => (
    <InfoDialog title={tr("no_conn.btn_wifi_settings")} text={result.instructions} />
  ));
}
