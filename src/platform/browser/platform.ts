/** The browser's platform: the link through the gateway's relay, and the page's own facilities. */
import type { HostPlatform } from "../../ports/host-platform.js";
import { FetchAssetStore } from "./assets.js";
import { HistoryBackBinding } from "./history-back.js";
import { pageSiteBookStore } from "./site-book-idb.js";
import { pageHistoryStore } from "./history-store.js";
import { PageVisibilityLifecycle } from "./page-visibility-lifecycle.js";
import { browserServices } from "./services.js";
import { registerServiceWorker } from "./service-worker.js";
import { RelayTcpConnector } from "./tcp-relay-connector.js";
import { keepSessionKey, resumeSession } from "./session-key.js";

export function browserPlatform(): HostPlatform {
  registerServiceWorker();
  void keepSessionKey();
  return {
    connector: new RelayTcpConnector({ recover: resumeSession }),
    lifecycle: new PageVisibilityLifecycle(document),
    assets: new FetchAssetStore(),
    services: browserServices(),
    historyStore: pageHistoryStore(),
    siteBookStore: pageSiteBookStore(),
    bindBack: (navigator) => {
      const binding = new HistoryBackBinding(window, navigator);
      binding.start();
      return () => binding.stop();
    },
  };
}
