import type { Disposable } from "./disposable.js";

/** Subscribes a listener to an event; disposing of the result ends the subscription. */
export type Event<T> = (listener: (value: T) => void) => Disposable;

export interface EmitterOptions {
  /**
   * Called with what a listener threw; the listeners after it are still told. Without it, a
   * listener's error goes up to whoever fired the event, and the listeners after it miss it.
   */
  onListenerError?: (error: unknown) => void;
}

/**
 * The one way a part of the application tells others that something happened. Listeners are
 * told synchronously, in the order they subscribed; one that subscribes or leaves while an event
 * is being told takes effect from the next event (a listener that left is not told any more).
 */
export class Emitter<T = void> implements Disposable {
  private readonly listeners = new Set<{ readonly listener: (value: T) => void }>();

  constructor(private readonly options: EmitterOptions = {}) {}

  readonly event: Event<T> = (listener) => {
    const entry = { listener };
    this.listeners.add(entry);
    return {
      dispose: () => {
        this.listeners.delete(entry);
      },
    };
  };

  fire(value: T): void {
    if (this.listeners.size === 0) return;
    const onError = this.options.onListenerError;
    for (const entry of [...this.listeners]) {
      if (!this.listeners.has(entry)) continue;
      if (onError === undefined) {
        entry.listener(value);
        continue;
      }
      try {
        entry.listener(value);
      } catch (error) {
        onError(error);
      }
    }
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Lets go of every listener. */
  dispose(): void {
    this.listeners.clear();
  }
}
