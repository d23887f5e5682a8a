/** The browser's platform: the link through the gateway's relay, and the page's own facilities. */
import type { HostPlatform } from "../../ui/host-platform.js";
import { HistoryBackBinding } from "../../ui/navigation/history-back.js";
import { PageVisibilityLifecycle } from "../../ui/page-visibility-lifecycle.js";
import { FetchAssetStore } from "./assets.js";
import { registerServiceWorker } from "./service-worker.js";
import { BrowserShareService } from "./share.js";
import { RelayTcpConnector } from "./tcp-relay-connector.js";
import { openWifiSettings } from "./wifi.js";

export function browserPlatform(): HostPlatform {
  const share = new BrowserShareService();
  registerServiceWorker();
  return {
    connector: new RelayTcpConnector(),
    lifecycle: new PageVisibilityLifecycle(document),
    assets: new FetchAssetStore(),
    services: {
      share: (file) => share.share(file),
      openWifiSettings: () => Promise.resolve(openWifiSettings()),
    },
    bindBack: (navigator) => {
      const binding = new HistoryBackBinding(window, navigator);
      binding.start();
      return () => binding.stop();
    },
  };
}
