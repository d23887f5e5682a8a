import { describe, expect, it } from "vitest";
import { DisposableStore, toDisposable } from "./disposable.js";
import { Emitter } from "./emitter.js";
import { Store, VersionStore } from "./store.js";

describe("Emitter", () => {
  it("tells listeners in order; one that leaves while an event is told is not told it, one that joins hears the next", () => {
    const emitter = new Emitter<number>();
    const seen: string[] = [];
    const joined = { dispose: () => {} };
    const second = { dispose: () => {} };
    emitter.event((n) => {
      seen.push(`a${n}`);
      second.dispose();
      if (n === 1)
        Object.assign(
          joined,
          emitter.event((m) => seen.push(`c${m}`)),
        );
    });
    Object.assign(
      second,
      emitter.event((n) => seen.push(`b${n}`)),
    );
    emitter.fire(1);
    emitter.fire(2);
    expect(seen).toEqual(["a1", "a2", "c2"]);
    joined.dispose();
    emitter.fire(3);
    expect(seen).toEqual(["a1", "a2", "c2", "a3"]);
    expect(emitter.listenerCount).toBe(1);
  });

  it("the same listener twice is two subscriptions; disposing of one leaves the other", () => {
    const emitter = new Emitter();
    let calls = 0;
    const listener = () => calls++;
    const first = emitter.event(listener);
    emitter.event(listener);
    first.dispose();
    first.dispose();
    emitter.fire();
    expect(calls).toBe(1);
  });

  it("a failing listener stops the others unless the emitter takes the errors", () => {
    const seen: unknown[] = [];
    const strict = new Emitter();
    strict.event(() => {
      throw new Error("boom");
    });
    strict.event(() => seen.push("after"));
    expect(() => strict.fire()).toThrow("boom");
    expect(seen).toEqual([]);

    const tolerant = new Emitter({ onListenerError: (error) => seen.push((error as Error).message) });
    tolerant.event(() => {
      throw new Error("boom");
    });
    tolerant.event(() => seen.push("after"));
    tolerant.fire();
    expect(seen).toEqual(["boom", "after"]);
  });
});

describe("Store", () => {
  it("tells its subscribers of a different value only, and keeps the value's identity until then", () => {
    const store = new Store({ n: 1 }, { equals: (a, b) => a.n === b.n });
    const first = store.getSnapshot();
    let told = 0;
    const unsubscribe = store.subscribe(() => told++);
    expect(store.set({ n: 1 })).toBe(false);
    expect(store.getSnapshot()).toBe(first);
    expect(store.update((v) => ({ n: v.n + 1 }))).toBe(true);
    expect(store.value).toEqual({ n: 2 });
    unsubscribe();
    store.set({ n: 3 });
    expect(told).toBe(1);
  });

  it("a version store counts its changes", () => {
    const versions = new VersionStore();
    const seen: number[] = [];
    versions.onChange((v) => seen.push(v));
    versions.bump();
    versions.bump();
    expect(seen).toEqual([1, 2]);
  });
});

describe("DisposableStore", () => {
  it("lets go of everything it holds once, and of what comes after at once", () => {
    const released: string[] = [];
    const store = new DisposableStore();
    store.add(toDisposable(() => released.push("a")));
    store.add(toDisposable(() => released.push("b")));
    store.dispose();
    store.dispose();
    store.add(toDisposable(() => released.push("late")));
    expect(released).toEqual(["a", "b", "late"]);
  });
});
