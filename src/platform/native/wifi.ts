import { AndroidSettings, IOSSettings, type NativeSettingsPlugin } from "capacitor-native-settings";
import type { WifiSettingsOutcome } from "../../ports/host-services.js";

/**
 * Opens the phone's Wi-Fi settings screen. If the platform cannot open it, nothing more happens:
 * the no-connection page already tells the user where to go.
 */
export async function openNativeWifiSettings(
  settings: Pick<NativeSettingsPlugin, "open">,
): Promise<WifiSettingsOutcome> {
  try {
    const { status } = await settings.open({
      optionAndroid: AndroidSettings.Wifi,
      optionIOS: IOSSettings.WiFi,
    });
    return { opened: status, instructions: "" };
  } catch {
    return { opened: false, instructions: "" };
  }
}
