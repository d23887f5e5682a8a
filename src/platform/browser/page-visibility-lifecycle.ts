/*
 * Turns the page's visibility changes into paused and resumed notices for observers. One listener
 * on the source serves them all: it is attached with the first observer and detached once none
 * remain.
 */
import { LifecycleNotifier, type AppLifecycle, type AppLifecycleObserver } from "../../core/app/lifecycle.js";

export interface VisibilitySource {
  readonly visibilityState: string;
  addEventListener(type: "visibilitychange", listener: () => void): void;
  removeEventListener(type: "visibilitychange", listener: () => void): void;
}

/** The browser's page visibility as the application's life cycle: hidden pauses, visible resumes. */
export class PageVisibilityLifecycle implements AppLifecycle {
  private readonly notifier = new LifecycleNotifier();
  private listening = false;

  constructor(private readonly source: VisibilitySource) {}

  addObserver(observer: AppLifecycleObserver): void {
    this.notifier.addObserver(observer);
    if (!this.listening) {
      this.listening = true;
      this.source.addEventListener("visibilitychange", this.onChange);
    }
  }

  removeObserver(observer: AppLifecycleObserver): void {
    this.notifier.removeObserver(observer);
    // Counted after the removal: with one observer left the listener stays.
    if (this.listening && this.notifier.observerCount === 0) {
      this.listening = false;
      this.source.removeEventListener("visibilitychange", this.onChange);
    }
  }

  /**
   * An arrow field keeps `this` and one function identity, which removeEventListener needs to find
   * the listener that was added.
   */
  private readonly onChange = (): void => {
    this.notifier.notify(this.source.visibilityState === "hidden" ? "paused" : "resumed");
  };
}
