import type { AppLifecycle } from "../core/app/lifecycle.js";
import type { TcpConnector } from "../core/connection/ports.js";
import type { AssetStore } from "../core/host/assets.js";
import type { HostServices } from "./host-services.js";
import type { AppNavigator } from "./navigation/app-navigator.js";

/**
 * Everything the application asks of the platform it runs on. The entry picks one at start-up
 * (the browser beside a gateway, or the phone's native shell); nothing after it knows which.
 */
export interface HostPlatform {
  connector: TcpConnector;
  lifecycle: AppLifecycle;
  assets: AssetStore;
  services: HostServices;
  /** Binds the platform's back action to the page stack; returns the unbinding. */
  bindBack: (navigator: AppNavigator) => () => void;
}
