import { createContext, useContext } from "react";
import type { AppNavigator, DialogRoute, PageRoute } from "./app-navigator.js";
import type { PageMessenger } from "./page-messenger.js";

export const NavigatorContext = createContext<AppNavigator | null>(null);

/** The page a component belongs to; null on the root page. */
export interface RouteScope {
  route: PageRoute | null;
  messenger: PageMessenger;
}

export const RouteContext = createContext<RouteScope | null>(null);

/**
 * Whether the page a component is on is the one in view. A page covered by another stays mounted
 * but need not follow the reads: it catches up the moment it is on top again.
 */
export const PageShownContext = createContext(true);

export function usePageShown(): boolean {
  return useContext(PageShownContext);
}
export const DialogContext = createContext<DialogRoute | null>(null);

export function useNavigator(): AppNavigator {
  const navigator = useContext(NavigatorContext);
  if (navigator === null) throw new Error("useNavigator outside the navigator");
  return navigator;
}

export function useRouteScope(): RouteScope {
  const scope = useContext(RouteContext);
  if (scope === null) throw new Error("useRouteScope outside a page");
  return scope;
}

/** The message place of the page the component is on (its body context). */
export function useMessenger(): PageMessenger {
  return useRouteScope().messenger;
}

/** The dialog the component is in. */
export function useDialogRoute(): DialogRoute {
  const dialog = useContext(DialogContext);
  if (dialog === null) throw new Error("useDialogRoute outside a dialog");
  return dialog;
}
