import type { BackNavigator } from "../../ports/host-platform.js";

/** The parts of the browser window the binding uses. */
export interface HistoryWindow {
  history: { pushState(data: unknown, unused: string): void; back(): void };
  addEventListener(type: "popstate", listener: () => void): void;
  removeEventListener(type: "popstate", listener: () => void): void;
}

const MARK = { ivroBack: true };

/**
 * Makes the browser's back action behave as a phone's back key. While something is open above
 * the root page, one extra history entry is kept; going back from it is taken as the back action,
 * and the entry is put back when something is still open (or the guard refused). Pages and
 * dialogs closed by the application leave the entry in place rather than going back themselves:
 * a history.back() of ours would race with the next page's entry and could leave the
 * application. So the first back on the root page after such a close only uses up the entry.
 */
export class HistoryBackBinding {
  /** Our extra entry is the current one. */
  private armed = false;
  private unsubscribe: (() => void) | null = null;

  constructor(
    private readonly win: HistoryWindow,
    private readonly navigator: BackNavigator,
  ) {}

  start(): void {
    this.win.addEventListener("popstate", this.onPopState);
    this.unsubscribe = this.navigator.subscribe(() => this.sync());
    this.sync();
  }

  stop(): void {
    this.win.removeEventListener("popstate", this.onPopState);
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  private sync(): void {
    if (this.navigator.canHandleBack && !this.armed) {
      this.armed = true;
      this.win.history.pushState(MARK, "");
    }
  }

  private readonly onPopState = (): void => {
    this.armed = false;
    if (!this.navigator.canHandleBack) return;
    void this.navigator.back().finally(() => this.sync());
  };
}
