// The console of the command: progress on a terminal, and a pause after a fatal error in the
// single-file build, whose window (a double-click on Windows) would otherwise close unread.
import { createInterface } from "node:readline";
import { isSea } from "node:sea";

/** A line rewritten in place with a dot each second while the report waits; none off a terminal. */
export function terminalProgress(stream: NodeJS.WriteStream): ((text: string | null) => void) | undefined {
  if (!stream.isTTY) return undefined;
  let timer: NodeJS.Timeout | undefined;
  let shown = false;
  return (text) => {
    clearInterval(timer);
    if (shown) stream.write("\r\x1b[K");
    shown = text !== null;
    if (text === null) return;
    stream.write(text);
    timer = setInterval(() => stream.write("."), 1_000);
    timer.unref();
  };
}

/** After a fatal error: in the single-file build on a console, waits for a key before exiting. */
export async function exitAfterFatal(code: number): Promise<never> {
  if (isSea() && process.stdin.isTTY && process.stdout.isTTY) {
    process.stdout.write("Press a key to close this window.\n");
    process.stdin.setRawMode(true);
    process.stdin.resume();
    await new Promise((resolve) => process.stdin.once("data", resolve));
  }
  process.exit(code);
}

/** Prints the question and waits for Enter (true) or the end of the input (false). */
export function askEnter(question: string): Promise<boolean> {
  return new Promise((resolve) => {
    const lines = createInterface({ input: process.stdin, output: process.stdout });
    let answered = false;
    lines.once("line", () => {
      answered = true;
      lines.close();
      resolve(true);
    });
    lines.once("close", () => {
      if (!answered) resolve(false);
    });
    process.stdout.write(`${question}\n`);
  });
}
