/**
 * The two diagnostic channels of the application: plain console lines ("cnctd", "paused", ...)
 * and tagged diagnostic log lines (`Log.i`). Both go to replaceable sinks so that a host can route
 * them and tests can read them.
 */
export type LineSink = (line: string) => void;

const defaultSink: LineSink = (line) => console.log(line);

let consoleSink: LineSink = defaultSink;
let logSink: LineSink = defaultSink;

/** Prints one plain console line. */
export function printLine(line: string): void {
  consoleSink(line);
}

export function setConsoleSink(sink: LineSink | null): void {
  consoleSink = sink ?? defaultSink;
}

export function setLogSink(sink: LineSink | null): void {
  logSink = sink ?? defaultSink;
}

export class Log {
  /** One diagnostic line: tag + " : " + message. */
  static i(tag: string, message: string): void {
    logSink(`${tag} : ${message}`);
  }
}
