import { createContext, useContext } from "react";
import type { HistoryRecorder } from "../../core/history/history-recorder.js";

/** The shell's session history; none where a page is shown without the shell (tests). */
export const HistoryContext = createContext<HistoryRecorder | null>(null);

export function useHistoryRecorder(): HistoryRecorder | null {
  return useContext(HistoryContext);
}
