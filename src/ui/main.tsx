import { createRoot } from "react-dom/client";
import { Assets } from "../core/host/assets.js";
import { FetchAssetStore } from "../platform/browser/assets.js";
import { IndexedDbHistoryStore } from "../platform/browser/history-store.js";
import { RelayTcpConnector } from "../platform/browser/tcp-relay-connector.js";
import { AppWrapper } from "./app-wrapper.js";
import { PageVisibilityLifecycle } from "./page-visibility-lifecycle.js";
import { Shell, type ShellOptions } from "./shell.js";

/** Starts the application in the page's #root element. */
export function main(options: Partial<ShellOptions> = {}): Shell {
  Assets.install(new FetchAssetStore());
  const shell = new Shell({
    connector: new RelayTcpConnector(),
    lifecycle: new PageVisibilityLifecycle(document),
    historyStore: typeof indexedDB === "undefined" ? null : new IndexedDbHistoryStore(),
    ...options,
  });
  const container = document.getElementById("root");
  if (container === null) throw new Error("no #root element");
  createRoot(container).render(<AppWrapper shell={shell} />);
  return shell;
}
