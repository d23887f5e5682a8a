/** 24 hours of reads at the 2-second poll. */
export const HISTORY_CAPACITY = 43_200;
/** How far back a history reaches, whatever its capacity. */
export const HISTORY_SPAN_MS = 24 * 60 * 60 * 1000;
/** Slack on top of two poll periods before a read counts as late: the link's own "live" rule. */
export const LIVE_GRACE_MS = 1000;

/**
 * Why a stretch without reads lies before a sample: the link was not live (or the reads came
 * too far apart), or the application was in the background, where it does not poll.
 */
export type GapReason = "link" | "background";

/** How a gap is kept (and stored): 0 none, then one code per reason. */
export const GAP_CODES: Readonly<Record<GapReason, number>> = { link: 1, background: 2 };

function reasonOfCode(code: number): GapReason | null {
  return code === 0 ? null : code === GAP_CODES.background ? "background" : "link";
}

/** A value the history records; read once per appended sample. */
export interface HistorySource {
  readonly resName: string;
  getValue(): number;
}

export interface SessionHistoryOptions {
  capacity?: number;
  pollPeriodMs?: number;
  /** Storage to start with; grows by doubling up to the capacity. */
  initialAllocation?: number;
}

const MIN_ALLOCATION = 256;

/**
 * The readings of one controller over the visit, one Float64Array per value and one for the
 * times (milliseconds since 1970), as a ring that drops the oldest sample once full or older than
 * a day. A sample marked `gapBefore` must not be joined to the one before it: the link was not
 * live in between.
 *
 * Appending allocates nothing except when the storage doubles on its way to the capacity, so
 * that an empty history does not hold a day's worth of memory.
 */
export class SessionHistory {
  readonly names: readonly string[];
  readonly capacity: number;
  /** A gap is recorded when reads are further apart than this. */
  readonly gapAfterMs: number;
  /** Bumped by every change, for views that redraw only on news. */
  revision = 0;

  private times: Float64Array;
  private gaps: Uint8Array;
  private columns: Float64Array[];
  private readonly index: ReadonlyMap<string, number>;
  /** Ring position of the oldest sample. */
  private head = 0;
  private count = 0;
  /** The reason the next sample follows a gap; 0 for none known. */
  private pendingGap = 0;
  private readonly sources: readonly HistorySource[];

  constructor(sources: readonly HistorySource[] | readonly string[], options: SessionHistoryOptions = {}) {
    this.sources = sources.every((s) => typeof s !== "string") ? sources : [];
    this.names = sources.map((s) => (typeof s === "string" ? s : s.resName));
    this.index = new Map(this.names.map((name, i) => [name, i]));
    this.capacity = Math.max(1, options.capacity ?? HISTORY_CAPACITY);
    this.gapAfterMs = 2 * (options.pollPeriodMs ?? 2000) + LIVE_GRACE_MS;
    const size = Math.min(this.capacity, Math.max(1, options.initialAllocation ?? MIN_ALLOCATION));
    this.times = new Float64Array(size);
    this.gaps = new Uint8Array(size);
    this.columns = this.names.map(() => new Float64Array(size));
  }

  get length(): number {
    return this.count;
  }

  /** Samples the storage holds now, for memory accounting. */
  get allocated(): number {
    return this.times.length;
  }

  /** The link was reported down: the next sample starts a new stretch. */
  markLinkLost(): void {
    // Going to the background takes the link down too; the background is the reason then.
    if (this.pendingGap === 0) this.pendingGap = GAP_CODES.link;
  }

  /** The application went to the background: nothing is read until it comes back. */
  markPaused(): void {
    this.pendingGap = GAP_CODES.background;
  }

  /** Records every source's current value at `time`. */
  append(time: number): void {
    const slot = this.nextSlot(time);
    const sources = this.sources;
    for (let c = 0; c < sources.length; c++) this.columns[c]![slot] = sources[c]!.getValue();
  }

  /**
   * Records given values (in `names` order); for restoring a stored history and for tests.
   * `gapBefore`: true or a stored gap code (1 for a gap of the link, also in files of before the
   * reasons were kept).
   */
  appendValues(time: number, values: ArrayLike<number>, gapBefore: boolean | number = false): void {
    const code = gapBefore === true ? GAP_CODES.link : gapBefore === false ? 0 : gapBefore;
    if (code !== 0) this.pendingGap = code === GAP_CODES.background ? code : GAP_CODES.link;
    const slot = this.nextSlot(time);
    for (let c = 0; c < this.columns.length; c++)
      this.columns[c]![slot] = c < values.length ? values[c]! : NaN;
  }

  /** Forgets every sample, and the memory they took; the values recorded stay the same. */
  clear(): void {
    const size = Math.min(this.capacity, MIN_ALLOCATION);
    this.times = new Float64Array(size);
    this.gaps = new Uint8Array(size);
    this.columns = this.columns.map(() => new Float64Array(size));
    this.head = 0;
    this.count = 0;
    this.pendingGap = 0;
    this.revision++;
  }

  columnIndex(name: string): number {
    return this.index.get(name) ?? -1;
  }

  /** Time of the i-th sample, 0 being the oldest. */
  timeAt(i: number): number {
    return this.times[this.slotOf(i)]!;
  }

  valueAt(column: number, i: number): number {
    return this.columns[column]![this.slotOf(i)]!;
  }

  /** Whether the i-th sample follows a stretch without live reads. */
  gapBefore(i: number): boolean {
    return i === 0 || this.gaps[this.slotOf(i)] !== 0;
  }

  /** Why the i-th sample follows a gap; null where it does not, and for the first sample. */
  gapReasonBefore(i: number): GapReason | null {
    return i === 0 ? null : reasonOfCode(this.gaps[this.slotOf(i)]!);
  }

  /** The gap code of the i-th sample, as it is stored. */
  gapCodeAt(i: number): number {
    return this.gaps[this.slotOf(i)]!;
  }

  get lastTime(): number {
    return this.count === 0 ? NaN : this.timeAt(this.count - 1);
  }

  /** Index of the first sample at or after `time` (the length when there is none). */
  firstIndexFrom(time: number): number {
    let lo = 0;
    let hi = this.count;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (this.timeAt(mid) < time) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  private slotOf(i: number): number {
    const s = this.head + i;
    return s >= this.times.length ? s - this.times.length : s;
  }

  /** Makes room for one more sample and writes its time and gap mark; gives its ring slot. */
  private nextSlot(requested: number): number {
    const last = this.lastTime;
    // A clock set back keeps the samples in the order they arrived.
    const time = this.count > 0 && requested < last ? last : requested;
    while (this.count > 0 && this.timeAt(0) < time - HISTORY_SPAN_MS) this.dropOldest();
    if (this.count === this.times.length) {
      if (this.times.length < this.capacity) this.grow();
      else this.dropOldest();
    }
    const slot = this.slotOf(this.count);
    const late = this.count === 0 || time - this.lastTime > this.gapAfterMs;
    this.times[slot] = time;
    this.gaps[slot] = this.pendingGap !== 0 ? this.pendingGap : late ? GAP_CODES.link : 0;
    this.count++;
    this.pendingGap = 0;
    this.revision++;
    return slot;
  }

  private dropOldest(): void {
    this.head = this.slotOf(1);
    this.count--;
  }

  private grow(): void {
    const size = Math.min(this.capacity, this.times.length * 2);
    const oldLength = this.times.length;
    const head = this.head;
    const count = this.count;
    const unwrap = <T extends Float64Array | Uint8Array>(from: T, to: T): T => {
      const first = Math.min(count, oldLength - head);
      to.set(from.subarray(head, head + first), 0);
      if (first < count) to.set(from.subarray(0, count - first), first);
      return to;
    };
    this.times = unwrap(this.times, new Float64Array(size));
    this.gaps = unwrap(this.gaps, new Uint8Array(size));
    this.columns = this.columns.map((column) => unwrap(column, new Float64Array(size)));
    this.head = 0;
  }
}
