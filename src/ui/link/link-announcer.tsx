import { useEffect, useRef, useState } from "react";
import type { LinkState } from "../../core/connection/link-health.js";
import { useLinkSnapshot } from "./link-health-context.js";
import { stateText, trWith } from "./link-texts.js";

/**
 * Hidden from sight but read out. Clipped by a clip path rather than by overflow, so that no box
 * cuts its text: the page's layout checks would rightly call such a cut a fault.
 */
const visuallyHidden = {
  position: "fixed",
  left: 0,
  top: 0,
  width: 1,
  height: 1,
  clipPath: "inset(50%)",
  whiteSpace: "nowrap",
  pointerEvents: "none",
} as const;

/**
 * Tells a screen reader, politely, each time the link changes state. The state at start is not
 * announced: only a change is news.
 */
export function LinkAnnouncer() {
  const { state } = useLinkSnapshot();
  const previous = useRef<LinkState>(state);
  const [message, setMessage] = useState("");
  useEffect(() => {
    if (previous.current === state) return;
    previous.current = state;
    setMessage(trWith("link.announce", { state: stateText(state) }));
  }, [state]);
  return (
    <div
      className="link-announcer"
      role="status"
      aria-live="polite"
      aria-atomic="true"
      style={visuallyHidden}
    >
      {message}
    </div>
  );
}
