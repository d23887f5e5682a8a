/** What the wake lock needs of the page: the Screen Wake Lock API where the browser has it. */
export interface WakeLockHost {
  readonly wakeLock?: { request(type: "screen"): Promise<WakeLockSentinelLike> } | undefined;
}

export interface WakeLockSentinelLike {
  release(): Promise<void>;
  addEventListener(type: "release", listener: () => void): void;
}

export interface VisibilitySource {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: "visibilitychange", listener: () => void): void;
}

/**
 * Keeps the screen on while it is wanted. The browser lets the lock go whenever the page is
 * hidden; it is taken again when the page is shown. Browsers without the API, or a page that is
 * not a secure context (a phone reaching a laptop's gateway over plain HTTP), answer false.
 */
export class ScreenWakeLock {
  private wanted = false;
  private sentinel: WakeLockSentinelLike | null = null;
  private pending: Promise<boolean> | null = null;

  constructor(
    private readonly host: WakeLockHost,
    private readonly page: VisibilitySource,
  ) {
    page.addEventListener("visibilitychange", () => {
      if (this.wanted && this.page.visibilityState === "visible" && this.sentinel === null)
        void this.acquire();
    });
  }

  async set(on: boolean): Promise<boolean> {
    this.wanted = on;
    if (on) return await this.acquire();
    const held = this.sentinel;
    this.sentinel = null;
    await held?.release().catch(() => undefined);
    return true;
  }

  private acquire(): Promise<boolean> {
    if (this.sentinel !== null) return Promise.resolve(true);
    this.pending ??= this.request().finally(() => (this.pending = null));
    return this.pending;
  }

  private async request(): Promise<boolean> {
    const api = this.host.wakeLock;
    if (api === undefined) return false;
    try {
      const sentinel = await api.request("screen");
      if (!this.wanted) {
        await sentinel.release().catch(() => undefined);
        return false;
      }
      this.sentinel = sentinel;
      sentinel.addEventListener("release", () => {
        if (this.sentinel === sentinel) this.sentinel = null;
      });
      return true;
    } catch {
      // Refused: the page is hidden, the battery saver is on, or the context is not secure.
      return false;
    }
  }
}

/** A short double buzz where the browser can vibrate (not in every browser, and only after a tap). */
export function browserVibrate(host: { vibrate?: (pattern: number[]) => boolean } = navigator): void {
  try {
    host.vibrate?.([200, 100, 200]);
  } catch {
    // Nothing to do where vibration is refused.
  }
}
