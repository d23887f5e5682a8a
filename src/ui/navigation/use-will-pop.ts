import { useEffect, useRef } from "react";
import type { WillPop } from "./app-navigator.js";
import { useRouteScope } from "./navigator-context.js";

/**
 * Installs the page's back guard: asked before the page is closed by the back action or the
 * title bar's back button; false keeps the page open. The latest guard given is the one asked.
 */
export function useWillPop(guard: WillPop): void {
  const { route } = useRouteScope();
  const latest = useRef(guard);
  useEffect(() => {
    latest.current = guard;
  });
  useEffect(() => {
    if (route === null) return;
    route.willPop = () => latest.current();
    return () => {
      route.willPop = null;
    };
  }, [route]);
}
