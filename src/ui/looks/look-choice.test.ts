import { describe, expect, it } from "vitest";
import { LOOK_STORAGE_KEY, LookChoice, type SystemDarkness } from "./look-choice.js";

function system(dark: boolean) {
  const listeners: (() => void)[] = [];
  const state = {
    dark,
    onChange: (listener: () => void) => void listeners.push(listener),
    turn(next: boolean) {
      state.dark = next;
      for (const listener of listeners) listener();
    },
  };
  return state satisfies SystemDarkness;
}

function storage(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  return {
    items,
    getItem: (k: string) => items.get(k) ?? null,
    setItem: (k: string, v: string) => void items.set(k, v),
  };
}

describe("the look in use", () => {
  it("follows the system's light or dark until one is picked, and tells when it changes", () => {
    const sys = system(false);
    const choice = new LookChoice(storage(), sys);
    expect(choice.look).toBe("light");
    const seen: string[] = [];
    choice.subscribe(() => seen.push(choice.getSnapshot()));
    sys.turn(true);
    expect(choice.look).toBe("dark");
    choice.choose("sunlight");
    sys.turn(false);
    expect(choice.look).toBe("sunlight");
    expect(seen).toEqual(["dark", "sunlight"]);
  });

  it("remembers the pick on this device, and takes no unknown or unreadable one", () => {
    const kept = storage();
    new LookChoice(kept, system(false)).choose("dark");
    expect(kept.items.get(LOOK_STORAGE_KEY)).toBe("dark");
    expect(new LookChoice(kept, system(false)).look).toBe("dark");
    expect(new LookChoice(storage({ [LOOK_STORAGE_KEY]: "neon" }), system(true)).look).toBe("dark");
    const refusing = {
      getItem: () => {
        throw new Error("denied");
      },
      setItem: () => {
        throw new Error("denied");
      },
    };
    const choice = new LookChoice(refusing, system(false));
    choice.choose("sunlight");
    expect(choice.look).toBe("sunlight");
  });
});
