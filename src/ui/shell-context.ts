import { createContext, useContext } from "react";

/** Counts the rebuilds of the whole interface: one per finished request, and on resume. */
export const RebuildContext = createContext(0);

/** The number of the current rebuild, for work a page redoes on each one. */
export function useRebuild(): number {
  return useContext(RebuildContext);
}
