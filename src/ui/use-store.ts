import { useCallback, useEffect, useRef, useSyncExternalStore } from "react";
import type { ReadableStore } from "../core/events/store.js";

/** The store's current value; the component renders again whenever it changes. */
export function useStore<T>(store: ReadableStore<T>): T {
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}

const NOT_FOLLOWED = () => () => undefined;

/**
 * One figure worked out from a store's value: the component renders again when the figure
 * changes, not with every change of the store. `select` must give equal figures for equal values
 * (a string, a number, a flag, or an object the store itself keeps). While not `following` (on a
 * covered page) it keeps the figure it gave last and listens to nothing, and takes the current one
 * when it follows again.
 */
export function useStoreSelector<T, R>(
  store: ReadableStore<T>,
  select: (value: T) => R,
  following = true,
): R {
  // Kept in a ref, not in state or an effect: nothing more is made with each render for it.
  const held = useRef<{ value: R } | null>(null);
  // The same reader from render to render, for a `select` that stays the same (one made once, at
  // the module's level): React then has nothing to renew after each render.
  const read = useCallback(
    () => (following || held.current === null ? select(store.getSnapshot()) : held.current.value),
    [store, select, following],
  );
  const value = useSyncExternalStore(following ? store.subscribe : NOT_FOLLOWED, read, read);
  if (held.current === null) held.current = { value };
  else held.current.value = value;
  return value;
}

/**
 * The store's value while `following`; otherwise the value the component drew last, until it
 * follows again and takes the current one (a covered page does not draw what it cannot show).
 */
export function useStoreWhile<T>(store: ReadableStore<T>, following: boolean): T {
  const drawn = useRef<{ value: T } | null>(null);
  const current = store.getSnapshot;
  const held = useCallback(() => (drawn.current === null ? current() : drawn.current.value), [current]);
  const read = following ? current : held;
  const value = useSyncExternalStore(following ? store.subscribe : NOT_FOLLOWED, read, read);
  useEffect(() => {
    drawn.current = { value };
  });
  return value;
}
