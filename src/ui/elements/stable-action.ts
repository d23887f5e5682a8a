import { useCallback, useRef } from "react";

/**
 * The same function from render to render, calling the latest `action`: a remembered element
 * whose tap is rebuilt with every read need not be drawn again for it. Null stays null.
 */
export function useStableAction(action: (() => void) | null): (() => void) | null {
  const latest = useRef(action);
  latest.current = action;
  const call = useCallback(() => latest.current?.(), []);
  return action === null ? null : call;
}
