import { lazy, Suspense } from "react";
import type { AppNavigator } from "../navigation/app-navigator.js";

/** The language choice, loaded when first asked for: the first screen does without it. */
const LanguageDialog = lazy(() =>
  import("./language-dialog.js").then((m) => ({ default: m.LanguageDialog })),
);

/** Opens the language choice over the page. */
export function showLanguageDialog(navigator: AppNavigator): void {
  void navigator.showDialog(() => (
    <Suspense fallback={null}>
      <LanguageDialog />
    </Suspense>
  ));
}
