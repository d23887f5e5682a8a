import { useEffect, useRef, useState } from "react";
import type { LinkState } from "../../core/connection/link-health.js";
import { useLinkSnapshot } from "./link-health-context.js";
import { stateText, trWith } from "./link-texts.js";

const visuallyHidden = {
  position: "absolute",
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  overflow: "hidden",
  clip: "rect(0 0 0 0)",
  whiteSpace: "nowrap",
  border: 0,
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
