import { Store, type ReadableStore } from "../../core/events/store.js";
import type { LanguageStorage } from "../language/language-choice.js";

/**
 * The looks of the screens: the light one the application is made in, a high-contrast light one
 * for sunlight and a dark one for night and dark plant rooms.
 */
export type Look = "light" | "sunlight" | "dark";
/** What the technician picked: one of the looks, or the system's light or dark. */
export type LookPick = Look | "system";

export const LOOK_PICKS: readonly { pick: LookPick; nameKey: string }[] = [
  { pick: "system", nameKey: "look.system" },
  { pick: "light", nameKey: "look.light" },
  { pick: "sunlight", nameKey: "look.sunlight" },
  { pick: "dark", nameKey: "look.dark" },
];

export const LOOK_STORAGE_KEY = "ivro-monitor.look";

/** Whether the system asks for dark, and tells when that changes. */
export interface SystemDarkness {
  readonly dark: boolean;
  onChange(listener: () => void): void;
}

function isPick(value: unknown): value is LookPick {
  return LOOK_PICKS.some((entry) => entry.pick === value);
}

/** The look shown for a pick: the system's own is the light look unless it asks for dark. */
export function lookFor(pick: LookPick, systemDark: boolean): Look {
  if (pick !== "system") return pick;
  return systemDark ? "dark" : "light";
}

/**
 * The look in use: the system's light or dark until the technician picks one, which is then
 * remembered on this device. Storage that refuses only means the pick is not remembered.
 */
export class LookChoice implements ReadableStore<Look> {
  private readonly picked: Store<LookPick>;
  private readonly shown: Store<Look>;

  constructor(
    private readonly storage: LanguageStorage | null,
    private readonly system: SystemDarkness,
  ) {
    let stored: string | null = null;
    try {
      stored = storage?.getItem(LOOK_STORAGE_KEY) ?? null;
    } catch {
      stored = null;
    }
    this.picked = new Store<LookPick>(isPick(stored) ? stored : "system");
    this.shown = new Store<Look>(lookFor(this.picked.value, system.dark));
    system.onChange(() => this.shown.set(lookFor(this.picked.value, system.dark)));
  }

  get pick(): LookPick {
    return this.picked.value;
  }

  get look(): Look {
    return this.shown.value;
  }

  choose(pick: LookPick): void {
    this.picked.set(pick);
    this.shown.set(lookFor(pick, this.system.dark));
    try {
      this.storage?.setItem(LOOK_STORAGE_KEY, pick);
    } catch {
      // not remembered; the look holds for this session
    }
  }

  readonly getSnapshot = (): Look => this.shown.value;
  readonly subscribe = (listener: () => void): (() => void) => this.shown.subscribe(listener);
}

/** The browser's preference, from its media query; light where there is none. */
export function browserDarkness(): SystemDarkness {
  const query =
    typeof window !== "undefined" && typeof window.matchMedia === "function"
      ? window.matchMedia("(prefers-color-scheme: dark)")
      : null;
  return {
    get dark() {
      return query?.matches ?? false;
    },
    onChange(listener) {
      query?.addEventListener("change", listener);
    },
  };
}
