import { useEffect, useRef } from "react";
import { tr } from "../../core/translations/tr.js";
import { useAnnounce } from "../elements/live-region.js";
import { getStatusHeaderContent, NO_ERRORS, type StatusSource } from "./status-header.js";

/** Texts of the error line that name no error. */
const NOT_ERRORS = new Set(["", NO_ERRORS, "System ready"]);

/** The error lines of the header as they stand: alarms, detected and start-up errors. */
export function headerErrorLines(store: StatusSource, connected: boolean): string[] {
  const line = getStatusHeaderContent(store, connected).errorLine;
  return NOT_ERRORS.has(line) ? [] : line.split("\r\n").filter((l) => l !== "");
}

/**
 * Which lines are new since the last look. While the link is down nothing is known, so the lines
 * seen before are kept: an alarm still active when the link returns is not new.
 */
export class ErrorLineTracker {
  private known = new Set<string>();

  update(lines: readonly string[] | null): string[] {
    if (lines === null) return [];
    const fresh = lines.filter((l) => !this.known.has(l));
    this.known = new Set(lines);
    return fresh;
  }
}

/**
 * Announces each error line that appears in the status header (a new alarm, say) through the
 * polite live region; rebuilt with the rest of the interface after every request.
 */
export function AlarmAnnouncer({ store, connected }: { store: StatusSource | null; connected: boolean }) {
  const tracker = useRef<{ store: StatusSource | null; lines: ErrorLineTracker } | null>(null);
  const announce = useAnnounce();
  useEffect(() => {
    if (tracker.current?.store !== store) tracker.current = { store, lines: new ErrorLineTracker() };
    if (store === null) return;
    const fresh = tracker.current.lines.update(connected ? headerErrorLines(store, connected) : null);
    for (const line of fresh) announce(`${tr("status.new_alarm")}: ${line}`);
  });
  return null;
}
