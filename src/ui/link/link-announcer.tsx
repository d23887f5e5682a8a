import { useEffect, useRef, useState } from "react";
import type { LinkState } from "../../core/connection/link-health.js";
import { VISUALLY_HIDDEN } from "../elements/live-region.js";
import { useLinkState } from "./link-health-context.js";
import { stateText, trWith } from "./link-texts.js";

/**
 * Tells a screen reader, politely, each time the link changes state. The state at start is not
 * announced: only a change is news. A region of its own beside the alarms' one, so that a link
 * lost at the moment an alarm comes does not replace one message with the other.
 */
export function LinkAnnouncer() {
  const state = useLinkState();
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
      style={VISUALLY_HIDDEN}
    >
      {message}
    </div>
  );
}
