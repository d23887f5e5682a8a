import type { EspRequest } from "./esp-request.js";
import { printLine } from "./log.js";
import { ConnectionError } from "./connection-error.js";
import { LinkFailureKind, failureOfEnd, type LinkHealth } from "./link-health.js";
import { connectFailureKindOf, type TcpConnection, type TcpConnector } from "./ports.js";

export const REQUEST_ATTEMPTS = 3;

/** The error of an attempt that ran out of time. */
export class AttemptTimeoutError extends Error {
  override readonly name = "TimeoutException";
  constructor(readonly timeoutMs: number) {
    super(`no reply within ${timeoutMs} ms`);
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** What a task runs on, and whom it tells how it went: the link that created it. */
export interface RequestTaskHost {
  readonly connector: TcpConnector;
  readonly host: string;
  readonly port: number;
  readonly connectTimeoutMs: number;
  readonly attemptTimeoutMs: number;
  readonly health: Pick<LinkHealth, "attemptFailed">;
  /** Tasks created and not yet ended. */
  workingCount: number;
  /** Tells the link's listeners and its health that a request has ended. */
  publish(result: boolean, refreshesData: boolean, roundTripMs: number | null): void;
}

/**
 * The life of one request on the link: up to three attempts, one connection each, the first
 * block of bytes that arrives is the reply.
 *
 * Connections: an attempt abandoned at its time-out has its connection closed at once, and one
 * that opens after that is closed as soon as it arrives; a failed attempt's connection is closed
 * when the next attempt starts; the last one is closed when the task ends. Data that arrives on
 * an abandoned attempt is ignored.
 */
export class RequestTask {
  /** Failed attempts since start-up. */
  static counterErr = 0;
  /** Successful requests since start-up. */
  static counterSucc = 0;
  /** Milliseconds from the start of the latest attempt that received data to its reply. */
  static lastPing: number | null = null;

  attempts = REQUEST_ATTEMPTS;
  socket: TcpConnection | null = null;
  /** Built once; every attempt sends the same bytes. Null when the request could not build it. */
  readonly frame: Uint8Array | null;
  private ended = false;
  /** Time from the start of the successful attempt to its reply. */
  private roundTripMs: number | null = null;

  constructor(
    readonly controller: RequestTaskHost,
    readonly request: EspRequest,
  ) {
    let frame: Uint8Array | null = null;
    try {
      frame = request.getRequest();
    } catch (error) {
      // Nothing can be sent; the task still ends normally, as a failed request.
      printLine(describe(error));
      this.attempts = 0;
    }
    this.frame = frame;
    controller.workingCount++;
  }

  private static statistics(): string {
    const ping = RequestTask.lastPing === null ? "null" : String(RequestTask.lastPing);
    return `(Errors:${RequestTask.counterErr}, Succs:${RequestTask.counterSucc}, ping: ${ping})`;
  }

  async start(): Promise<boolean> {
    while (this.attempts > 0 && this.frame !== null) {
      this.attempts--;
      const outcome = await this.attempt(this.frame);
      if (outcome.ok) {
        printLine(`request succ ${RequestTask.statistics()}`);
        RequestTask.counterSucc++;
        this.roundTripMs = outcome.roundTripMs;
        return this.onPostExecute();
      }
      if (outcome.error !== undefined) printLine(describe(outcome.error));
      RequestTask.counterErr++;
      this.controller.health.attemptFailed(outcome.failure);
    }
    printLine(`request error ${RequestTask.statistics()}`);
    return this.onPostExecute();
  }

  /** Ends the task; runs once. */
  onPostExecute(): boolean {
    if (this.ended) return this.request.success;
    this.ended = true;
    this.controller.workingCount--;
    let result: boolean;
    try {
      result = this.request.postExecute();
    } catch (error) {
      // A follow-up operation of the request failed; the link must go on.
      printLine(describe(error));
      result = false;
    }
    this.controller.publish(result, this.request.refreshesData, this.roundTripMs);
    this.closeSocket();
    return result;
  }

  private closeSocket(): void {
    const socket = this.socket;
    this.socket = null;
    if (socket === null) return;
    try {
      socket.close();
    } catch {
      // already gone
    }
  }

  /**
   * One attempt: connect with the frame, take the first block as the reply, let the request
   * judge it. Never rejects: a failure comes back with its diagnosis, and with the error to print
   * when one was raised.
   */
  private attempt(frame: Uint8Array): Promise<AttemptOutcome> {
    this.closeSocket();
    const { connector, host, port, connectTimeoutMs, attemptTimeoutMs } = this.controller;
    return new Promise<AttemptOutcome>((resolve) => {
      const started = Date.now();
      let settled = false;
      let connection: TcpConnection | null = null;
      const settle = (outcome: AttemptOutcome): void => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        resolve(outcome);
      };
      const fail = (failure: LinkFailureKind, error?: unknown): void =>
        settle(error === undefined ? { ok: false, failure } : { ok: false, failure, error });
      const timer = setTimeout(() => {
        const open = connection;
        // Settled before the close: closing makes the connection report its end, which must
        // not pass for the peer's doing. Still connecting at the attempt's end means the bridge
        // never took the connection.
        fail(
          open === null ? LinkFailureKind.connectTimeout : LinkFailureKind.noReply,
          new AttemptTimeoutError(attemptTimeoutMs),
        );
        if (open !== null) {
          open.close();
          if (this.socket === open) this.socket = null;
        }
      }, attemptTimeoutMs);

      const opened = (conn: TcpConnection): void => {
        if (settled) {
          conn.close();
          return;
        }
        connection = conn;
        this.socket = conn;
        // The frame went out with the connect, as soon as the connection was up; the console
        // still tells the connection before anything the reply brings.
        printLine("cnctd");
        conn.onData((block) => {
          if (settled) return;
          const reply = block.slice();
          const roundTripMs = Date.now() - started;
          RequestTask.lastPing = roundTripMs;
          let accepted: boolean;
          try {
            accepted = this.request.checkMessage(reply, reply.length);
          } catch (error) {
            fail(LinkFailureKind.rejected, error);
            return;
          }
          if (accepted) settle({ ok: true, roundTripMs });
          else fail(this.rejection());
        });
        conn.onEnd((kind) => fail(failureOfEnd(kind)));
      };

      let pending: Promise<TcpConnection>;
      try {
        pending = connector.connect(host, port, connectTimeoutMs, frame);
      } catch {
        fail(LinkFailureKind.other);
        return;
      }
      pending.then(opened, (error: unknown) => fail(connectFailureKindOf(error)));
    });
  }

  /** What the request's verdict on a refused reply says about the link. */
  private rejection(): LinkFailureKind {
    return this.request.error === ConnectionError.VERSION
      ? LinkFailureKind.otherController
      : LinkFailureKind.rejected;
  }
}

type AttemptOutcome =
  { ok: true; roundTripMs: number } | { ok: false; failure: LinkFailureKind; error?: unknown };
