import type { AppPlugin } from "@capacitor/app";
import type { PluginListenerHandle } from "@capacitor/core";
import { LifecycleNotifier, type AppLifecycle, type AppLifecycleObserver } from "../../core/app/lifecycle.js";

/** The app's own life cycle on the phone: the App plugin's pause and resume. */
export class NativeAppLifecycle implements AppLifecycle {
  private readonly notifier = new LifecycleNotifier();
  private handles: Promise<PluginListenerHandle>[] = [];

  constructor(private readonly app: Pick<AppPlugin, "addListener">) {}

  addObserver(observer: AppLifecycleObserver): void {
    this.notifier.addObserver(observer);
    if (this.handles.length > 0) return;
    this.handles = [
      this.app.addListener("pause", () => this.notifier.notify("paused")),
      this.app.addListener("resume", () => this.notifier.notify("resumed")),
    ];
  }

  removeObserver(observer: AppLifecycleObserver): void {
    this.notifier.removeObserver(observer);
    if (this.notifier.observerCount > 0) return;
    const handles = this.handles;
    this.handles = [];
    for (const handle of handles) void handle.then((h) => h.remove()).catch(() => undefined);
  }
}
