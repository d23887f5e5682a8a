import { Store, type ReadableStore } from "../../core/events/store.js";
import type { LanguageStorage } from "../language/language-choice.js";

/**
 * An on/off choice remembered on this device. Storage that refuses (a private window, a full
 * quota) only means the choice is not remembered.
 */
export class SwitchPreference implements ReadableStore<boolean> {
  private readonly value: Store<boolean>;

  constructor(
    private readonly storage: LanguageStorage | null,
    private readonly key: string,
    private readonly fallback: boolean,
  ) {
    this.value = new Store(this.read());
    this.getSnapshot = this.value.getSnapshot;
    this.subscribe = this.value.subscribe;
  }

  readonly getSnapshot: () => boolean;
  readonly subscribe: (listener: () => void) => () => void;

  get on(): boolean {
    return this.value.value;
  }

  set(on: boolean): void {
    if (!this.value.set(on)) return;
    try {
      this.storage?.setItem(this.key, on ? "on" : "off");
    } catch {
      // Kept for this session only.
    }
  }

  toggle(): void {
    this.set(!this.on);
  }

  private read(): boolean {
    let stored: string | null = null;
    try {
      stored = this.storage?.getItem(this.key) ?? null;
    } catch {
      stored = null;
    }
    return stored === "on" ? true : stored === "off" ? false : this.fallback;
  }
}
