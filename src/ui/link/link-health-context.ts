import { createContext, useContext, useEffect, useState, useSyncExternalStore } from "react";
import { App } from "../../core/app/app.js";
import { LinkHealth, type LinkSnapshot, type LinkState } from "../../core/connection/link-health.js";

/** The shell's account of the link; pages rendered on their own read the current controller's. */
export const LinkHealthContext = createContext<LinkHealth | null>(null);

/** Stands in while no link exists yet: connecting, nothing known. */
const NO_LINK = new LinkHealth();

export function useLinkHealth(): LinkHealth {
  return useContext(LinkHealthContext) ?? App.connection?.health ?? NO_LINK;
}

/** The link's state and figures; the component renders again on every change. */
export function useLinkSnapshot(): LinkSnapshot {
  const health = useLinkHealth();
  return useSyncExternalStore(health.subscribe, health.snapshot, health.snapshot);
}

/** The link's state alone: the component renders again when the state changes, not with each request. */
export function useLinkState(): LinkState {
  const health = useLinkHealth();
  const read = () => health.state;
  return useSyncExternalStore(health.subscribe, read, read);
}

/**
 * The wall clock, renewed every `periodMs` while `running`: ages on screen ("no answer for
 * 9 s") count up without any request finishing.
 */
export function useNow(running: boolean, periodMs = 1000): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (!running) return;
    setNow(Date.now());
    const timer = setInterval(() => setNow(Date.now()), periodMs);
    return () => clearInterval(timer);
  }, [running, periodMs]);
  return running ? now : Date.now();
}
