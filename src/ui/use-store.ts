import { useCallback, useEffect, useRef, useSyncExternalStore } from "react";
import type { ReadableStore } from "../core/events/store.js";

/** The store's current value; the component renders again whenever it changes. */
export function useStore<T>(store: ReadableStore<T>): T {
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}

/**
 * One figure worked out from a store's value: the component renders again when the figure
 * changes, not with every change of the store. `select` must give equal figures for equal values
 * (a string, a number, a flag, or an object the store itself keeps).
 */
export function useStoreSelector<T, R>(store: ReadableStore<T>, select: (value: T) => R): R {
  const read = () => select(store.getSnapshot());
  return useSyncExternalStore(store.subscribe, read, read);
}

const NOT_FOLLOWED = () => () => undefined;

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
