import type { AppLifecycle } from "../core/app/lifecycle.js";
import type { TcpConnector } from "../core/connection/ports.js";
import type { HistoryStore } from "../core/history/history-recorder.js";
import type { AssetStore } from "../core/host/assets.js";
import type { SiteBookStore } from "../core/site-book/site-book-store.js";
import type { HostServices } from "./host-services.js";

/** The page stack as the platform's back action sees it: whether back closes something, and how. */
export interface BackNavigator {
  /** Something above the root page that the back action can close. */
  readonly canHandleBack: boolean;
  /** Closes the top dialog or page, as far as its guard allows; true when something closed. */
  back(): Promise<boolean>;
  /** Calls `listener` whenever the stack changes; returns the unsubscription. */
  subscribe(listener: () => void): () => void;
}

/**
 * Everything the application asks of the platform it runs on. The entry picks one at start-up
 * (the browser beside a gateway, or the phone's native shell); nothing after it knows which.
 */
export interface HostPlatform {
  connector: TcpConnector;
  lifecycle: AppLifecycle;
  assets: AssetStore;
  services: HostServices;
  /** Where session histories are kept between visits; null where there is no such storage. */
  historyStore: HistoryStore | null;
  /** Where the site book of plants and visits is kept; null where there is no such storage. */
  siteBookStore: SiteBookStore | null;
  /** Binds the platform's back action to the page stack; returns the unbinding. */
  bindBack: (navigator: BackNavigator) => () => void;
}
