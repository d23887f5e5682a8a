import { afterEach, describe, expect, it } from "vitest";
import { EventStream } from "./event-stream.js";
import { setConsoleSink } from "./log.js";

afterEach(() => setConsoleSink(null));

describe("EventStream", () => {
  it("delivers in order, only after the emitting code has returned", async () => {
    const stream = new EventStream<number>();
    const seen: string[] = [];
    stream.listen((n) => seen.push(`event ${n}`));
    stream.emit(1);
    stream.emit(2);
    seen.push("returned");
    await Promise.resolve();
    await Promise.resolve();
    expect(seen).toEqual(["returned", "event 1", "event 2"]);
  });

  it("takes one listener at a time and keeps delivering after a listener fails", async () => {
    const lines: string[] = [];
    setConsoleSink((line) => lines.push(line));
    const stream = new EventStream<number>();
    const seen: number[] = [];
    const subscription = stream.listen((n) => {
      if (n === 1) throw new Error("boom");
      seen.push(n);
    });
    expect(() => stream.listen(() => {})).toThrow();
    stream.emit(1);
    stream.emit(2);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen).toEqual([2]);
    expect(lines).toEqual(["event listener failed: boom"]);
    subscription.dispose();
    expect(stream.hasListener).toBe(false);
  });
});
