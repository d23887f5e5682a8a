import { tr } from "../core/translations/tr.js";
import { InfoDialog } from "./dialogs/info-dialog.js";
import type { HostServices } from "../ports/host-services.js";
import type { AppNavigator } from "./navigation/app-navigator.js";

/**
 * Opens the platform's Wi-Fi settings. Where they cannot be opened (a web page cannot), the user
 * is told what to do instead, when the platform has something to say.
 */
export function openWifi(navigator: AppNavigator, services: HostServices): void {
  services.openWifiSettings().then(
    (result) => {
      if (result.opened || result.instructions === "") return;
      void navigator.showDialog(() => (
        <InfoDialog title={tr("no_conn.btn_wifi_settings")} text={result.instructions} />
      ));
    },
    () => undefined,
  );
}
