import type { LanguageStorage } from "../language/language-choice.js";

/**
 * An on/off choice remembered on this device. Storage that refuses (a private window, a full
 * quota) only means the choice is not remembered.
 */
export class SwitchPreference {
  private value: boolean;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly storage: LanguageStorage | null,
    private readonly key: string,
    private readonly fallback: boolean,
  ) {
    this.value = this.read();
  }

  get on(): boolean {
    return this.value;
  }

  set(on: boolean): void {
    if (on === this.value) return;
    this.value = on;
    try {
      this.storage?.setItem(this.key, on ? "on" : "off");
    } catch {
      // Kept for this session only.
    }
    for (const listener of [...this.listeners]) listener();
  }

  toggle(): void {
    this.set(!this.value);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): boolean => this.value;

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
