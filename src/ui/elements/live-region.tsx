import { createContext, useContext, type ReactNode } from "react";
import { Store } from "../../core/events/store.js";
import { useStore } from "../use-store.js";

/**
 * Polite announcements for assistive technology, through one live region for the whole
 * application. Each announcement replaces the region's content with a new node, so that a text
 * repeated later is read again.
 */
export class Announcer {
  readonly announcements = new Store({ id: 0, text: "" });

  /** Says `text` when the screen reader is next idle; nothing is shown on the screen. */
  announce(text: string): void {
    if (text === "") return;
    this.announcements.update((current) => ({ id: current.id + 1, text }));
  }
}

const AnnouncerContext = createContext<Announcer | null>(null);

/** Gives `children` the announcer whose words the live region among them reads out. */
export function AnnouncerScope({ announcer, children }: { announcer: Announcer; children: ReactNode }) {
  return <AnnouncerContext.Provider value={announcer}>{children}</AnnouncerContext.Provider>;
}

/** What says a text through the live region; outside an announcer's scope nothing is said. */
export function useAnnounce(): (text: string) => void {
  const announcer = useContext(AnnouncerContext);
  return (text) => announcer?.announce(text);
}

/** Hidden from sight but read out; clipped by a clip path, so that no box cuts its text. */
export const VISUALLY_HIDDEN = {
  position: "fixed",
  left: 0,
  top: 0,
  width: 1,
  height: 1,
  clipPath: "inset(50%)",
  whiteSpace: "nowrap",
  pointerEvents: "none",
} as const;

const SILENT = new Store({ id: 0, text: "" });

/** The application's one polite live region; mounted once, beside the pages. */
export function LiveRegion() {
  const message = useStore(useContext(AnnouncerContext)?.announcements ?? SILENT);
  return (
    <div
      className="ivro-live-region"
      role="status"
      aria-live="polite"
      aria-atomic="true"
      style={VISUALLY_HIDDEN}
    >
      {message.id === 0 ? null : <span key={message.id}>{message.text}</span>}
    </div>
  );
}
