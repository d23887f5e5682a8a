import { createContext, useContext } from "react";
import { isRecorded } from "../../core/history/history-sources.js";
import type { Variable } from "../../core/variable/variable.js";

export interface TrendLimitVariables {
  minVariable?: Variable | null | undefined;
  maxVariable?: Variable | null | undefined;
}

/** Opens the trend of a value; the monitoring pages provide it to their value boxes and rows. */
export type TrendOpener = (variable: Variable, limits: TrendLimitVariables) => void;

export const TrendOpenerContext = createContext<TrendOpener | null>(null);

/** The action of tapping this value, or null where it opens nothing (not a monitoring page, or not recorded). */
export function useTrendAction(
  variable: Variable | undefined,
  limits: TrendLimitVariables,
): (() => void) | null {
  const open = useContext(TrendOpenerContext);
  if (open === null || variable === undefined || !isRecorded(variable)) return null;
  return () => open(variable, limits);
}
