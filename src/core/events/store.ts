import { Emitter, type EmitterOptions, type Event } from "./emitter.js";

/**
 * Something whose current value can be read and that tells when it changes: the shape the
 * interface binds to (`useSyncExternalStore`). `getSnapshot` gives the same value until it
 * changes, so that a reader can tell two apart by identity.
 */
export interface ReadableStore<T> {
  /** Bound: it may be handed on alone. */
  readonly getSnapshot: () => T;
  /** Calls `listener` after each change; the returned operation ends that. Bound, as above. */
  readonly subscribe: (listener: () => void) => () => void;
}

/** Subscribes to an emitter in the store's terms. */
export function subscribeTo(event: Event<unknown>, listener: () => void): () => void {
  const subscription = event(() => listener());
  return () => subscription.dispose();
}

/** A value held in one place; setting a different value tells the subscribers. */
export class Store<T> implements ReadableStore<T> {
  private current: T;
  private readonly changes: Emitter<T>;
  private readonly equals: (a: T, b: T) => boolean;

  constructor(initial: T, options: EmitterOptions & { equals?: (a: T, b: T) => boolean } = {}) {
    this.current = initial;
    this.equals = options.equals ?? Object.is;
    this.changes = new Emitter<T>(options);
  }

  get value(): T {
    return this.current;
  }

  /** Takes `next`; true when it differed from the value held and the subscribers were told. */
  set(next: T): boolean {
    if (this.equals(this.current, next)) return false;
    this.current = next;
    this.changes.fire(next);
    return true;
  }

  update(change: (value: T) => T): boolean {
    return this.set(change(this.current));
  }

  /** The new value, after each change. */
  readonly onChange: Event<T> = (listener) => this.changes.event(listener);

  readonly getSnapshot = (): T => this.current;

  readonly subscribe = (listener: () => void): (() => void) => subscribeTo(this.changes.event, listener);

  /** Lets go of every subscriber. */
  dispose(): void {
    this.changes.dispose();
  }
}

/**
 * A counter that goes up with every change of something read elsewhere: for a source whose
 * state is several fields, or is read through its own operations.
 */
export class VersionStore extends Store<number> {
  constructor(options: EmitterOptions = {}) {
    super(0, options);
  }

  /** Marks a change: the counter goes up and the subscribers are told. */
  bump(): void {
    this.set(this.value + 1);
  }
}
