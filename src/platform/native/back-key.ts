import type { AppPlugin } from "@capacitor/app";

/** What the back key acts on: the page stack with its dialogs and back guards. */
export interface BackTarget {
  readonly canHandleBack: boolean;
  back(): Promise<boolean>;
}

/**
 * Binds Android's back key to the page stack, as the browser's back is bound: the top dialog
 * closes when it may be dismissed (the device-change question may not), else the top page's
 * guard decides. With nothing above the root page the app goes to the background, as Android's
 * own back does for a launcher's app. Returns the unbinding.
 */
export function bindBackKey(
  target: BackTarget,
  app: Pick<AppPlugin, "addListener" | "minimizeApp">,
): () => void {
  const handle = app.addListener("backButton", () => {
    if (target.canHandleBack) void target.back();
    else void app.minimizeApp().catch(() => undefined);
  });
  return () => void handle.then((h) => h.remove()).catch(() => undefined);
}
