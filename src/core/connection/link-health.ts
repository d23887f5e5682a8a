import { Emitter } from "../events/emitter.js";
import { subscribeTo, type ReadableStore } from "../events/store.js";
import { LinkFailureKind, type ConnectFailureKind } from "./failure-kinds.js";

export { LinkFailureKind } from "./failure-kinds.js";

/**
 * How far the screens may trust what they show, in the terms of industrial data access:
 * waiting for initial data, good, uncertain (last usable value), bad (no communication).
 */
export const LinkState = {
  /** No request has finished since the start or the last resume. */
  connecting: "connecting",
  /** The last accepted read is young enough to stand for the plant as it is now. */
  live: "live",
  /** An attempt has failed, or the last accepted read has grown old; the link is not yet down. */
  uncertain: "uncertain",
  /** The last request failed: the link is down. */
  lost: "lost",
} as const;
export type LinkState = (typeof LinkState)[keyof typeof LinkState];

/** The diagnosis of an open connection that ended before its reply; `undefined`: the peer closed. */
export function failureOfEnd(kind: ConnectFailureKind | undefined): LinkFailureKind {
  return kind ?? LinkFailureKind.closedWithoutReply;
}

/** The time source of the health: wall-clock milliseconds and one-shot timers. */
export interface LinkClock {
  now(): number;
  /** Calls `run` once after `ms`; the returned operation cancels it. */
  schedule(ms: number, run: () => void): () => void;
}

export const systemClock: LinkClock = {
  now: () => Date.now(),
  schedule: (ms, run) => {
    const timer = setTimeout(run, ms);
    return () => clearTimeout(timer);
  },
};

export interface LinkFailure {
  kind: LinkFailureKind;
  /** Wall-clock time of the failure. */
  at: number;
}

/** Median and 95th percentile of the round trips kept, in milliseconds; null while none is kept. */
export interface RoundTrip {
  median: number;
  p95: number;
  /** How many round trips the figures are taken from. */
  samples: number;
}

/** What the screens read of the link at one moment. */
export interface LinkSnapshot {
  readonly state: LinkState;
  /** Wall-clock time of the last accepted identification or periodic read; null before the first. */
  readonly lastReadAt: number | null;
  readonly lastFailure: LinkFailure | null;
  readonly roundTrip: RoundTrip | null;
  /** The round trip of the latest successful request. */
  readonly lastRoundTripMs: number | null;
  /** Requests finished since start, failed attempts, failed requests. */
  readonly requests: number;
  readonly failedAttempts: number;
  readonly failedRequests: number;
  /** The latest replies are slow (each a couple of seconds or more) but they come. */
  readonly slow: boolean;
  /** Changes with every change of the snapshot, so that a screen can tell two apart cheaply. */
  readonly version: number;
}

export interface LinkHealthOptions {
  clock?: LinkClock;
  /** The poll period; a read older than two periods plus a second no longer counts as live. */
  pollPeriodMs?: number;
}

/** Round trips kept for the figures. */
export const ROUND_TRIP_WINDOW = 100;
const LIVE_GRACE_MS = 1000;
/** Round trips of at least this long make a link slow: it cannot keep to the 2-second poll. */
export const SLOW_ROUND_TRIP_MS = 2000;
/** The latest round trips that tell how long the next read may take. */
const RECENT_ROUND_TRIPS = 3;
/** No reply is waited for longer than one attempt's time. */
const ATTEMPT_MS = 7000;

/**
 * The one account of the link's health that every screen reads. The connection controller's
 * tasks feed it: each failed attempt with its diagnosis, each ended request with its result.
 * It calls its listeners on every change, including the moment the last read grows too old,
 * which no request marks.
 */
export class LinkHealth implements ReadableStore<LinkSnapshot> {
  private readonly clock: LinkClock;
  /** How old the last read may be and still count as live, with replies as quick as a poll. */
  readonly baseLiveWindowMs: number;

  private finishedSinceStart = false;
  private reportedDown = false;
  private lastRequestSucceeded = false;
  private attemptFailedSinceSuccess = false;
  private lastRead: number | null = null;
  private lastFailureValue: LinkFailure | null = null;
  private readonly roundTrips: number[] = [];
  /** The longest of the latest round trips. */
  private recentLongest = 0;
  private roundTripNext = 0;
  private lastRoundTrip: number | null = null;
  private requestCount = 0;
  private failedAttemptCount = 0;
  private failedRequestCount = 0;
  private versionValue = 0;
  private cancelStaleTimer: (() => void) | null = null;
  private cached: LinkSnapshot | null = null;
  // A failing screen must not stop the link's account of itself.
  private readonly changes = new Emitter({ onListenerError: () => undefined });

  constructor(options: LinkHealthOptions = {}) {
    this.clock = options.clock ?? systemClock;
    this.baseLiveWindowMs = 2 * (options.pollPeriodMs ?? 2000) + LIVE_GRACE_MS;
  }

  /**
   * How old the last read may be and still count as live. A link whose replies take long but
   * come steadily brings each read a round trip later than a quick one: once the latest round
   * trips reach a couple of seconds the window grows by the longest of them (at most an
   * attempt's time), so that steady 6-second replies do not flip the state between two reads.
   */
  get liveWindowMs(): number {
    const recent = this.recentRoundTripMs();
    return this.baseLiveWindowMs + (recent >= SLOW_ROUND_TRIP_MS ? Math.min(ATTEMPT_MS, recent) : 0);
  }

  /** The latest round trips, the newest first. */
  private latestRoundTrips(): number[] {
    const n = Math.min(RECENT_ROUND_TRIPS, this.roundTrips.length);
    const latest: number[] = [];
    for (let k = 1; k <= n; k++)
      latest.push(this.roundTrips[(this.roundTripNext - k + ROUND_TRIP_WINDOW) % ROUND_TRIP_WINDOW]!);
    return latest;
  }

  /**
   * The longest of the latest round trips; 0 before any. Kept as each round trip comes: the state
   * is read by every screen that shows the link, many times for each request.
   */
  private recentRoundTripMs(): number {
    return this.recentLongest;
  }

  /** Every one of the latest round trips took a couple of seconds or more. */
  private isSlow(): boolean {
    const latest = this.latestRoundTrips();
    return latest.length > 0 && latest.every((ms) => ms >= SLOW_ROUND_TRIP_MS);
  }

  get state(): LinkState {
    if (!this.finishedSinceStart) return LinkState.connecting;
    if (this.reportedDown) return LinkState.lost;
    if (this.attemptFailedSinceSuccess || !this.readIsFresh()) return LinkState.uncertain;
    return LinkState.live;
  }

  /**
   * The most recent request ended successfully and the application has not gone to the
   * background since: the connection controller's `connected`.
   */
  get connected(): boolean {
    return this.lastRequestSucceeded;
  }

  /** Takes the link's verdict from outside the requests: up, or down as in the background. */
  setConnected(value: boolean): void {
    if (value === this.lastRequestSucceeded) return;
    this.lastRequestSucceeded = value;
    if (value) this.finishedSinceStart = true;
    this.reportedDown = !value;
    this.changed();
  }

  /** The current snapshot; the same object until something changes. */
  snapshot = (): LinkSnapshot => {
    const state = this.state;
    if (this.cached !== null && this.cached.state === state && this.cached.version === this.versionValue) {
      return this.cached;
    }
    this.cached = {
      state,
      lastReadAt: this.lastRead,
      lastFailure: this.lastFailureValue,
      roundTrip: this.roundTripFigures(),
      lastRoundTripMs: this.lastRoundTrip,
      requests: this.requestCount,
      failedAttempts: this.failedAttemptCount,
      failedRequests: this.failedRequestCount,
      slow: this.isSlow(),
      version: this.versionValue,
    };
    return this.cached;
  };

  getSnapshot = this.snapshot;

  subscribe = (listener: () => void): (() => void) => subscribeTo(this.changes.event, listener);

  /** An attempt failed; the request may still succeed with a later attempt. */
  attemptFailed(kind: LinkFailureKind): void {
    this.failedAttemptCount++;
    this.attemptFailedSinceSuccess = true;
    this.lastFailureValue = { kind, at: this.clock.now() };
    this.changed();
  }

  /**
   * A request ended. `refreshesData`: it was an identification or a periodic read, whose
   * accepted reply renews what the screens show. `roundTripMs`: its successful attempt's time.
   */
  requestEnded(success: boolean, refreshesData: boolean, roundTripMs: number | null): void {
    this.requestCount++;
    this.finishedSinceStart = true;
    this.reportedDown = !success;
    this.lastRequestSucceeded = success;
    if (success) {
      this.attemptFailedSinceSuccess = false;
      if (roundTripMs !== null) this.addRoundTrip(roundTripMs);
      if (refreshesData) {
        this.lastRead = this.clock.now();
        this.scheduleStale();
      }
    } else {
      this.failedRequestCount++;
    }
    this.changed();
  }

  /** The application went to the background: nothing is known of the link any more. */
  paused(): void {
    this.reportedDown = true;
    this.lastRequestSucceeded = false;
    this.clearStaleTimer();
    this.changed();
  }

  /** The application came back: connecting again until a request finishes. */
  resumed(): void {
    this.finishedSinceStart = false;
    this.reportedDown = false;
    this.attemptFailedSinceSuccess = false;
    this.changed();
  }

  /** Stops the timer that marks an ageing read; for a host that is done with the link. */
  dispose(): void {
    this.clearStaleTimer();
    this.changes.dispose();
  }

  private readIsFresh(): boolean {
    return this.lastRead !== null && this.clock.now() - this.lastRead < this.liveWindowMs;
  }

  /**
   * Arms the timer that marks the read as too old, unless it is armed already: a read that
   * renews one still fresh leaves the timer alone, which then, when it runs, waits out the rest
   * of the newer read's life. Re-arming at every read would cost each request a timer's removal
   * and insertion.
   */
  private scheduleStale(): void {
    if (this.cancelStaleTimer !== null) return;
    this.armStale(this.liveWindowMs);
  }

  private armStale(ms: number): void {
    this.cancelStaleTimer = this.clock.schedule(ms, () => {
      this.cancelStaleTimer = null;
      const left = this.lastRead === null ? 0 : this.lastRead + this.liveWindowMs - this.clock.now();
      if (left > 0) this.armStale(left);
      else this.changed();
    });
  }

  private clearStaleTimer(): void {
    this.cancelStaleTimer?.();
    this.cancelStaleTimer = null;
  }

  private addRoundTrip(ms: number): void {
    this.lastRoundTrip = ms;
    if (this.roundTrips.length < ROUND_TRIP_WINDOW) this.roundTrips.push(ms);
    else this.roundTrips[this.roundTripNext] = ms;
    this.roundTripNext = (this.roundTripNext + 1) % ROUND_TRIP_WINDOW;
    let longest = 0;
    const n = Math.min(RECENT_ROUND_TRIPS, this.roundTrips.length);
    for (let k = 1; k <= n; k++) {
      const trip = this.roundTrips[(this.roundTripNext - k + ROUND_TRIP_WINDOW) % ROUND_TRIP_WINDOW]!;
      if (trip > longest) longest = trip;
    }
    this.recentLongest = longest;
  }

  private roundTripFigures(): RoundTrip | null {
    if (this.roundTrips.length === 0) return null;
    const sorted = [...this.roundTrips].sort((a, b) => a - b);
    const mid = sorted.length >> 1;
    const median = sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
    return { median, p95: percentile(sorted, 0.95), samples: sorted.length };
  }

  private changed(): void {
    this.versionValue++;
    this.changes.fire();
  }
}

/** Nearest-rank percentile of an ascending list. */
function percentile(sorted: readonly number[], p: number): number {
  const rank = Math.max(1, Math.ceil(p * sorted.length));
  return sorted[rank - 1]!;
}
