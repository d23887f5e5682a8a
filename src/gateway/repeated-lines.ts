/**
 * Keeps the gateway's terminal readable while something keeps failing the same way: a refusing
 * controller makes every attempt of every poll log the same line. The first of a run of equal
 * lines is printed; the repeats are counted, and the count is printed when another line comes, or
 * after a quiet interval, so that the terminal says how long the state lasted without scrolling
 * the address or pairing code away.
 */
export interface RepeatedLinesOptions {
  /** Milliseconds after which a pending count is printed even if nothing else is logged. */
  summaryAfterMs?: number;
  setTimer?: (run: () => void, ms: number) => { unref?: () => void };
  clearTimer?: (timer: unknown) => void;
}

/** The part of a log line that says what happened: without its leading time stamp. */
function messageOf(line: string): string {
  return line.replace(/^\d{4}-\d\d-\d\dT\S+ /, "");
}

export function collapseRepeatedLines(
  print: (line: string) => void,
  options: RepeatedLinesOptions = {},
): (line: string) => void {
  const summaryAfterMs = options.summaryAfterMs ?? 30_000;
  const setTimer = options.setTimer ?? ((run, ms) => setTimeout(run, ms));
  const clearTimer = options.clearTimer ?? ((timer) => clearTimeout(timer as ReturnType<typeof setTimeout>));
  let last: string | null = null;
  let repeats = 0;
  let timer: unknown = null;

  const summarise = (): void => {
    if (timer !== null) clearTimer(timer);
    timer = null;
    if (repeats > 0) print(`  … and ${repeats} more time${repeats === 1 ? "" : "s"}: ${last ?? ""}`);
    repeats = 0;
  };

  return (line) => {
    const message = messageOf(line);
    if (message === last) {
      repeats++;
      if (timer === null) {
        const started = setTimer(summarise, summaryAfterMs);
        started.unref?.();
        timer = started;
      }
      return;
    }
    summarise();
    last = message;
    print(line);
  };
}
