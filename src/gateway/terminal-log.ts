/**
 * What the gateway's terminal prints of its log. Refusals come as fast as a peer can send
 * requests, from as many addresses as it likes, so each kind of refusal is printed once per
 * interval with its sender, and the rest are counted into one summary line at the interval's end.
 * Other lines go on as they come, a run of equal ones counted (repeated-lines.ts). Whatever
 * scrolls past, the address to open and its pairing code are printed again every few lines, so
 * that they stay in view.
 */
import { collapseRepeatedLines } from "./repeated-lines.js";

export interface TerminalLogOptions {
  /** Refusals beyond the first of each kind are summed up once per this interval. */
  intervalMs?: number;
  /** The reminder, printed after this many lines since it or the code was last shown. */
  remindEvery?: number;
  /** The line that says how to pair; null where nothing is paired (loopback mode). */
  reminder?: string | null;
  setTimer?: (run: () => void, ms: number) => { unref?: () => void };
  clearTimer?: (timer: unknown) => void;
}

export interface TerminalLog {
  /** Takes one log line ("time peer message"). */
  write(line: string): void;
  /** The code was shown just now: the reminder waits for a further screenful. */
  codeShown(): void;
  /** Prints the pending summary now (before the gateway stops). */
  flush(): void;
}

/** A refusal's kind: what was refused and why, without the detail in brackets that a peer chose. */
const REFUSAL = /^([a-z]+ refused: [^(]*?)\s*(?:\(.*)?$/;

/** Addresses counted per kind: enough to tell one sender from many. */
const PEERS_KEPT = 1_000;

interface Tally {
  count: number;
  peers: Set<string>;
}

export function terminalLog(print: (line: string) => void, options: TerminalLogOptions = {}): TerminalLog {
  const intervalMs = options.intervalMs ?? 30_000;
  const remindEvery = options.remindEvery ?? 20;
  const reminder = options.reminder ?? null;
  const setTimer = options.setTimer ?? ((run, ms) => setTimeout(run, ms));
  const clearTimer = options.clearTimer ?? ((timer) => clearTimeout(timer as ReturnType<typeof setTimeout>));
  const shownKinds = new Set<string>();
  const tallies = new Map<string, Tally>();
  let sinceReminder = 0;
  let timer: unknown = null;

  const printed = (line: string): void => {
    print(line);
    sinceReminder += 1;
    if (reminder !== null && sinceReminder >= remindEvery) {
      print(reminder);
      sinceReminder = 0;
    }
  };
  const others = collapseRepeatedLines(printed, options);

  const flush = (): void => {
    if (timer !== null) clearTimer(timer);
    timer = null;
    shownKinds.clear();
    if (tallies.size === 0) return;
    const kinds = [...tallies].map(([kind, { count, peers }]) => {
      const from = peers.size === 1 ? `from ${[...peers][0] ?? "-"}` : `from ${peers.size} addresses`;
      return `${kind} ${count} more ${from}`;
    });
    tallies.clear();
    printed(
      `${new Date().toISOString()} refusals in the last ${Math.round(intervalMs / 1000)} s: ${kinds.join("; ")}`,
    );
  };

  const startInterval = (): void => {
    if (timer !== null) return;
    const started = setTimer(flush, intervalMs);
    started.unref?.();
    timer = started;
  };

  return {
    write(line) {
      const [, , peer = "-", message = line] = /^(\S+) (\S+) (.*)$/s.exec(line) ?? [];
      const kind = REFUSAL.exec(message)?.[1];
      if (kind === undefined) {
        others(line);
        return;
      }
      startInterval();
      if (!shownKinds.has(kind)) {
        shownKinds.add(kind);
        printed(line);
        return;
      }
      let tally = tallies.get(kind);
      if (tally === undefined) {
        tally = { count: 0, peers: new Set() };
        tallies.set(kind, tally);
      }
      tally.count += 1;
      if (tally.peers.size < PEERS_KEPT) tally.peers.add(peer);
    },
    codeShown() {
      sinceReminder = 0;
    },
    flush,
  };
}
