/**
 * The phone application's platform: the controller link straight over TCP (no gateway: on
 * Android through the app's own socket plugin, on iOS through `capacitor-tcp-socket`), the
 * app's bundled files as assets, the web view's storage and file input for histories and
 * settings files, and the share sheet, life cycle, back key, Wi-Fi settings, vibration and the
 * screen kept on through their plugins.
 */
import { App } from "@capacitor/app";
import { Capacitor, registerPlugin } from "@capacitor/core";
import { KeepAwake } from "@capacitor-community/keep-awake";
import { Filesystem } from "@capacitor/filesystem";
import { Haptics } from "@capacitor/haptics";
import { Share } from "@capacitor/share";
import { NativeSettings } from "capacitor-native-settings";
import { TcpSocket } from "capacitor-tcp-socket";
import type { HostPlatform } from "../../ports/host-platform.js";
import { FetchAssetStore } from "../browser/assets.js";
import { pickTextFile } from "../browser/file-picker.js";
import { pageSiteBookStore } from "../browser/site-book-idb.js";
import { pageHistoryStore } from "../browser/history-store.js";
import { bindBackKey } from "./back-key.js";
import { ControllerLinkConnector } from "./controller-link-connector.js";
import type { ControllerLinkPlugin } from "./controller-link-plugin.js";
import { NativeAppLifecycle } from "./lifecycle.js";
import { nativeKeepScreenOn, nativeVibrate } from "./screen-and-haptics.js";
import { NativeShareService } from "./share.js";
import { NativeTcpConnector } from "./tcp-socket-connector.js";
import { openNativeWifiSettings } from "./wifi.js";

export function nativePlatform(): HostPlatform {
  const share = new NativeShareService({ filesystem: Filesystem, share: Share });
  return {
    connector:
      Capacitor.getPlatform() === "android"
        ? new ControllerLinkConnector(registerPlugin<ControllerLinkPlugin>("ControllerLink"))
        : new NativeTcpConnector({ plugin: TcpSocket }),
    lifecycle: new NativeAppLifecycle(App),
    // The web view serves the app's bundled files from its own origin, as a web server would.
    assets: new FetchAssetStore(),
    services: {
      share: (file) => share.share(file),
      openWifiSettings: () => openNativeWifiSettings(NativeSettings),
      // The web view's own file input opens the system's picker.
      pickTextFile: (accept) => pickTextFile(accept),
      vibrate: () => nativeVibrate(Haptics),
      keepScreenOn: (on) => nativeKeepScreenOn(KeepAwake, on),
    },
    historyStore: pageHistoryStore(),
    siteBookStore: pageSiteBookStore(),
    bindBack: (navigator) => bindBackKey(navigator, App),
  };
}
