import { printLine } from "./log.js";

export interface Subscription {
  cancel(): void;
}

/**
 * A stream of events with at most one listener. Events are delivered in order, each in a
 * microtask of its own, so a listener never runs inside the operation that emitted the event.
 * An event is delivered to whoever listens when it is delivered; with nobody listening it is
 * dropped.
 */
export class EventStream<T> {
  private listener: ((event: T) => void) | null = null;

  listen(listener: (event: T) => void): Subscription {
    if (this.listener !== null) throw new Error("EventStream: already listened to");
    this.listener = listener;
    return {
      cancel: () => {
        if (this.listener === listener) this.listener = null;
      },
    };
  }

  get hasListener(): boolean {
    return this.listener !== null;
  }

  emit(event: T): void {
    queueMicrotask(() => {
      try {
        this.listener?.(event);
      } catch (error) {
        // A failing listener must not take the link (or the host process) down with it.
        printLine(`event listener failed: ${error instanceof Error ? error.message : String(error)}`);
      }
    });
  }
}
