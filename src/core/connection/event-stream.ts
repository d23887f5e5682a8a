import type { Disposable } from "../events/disposable.js";
import { Emitter } from "../events/emitter.js";
import { printLine } from "./log.js";

/**
 * A stream of events with at most one listener. Events are delivered in order, each in a
 * microtask of its own, so a listener never runs inside the operation that emitted the event.
 * An event is delivered to whoever listens when it is delivered; with nobody listening it is
 * dropped.
 */
export class EventStream<T> {
  private readonly emitter = new Emitter<T>({
    // A failing listener must not take the link (or the host process) down with it.
    onListenerError: (error) =>
      printLine(`event listener failed: ${error instanceof Error ? error.message : String(error)}`),
  });

  listen(listener: (event: T) => void): Disposable {
    if (this.hasListener) throw new Error("EventStream: already listened to");
    return this.emitter.event(listener);
  }

  get hasListener(): boolean {
    return this.emitter.listenerCount > 0;
  }

  emit(event: T): void {
    queueMicrotask(() => this.emitter.fire(event));
  }
}
