import { createContext, useContext, useEffect, useState } from "react";
import { App } from "../../core/app/app.js";
import { LinkHealth, type LinkSnapshot, type LinkState } from "../../core/connection/link-health.js";
import { usePageShown } from "../navigation/navigator-context.js";
import { useStoreSelector, useStoreWhile } from "../use-store.js";

/** The shell's account of the link; pages rendered on their own read the current controller's. */
export const LinkHealthContext = createContext<LinkHealth | null>(null);

/** Stands in while no link exists yet: connecting, nothing known. */
const NO_LINK = new LinkHealth();

export function useLinkHealth(): LinkHealth {
  return useContext(LinkHealthContext) ?? App.connection?.health ?? NO_LINK;
}

/**
 * The link's state and figures; the component renders again on every change while its page is
 * in view. On a covered page it keeps the figures it drew last, and takes the current ones when
 * the page is on top again.
 */
export function useLinkSnapshot(): LinkSnapshot {
  return useStoreWhile(useLinkHealth(), usePageShown());
}

/**
 * One figure worked out from the link's snapshot (a string, a number…): the component renders
 * again when the figure changes, not with each request. Covered pages follow it too: a figure
 * changes with the link's state, not with each read, and a page kept below another must not go on
 * saying "live" in the document once the link is lost.
 */
export function useLinkFigure<T extends string | number | boolean | null>(
  figure: (snapshot: LinkSnapshot) => T,
): T {
  return useStoreSelector(useLinkHealth(), figure);
}

const STATE = (link: LinkSnapshot): LinkState => link.state;

/** The link's state alone: the component renders again when the state changes, not with each request. */
export function useLinkState(): LinkState {
  return useLinkFigure(STATE);
}

/**
 * The wall clock, renewed every `periodMs` while `wanted` and the page is in view: ages on screen
 * ("no answer for 9 s") count up without any request finishing.
 */
export function useNow(wanted: boolean, periodMs = 1000): number {
  // A covered page shows no age to anyone.
  const shown = usePageShown();
  const running = wanted && shown;
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (!running) return;
    setNow(Date.now());
    const timer = setInterval(() => setNow(Date.now()), periodMs);
    return () => clearInterval(timer);
  }, [running, periodMs]);
  return running ? now : Date.now();
}
