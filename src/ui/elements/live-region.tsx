import { Store } from "../../core/events/store.js";
import { useStore } from "../use-store.js";

/**
 * Polite announcements for assistive technology, through one live region for the whole
 * application. Each announcement replaces the region's content with a new node, so that a text
 * repeated later is read again.
 */
const announcements = new Store({ id: 0, text: "" });

/** Says `text` when the screen reader is next idle; nothing is shown on the screen. */
export function announce(text: string): void {
  if (text === "") return;
  announcements.update((current) => ({ id: current.id + 1, text }));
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

/** The application's one polite live region; mounted once, beside the pages. */
export function LiveRegion() {
  const message = useStore(announcements);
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
