// Shared set-up of the interface tests: the English texts, and a navigator on screen.
import { readFileSync } from "node:fs";
import path from "node:path";
import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { AppLocalizations } from "../core/translations/app-localizations.js";
import { Translations } from "../core/translations/translations.js";
import { AppNavigator } from "./navigation/app-navigator.js";
import { NavigatorView } from "./navigation/navigator-view.js";
import { NO_ASSETS } from "../core/host/assets.js";
import { HostContext, NO_HOST_SERVICES, type HostContextValue } from "./host-services.js";

export function useEnglishTexts(): void {
  const text = readFileSync(path.resolve(import.meta.dirname, "..", "..", "lang", "en.json"), "utf8");
  AppLocalizations.instance.translations = new Translations(JSON.parse(text) as Record<string, unknown>);
}

export function renderWithNavigator(root: ReactNode, host?: Partial<HostContextValue>): AppNavigator {
  const navigator = new AppNavigator();
  const view = <NavigatorView navigator={navigator} root={root} />;
  render(
    host === undefined ? (
      view
    ) : (
      <HostContext.Provider
        value={{ assets: host.assets ?? NO_ASSETS, services: host.services ?? NO_HOST_SERVICES }}
      >
        {view}
      </HostContext.Provider>
    ),
  );
  return navigator;
}
