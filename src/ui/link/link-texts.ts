import { format } from "date-fns";
import { LinkFailureKind, LinkState, type LinkSnapshot } from "../../core/connection/link-health.js";
import { tr } from "../../core/translations/tr.js";

/** A key's text with `{name}` places filled in. */
export function trWith(key: string, values: Record<string, string | number>): string {
  return tr(key).replace(/\{(\w+)\}/g, (place, name: string) =>
    name in values ? String(values[name]) : place,
  );
}

/** Wall-clock time of day as the technician reads it beside the plant: 14:02:31. */
export function timeOfDay(ms: number): string {
  return format(new Date(ms), "HH:mm:ss");
}

/** Whole seconds from `since` to `now`, never negative. */
export function secondsSince(since: number, now: number): number {
  return Math.max(0, Math.floor((now - since) / 1000));
}

export function stateText(state: LinkState): string {
  return tr(`link.state.${state}`);
}

/** A round trip in milliseconds, whole. */
export function msText(ms: number): string {
  return trWith("link.ms", { value: Math.round(ms) });
}

/**
 * The indicator's second line: the round trip while live, the data's age when not:
 * "no answer for 9 s" while uncertain, "last data 14:02:31" when lost.
 */
export function linkDetailText(snapshot: LinkSnapshot, now: number): string {
  const { state, lastReadAt } = snapshot;
  if (state === LinkState.live) {
    if (snapshot.lastRoundTripMs === null) return "";
    return snapshot.slow
      ? trWith("link.slow_ms", { value: Math.round(snapshot.lastRoundTripMs) })
      : msText(snapshot.lastRoundTripMs);
  }
  if (state === LinkState.uncertain && lastReadAt !== null) {
    const seconds = secondsSince(lastReadAt, now);
    // An attempt that failed right after a read: not "no answer for 0 s".
    return seconds < 1 ? tr("link.retrying") : trWith("link.no_answer_for", { seconds });
  }
  if (state === LinkState.connecting && lastReadAt === null) return "";
  return lastReadAt === null
    ? tr("link.no_data_yet")
    : trWith("link.last_data", { time: timeOfDay(lastReadAt) });
}

/** The status header's line about the data's time; null while the data is live. */
export function headerFreshnessText(
  snapshot: Pick<LinkSnapshot, "state" | "lastReadAt">,
  now: number,
): string | null {
  const { state, lastReadAt } = snapshot;
  if (state === LinkState.live || lastReadAt === null) return null;
  if (state === LinkState.uncertain) {
    const seconds = secondsSince(lastReadAt, now);
    if (seconds < 1) return trWith("link.header_retrying", { time: timeOfDay(lastReadAt) });
    return trWith("link.header_uncertain", { time: timeOfDay(lastReadAt), seconds });
  }
  return trWith("link.header_last_data", { time: timeOfDay(lastReadAt) });
}

export interface Diagnosis {
  /** What went wrong, in plain words. */
  reason: string;
  /** What to do about it. */
  nextStep: string;
}

/** Every kind the link can name has its own words; anything else reads as "other". */
const KINDS = new Set<string>(Object.values(LinkFailureKind));

export function diagnosisOf(kind: LinkFailureKind): Diagnosis {
  const known = KINDS.has(kind) ? kind : LinkFailureKind.other;
  return { reason: tr(`link.failure.${known}`), nextStep: tr(`link.next.${known}`) };
}

/** One line: the reason and the next step; null while no failure has been met. */
export function diagnosisLine(snapshot: LinkSnapshot): string | null {
  if (snapshot.lastFailure === null) return null;
  const { reason, nextStep } = diagnosisOf(snapshot.lastFailure.kind);
  return `${reason} ${nextStep}`;
}
