import type { AppNavigator } from "./app-navigator.js";

/** The parts of the browser window the binding uses. */
export interface HistoryWindow {
  history: { pushState(data: unknown, unused: string): void; back(): void };
  addEventListener(type: "popstate", listener: () => void): void;
  removeEventListener(type: "popstate", listener: () => void): void;
}

const MARK = { ivroBack: true };

/**
 * Makes the browser's back action behave as a phone's back key. While something is open above
 * the root page, one extra history entry is kept; going back from it is taken as the back
 * action, and the entry is put back when something is still open (or the guard refused). On the
 * root page there is no extra entry, so back leaves the application as it would on a phone.
 */
export class HistoryBackBinding {
  private armed = false;
  /** Pops caused by our own history.back(), not by the user. */
  private ownPops = 0;
  private unsubscribe: (() => void) | null = null;

  constructor(
    private readonly win: HistoryWindow,
    private readonly navigator: AppNavigator,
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
    const wanted = this.navigator.canHandleBack;
    if (wanted && !this.armed) {
      this.armed = true;
      this.win.history.pushState(MARK, "");
    } else if (!wanted && this.armed) {
      this.armed = false;
      this.ownPops++;
      this.win.history.back();
    }
  }

  private readonly onPopState = (): void => {
    if (this.ownPops > 0) {
      this.ownPops--;
      return;
    }
    this.armed = false;
    void this.navigator.back().finally(() => this.sync());
  };
}
