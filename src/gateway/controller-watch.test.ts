import { EventEmitter } from "node:events";
import type net from "node:net";
import { describe, expect, it } from "vitest";
import { controllerWatch } from "./controller-watch.js";

/** A watch over a dialler whose sockets the test answers or leaves silent, on a clock it sets. */
function watched() {
  const said: string[] = [];
  const sockets: EventEmitter[] = [];
  let clock = new Date(2027, 0, 4, 14, 5, 9); // local time
  const timers: (() => void)[] = [];
  const watch = controllerWatch({
    say: (line) => void said.push(line),
    where: "127.0.0.1:502",
    now: () => clock,
    dial: () => {
      const socket = new EventEmitter();
      sockets.push(socket);
      return socket as unknown as net.Socket;
    },
    setTimer: (run) => timers.push(run),
    clearTimer: (timer) => void timers.splice(timers.indexOf(timer as () => void), 1),
  });
  const dial = () => watch.dial({ host: "127.0.0.1", port: 502 }) as unknown as EventEmitter;
  return {
    said,
    timers,
    exchange: (answer: boolean) => {
      const socket = dial();
      if (answer) socket.emit("data", Buffer.from([1]));
    },
    at: (h: number, m: number, s: number) => void (clock = new Date(2027, 0, 4, h, m, s)),
    silenceRunsOut: () => timers.shift()?.(),
  };
}

describe("the console's word on whether the controller answers", () => {
  it("says when it first answers, when it stops and when it answers again, in local time", () => {
    const w = watched();
    w.exchange(true);
    w.exchange(true);
    expect(w.said).toEqual(["14:05:09 the controller at 127.0.0.1:502 answers"]);
    w.at(14, 6, 0);
    w.exchange(true);
    w.exchange(false);
    w.at(14, 6, 10);
    w.silenceRunsOut();
    w.exchange(false);
    w.silenceRunsOut();
    w.at(14, 7, 30);
    w.exchange(true);
    expect(w.said).toEqual([
      "14:05:09 the controller at 127.0.0.1:502 answers",
      "14:06:10 the controller at 127.0.0.1:502 stopped answering (last answer at 14:06:00)",
      "14:07:30 the controller at 127.0.0.1:502 answers again",
    ]);
  });

  it("says nothing while nobody asks, nor for an unanswered dial before the first answer", () => {
    const w = watched();
    w.exchange(false);
    expect(w.timers).toHaveLength(0);
    w.exchange(true);
    w.exchange(true);
    // Answered dials leave no silence pending.
    expect(w.timers).toHaveLength(0);
    expect(w.said).toHaveLength(1);
  });
});
