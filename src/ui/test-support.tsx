// Shared set-up of the interface tests: the English texts, and a navigator on screen.
import { readFileSync } from "node:fs";
import path from "node:path";
import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { AppLocalizations } from "../core/translations/app-localizations.js";
import { Translations } from "../core/translations/translations.js";
import { AppNavigator } from "./navigation/app-navigator.js";
import { NavigatorView } from "./navigation/navigator-view.js";

export function useEnglishTexts(): void {
  const text = readFileSync(path.resolve(import.meta.dirname, "..", "..", "lang", "en.json"), "utf8");
  AppLocalizations.instance.translations = new Translations(JSON.parse(text) as Record<string, unknown>);
}

export function renderWithNavigator(root: ReactNode): AppNavigator {
  const navigator = new AppNavigator();
  render(<NavigatorView navigator={navigator} root={root} />);
  return navigator;
}
