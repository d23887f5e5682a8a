/**
 * Whether the controller answers, as the gateway's console says it: a line when it first answers
 * (and again after a silence), and one when it stops answering, each with the local time of the
 * computer, the clock the technician reads beside it. Only the relay's own traffic is watched:
 * while no page asks, nothing is said.
 */
import type net from "node:net";
import { dialController, type RelayDialler } from "./relay-channel.js";

/** A dial that had no answer from the controller for this long is the controller not answering. */
export const SILENT_AFTER_MS = 10_000;

export interface ControllerWatchOptions {
  say(line: string): void;
  /** Where the controller's address is shown in the lines. */
  where: string;
  dial?: RelayDialler;
  now?: () => Date;
  silentAfterMs?: number;
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (timer: unknown) => void;
}

const two = (n: number): string => String(n).padStart(2, "0");

/** "14:05:09", on the computer's own clock and zone. */
export function localTime(at: Date): string {
  return `${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`;
}

export interface ControllerWatch {
  /** Dials as the relay would, and watches what comes back. */
  readonly dial: RelayDialler;
  /** Stops the pending silence timer (the gateway stops). */
  stop(): void;
}

export function controllerWatch(options: ControllerWatchOptions): ControllerWatch {
  const dial = options.dial ?? dialController;
  const now = options.now ?? (() => new Date());
  const silentAfterMs = options.silentAfterMs ?? SILENT_AFTER_MS;
  const setTimer =
    options.setTimer ??
    ((run: () => void, ms: number) => {
      const timer = setTimeout(run, ms);
      timer.unref();
      return timer;
    });
  const clearTimer = options.clearTimer ?? ((timer: unknown) => clearTimeout(timer as NodeJS.Timeout));
  let answering = false;
  let answeredOnce = false;
  let lastAnswer: Date | null = null;
  /** Runs from the first dial since the last answer; an answer clears it. */
  let silence: unknown = null;

  const answered = (): void => {
    lastAnswer = now();
    if (silence !== null) clearTimer(silence);
    silence = null;
    if (answering) return;
    answering = true;
    options.say(
      `${localTime(lastAnswer)} the controller at ${options.where} answers${answeredOnce ? " again" : ""}`,
    );
    answeredOnce = true;
  };
  const asked = (): void => {
    if (silence !== null || !answering) return;
    silence = setTimer(() => {
      silence = null;
      if (!answering) return;
      answering = false;
      const last = lastAnswer === null ? "" : ` (last answer at ${localTime(lastAnswer)})`;
      options.say(`${localTime(now())} the controller at ${options.where} stopped answering${last}`);
    }, silentAfterMs);
  };

  return {
    dial: (target) => {
      const socket: net.Socket = dial(target);
      asked();
      socket.on("data", answered);
      return socket;
    },
    stop: () => {
      if (silence !== null) clearTimer(silence);
      silence = null;
    },
  };
}
