import { createContext, useContext, type ReactNode } from "react";
import { AlarmSession, type AlarmSnapshot } from "../../core/alarms/alarm-session.js";
import { usePageShown } from "../navigation/navigator-context.js";
import { useStoreWhile } from "../use-store.js";

/** What the pages reach of the session's alarms. */
export interface AlarmUi {
  session: AlarmSession;
  /** Builds the alarm history page (handed in, so that the bar on every page does not import it). */
  historyPage: (() => ReactNode) | null;
}

/** The shell's alarms; none where a page is shown without the shell. */
export const AlarmContext = createContext<AlarmUi | null>(null);

const NONE: AlarmUi = { session: new AlarmSession(), historyPage: null };

export function useAlarmUi(): AlarmUi {
  return useContext(AlarmContext) ?? NONE;
}

export function useAlarmSession(): AlarmSession {
  return useAlarmUi().session;
}

/**
 * The session's alarms; the component renders again with each read that changes them while its
 * page is on top, and takes the current ones when its page is on top again.
 */
export function useAlarms(): AlarmSnapshot {
  return useStoreWhile(useAlarmSession().store, usePageShown());
}
