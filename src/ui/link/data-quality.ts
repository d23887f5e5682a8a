import { LinkState } from "../../core/connection/link-health.js";
import { useLinkState } from "./link-health-context.js";

/**
 * How far a value on screen can be trusted, as the link stood when it was drawn: good, uncertain
 * (the last usable value, or nothing yet confirmed since the start or a resume), or lost.
 */
export type DataQuality = "live" | "uncertain" | "lost";

export function qualityOf(state: LinkState): DataQuality {
  if (state === LinkState.live) return "live";
  if (state === LinkState.lost) return "lost";
  return "uncertain";
}

/**
 * The quality for the elements drawn now. Every element showing a controller value carries it as
 * `data-quality`.
 */
export function useDataQuality(): DataQuality {
  // A plain string: an element re-renders when the quality changes, not with every request.
  return qualityOf(useLinkState());
}
