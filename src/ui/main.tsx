import { createRoot } from "react-dom/client";
import type { HostPlatform } from "../ports/host-platform.js";
import { AppWrapper } from "./app-wrapper.js";
import { loadLazyPartsAfterLoad } from "./elements/lazy-part.js";
import { browserLanguageStorage } from "./language/language-choice.js";
import { bindLinkStateAttribute } from "./link/body-link-state.js";
import { Shell, type ShellOptions } from "./shell.js";

/** Starts the application on `platform` in the page's #root element. */
export function main(platform: HostPlatform, options: Partial<ShellOptions> = {}): Shell {
  const shell = new Shell({
    assets: platform.assets,
    services: platform.services,
    connector: platform.connector,
    lifecycle: platform.lifecycle,
    historyStore: platform.historyStore,
    siteBookStore: platform.siteBookStore,
    preferenceStorage: browserLanguageStorage(),
    ...options,
  });
  bindLinkStateAttribute(document.body, shell.health);
  const container = document.getElementById("root");
  if (container === null) throw new Error("no #root element");
  createRoot(container).render(<AppWrapper shell={shell} bindBack={platform.bindBack} />);
  loadLazyPartsAfterLoad();
  return shell;
}
