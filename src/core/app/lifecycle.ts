import type { Disposable } from "../events/disposable.js";
import { Emitter } from "../events/emitter.js";

/** Where the application stands with its host: in front of the user or in the background. */
export type AppLifecycleState = "resumed" | "inactive" | "hidden" | "paused" | "detached";

export interface AppLifecycleObserver {
  didChangeAppLifecycleState(state: AppLifecycleState): void;
}

/** The host's life-cycle notifications (page visibility in the browser, a signal in Node). */
export interface AppLifecycle {
  addObserver(observer: AppLifecycleObserver): void;
  removeObserver(observer: AppLifecycleObserver): void;
}

/** A life cycle driven by hand: the host calls `notify` when its state changes. */
export class LifecycleNotifier implements AppLifecycle {
  private readonly changes = new Emitter<AppLifecycleState>();
  private readonly observers = new Map<AppLifecycleObserver, Disposable>();

  addObserver(observer: AppLifecycleObserver): void {
    if (this.observers.has(observer)) return;
    this.observers.set(
      observer,
      this.changes.event((state) => observer.didChangeAppLifecycleState(state)),
    );
  }

  removeObserver(observer: AppLifecycleObserver): void {
    this.observers.get(observer)?.dispose();
    this.observers.delete(observer);
  }

  notify(state: AppLifecycleState): void {
    this.changes.fire(state);
  }

  get observerCount(): number {
    return this.observers.size;
  }
}
