import type { AppLifecycleObserver, AppLifecycleState } from "../app/lifecycle.js";
import { printLine } from "../connection/log.js";
import type { DeviceVariables } from "../variable/device-variables.js";
import { historyKeyOf, historySources, sameHistoryKey, type HistoryKey } from "./history-sources.js";
import { SessionHistory } from "./session-history.js";

/** Samples per stored block: five minutes of reads. */
export const BLOCK_SAMPLES = 150;

/** A stretch of consecutive samples as it is stored. */
export interface HistoryBlock {
  /** Block number: the sequence number of its samples divided by `BLOCK_SAMPLES`. */
  index: number;
  /** Sequence number of the block's first sample (later than the block's start once trimmed). */
  firstSeq: number;
  times: Float64Array;
  gaps: Uint8Array;
  /** Column after column: the value of column c at sample i is `values[c * times.length + i]`. */
  values: Float64Array;
}

export interface StoredHistory {
  names: readonly string[];
  /** In block order. */
  blocks: readonly HistoryBlock[];
}

/**
 * Where histories outlive the page: the browser's IndexedDB. The store keeps the controllers
 * seen last and forgets the others.
 */
export interface HistoryStore {
  load(key: HistoryKey): Promise<StoredHistory | null>;
  /** Replaces the block of the same number; blocks below `keepFrom` are no longer needed. */
  save(key: HistoryKey, names: readonly string[], block: HistoryBlock, keepFrom: number): Promise<void>;
  clear(): Promise<void>;
}

export interface HistoryRecorderOptions {
  /** Milliseconds since 1970. */
  clock: () => number;
  pollPeriodMs?: number;
  store?: HistoryStore | null;
  /** Shortest time between two saves of the block being filled. */
  saveEveryMs?: number;
  capacity?: number;
  /** A restored history has replaced the current one. */
  onChange?: () => void;
}

interface Entry {
  key: HistoryKey;
  history: SessionHistory;
  /** Sequence number the next sample gets. */
  nextSeq: number;
  /** Samples from this sequence number on are not stored yet. */
  savedSeq: number;
  restoring: boolean;
  lastSave: number;
}

/**
 * Keeps the history of the controller in use: appends every accepted periodic read, marks link
 * losses as gaps, and, given a store, restores the controller's earlier visit and saves as it
 * goes, block by block.
 */
export class HistoryRecorder implements AppLifecycleObserver {
  private entry: Entry | null = null;
  /** Saves and clears run one after another, in the order they were asked for. */
  private queue: Promise<void> = Promise.resolve();
  /** Bumped by every clear: a save copied before it must not store its samples after it. */
  private epoch = 0;
  private readonly store: HistoryStore | null;
  private readonly saveEveryMs: number;

  constructor(private readonly options: HistoryRecorderOptions) {
    this.store = options.store ?? null;
    this.saveEveryMs = options.saveEveryMs ?? 5000;
  }

  /** The history of the controller in use; none before one has been adopted. */
  get current(): SessionHistory | null {
    return this.entry?.history ?? null;
  }

  /** The history of this store's controller, if it is the one in use. */
  historyOf(store: DeviceVariables): SessionHistory | null {
    const entry = this.entry;
    return entry !== null && sameHistoryKey(entry.key, historyKeyOf(store)) ? entry.history : null;
  }

  /** A controller has been identified; a controller already in use keeps its history. */
  adopt(store: DeviceVariables): void {
    const key = historyKeyOf(store);
    if (this.entry !== null && sameHistoryKey(this.entry.key, key)) return;
    void this.flush();
    const entry: Entry = {
      key,
      history: this.newHistory(store),
      nextSeq: 0,
      savedSeq: 0,
      restoring: this.store !== null,
      lastSave: this.options.clock(),
    };
    this.entry = entry;
    const backing = this.store;
    if (backing !== null) this.enqueue(() => this.restore(entry, store, backing));
  }

  /** An accepted periodic read of this store's controller. */
  record(store: DeviceVariables): void {
    if (this.entry === null || !sameHistoryKey(this.entry.key, historyKeyOf(store))) this.adopt(store);
    const entry = this.entry!;
    const now = this.options.clock();
    entry.history.append(now);
    entry.nextSeq++;
    if (entry.restoring) return;
    if (entry.nextSeq % BLOCK_SAMPLES === 0 || now - entry.lastSave >= this.saveEveryMs)
      this.save(entry, now);
  }

  /** Whether the link is live; a link that is not starts a new stretch with the next read. */
  observeLink(connected: boolean): void {
    if (!connected) this.entry?.history.markLinkLost();
  }

  /** The page goes to the background (or away): store what is not stored yet. */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state !== "paused" && state !== "detached") return;
    this.entry?.history.markPaused();
    void this.flush();
  }

  /** Stores what is not stored yet; completes when every save asked for so far has ended. */
  async flush(): Promise<void> {
    const entry = this.entry;
    if (entry !== null && !entry.restoring && entry.savedSeq < entry.nextSeq)
      this.save(entry, this.options.clock());
    // A restore that ends meanwhile queues the saves of what was read while it ran.
    await this.settled();
  }

  /**
   * Forgets every history, in memory and stored. It waits its turn after the saves and the
   * restore asked for before it, so that none of them brings old samples back afterwards.
   */
  async clear(): Promise<void> {
    const store = this.store;
    this.enqueue(async () => {
      this.epoch++;
      const entry = this.entry;
      if (entry !== null) {
        entry.history.clear();
        entry.nextSeq = 0;
        entry.savedSeq = 0;
      }
      if (store !== null) await store.clear();
    });
    await this.settled();
    this.options.onChange?.();
  }

  /** Completes once every queued save, restore and clear has ended, also those queued meanwhile. */
  private async settled(): Promise<void> {
    let queue: Promise<void>;
    do {
      queue = this.queue;
      await queue;
    } while (queue !== this.queue);
  }

  private newHistory(store: DeviceVariables): SessionHistory {
    const options: { pollPeriodMs?: number; capacity?: number } = {};
    if (this.options.pollPeriodMs !== undefined) options.pollPeriodMs = this.options.pollPeriodMs;
    if (this.options.capacity !== undefined) options.capacity = this.options.capacity;
    return new SessionHistory(historySources(store), options);
  }

  /** Puts the stored visit before what was read meanwhile. */
  private async restore(entry: Entry, variables: DeviceVariables, store: HistoryStore): Promise<void> {
    let stored: StoredHistory | null = null;
    try {
      stored = await store.load(entry.key);
    } catch (error) {
      printLine(`history not restored: ${error instanceof Error ? error.message : String(error)}`);
    }
    if (this.entry !== entry) return;
    entry.restoring = false;
    if (stored === null || stored.blocks.length === 0) {
      if (entry.nextSeq > 0) this.save(entry, this.options.clock());
      return;
    }
    const live = entry.history;
    const merged = this.newHistory(variables);
    const columns = merged.names.map((name) => stored.names.indexOf(name));
    const row = new Float64Array(columns.length);
    let seq = 0;
    for (const block of stored.blocks) {
      const n = block.times.length;
      for (let i = 0; i < n; i++) {
        for (let c = 0; c < columns.length; c++) {
          const from = columns[c]!;
          row[c] = from < 0 ? NaN : block.values[from * n + i]!;
        }
        merged.appendValues(block.times[i]!, row, block.gaps[i]);
      }
      seq = block.firstSeq + n;
    }
    const liveRow = new Float64Array(live.names.length);
    for (let i = 0; i < live.length; i++) {
      for (let c = 0; c < liveRow.length; c++) liveRow[c] = live.valueAt(c, i);
      merged.appendValues(live.timeAt(i), liveRow, live.gapCodeAt(i));
    }
    entry.history = merged;
    entry.savedSeq = seq;
    entry.nextSeq = seq + live.length;
    if (live.length > 0) this.save(entry, this.options.clock());
    this.options.onChange?.();
  }

  /** Stores every block that holds samples not yet stored. */
  private save(entry: Entry, now: number): void {
    const store = this.store;
    if (store === null) return;
    const history = entry.history;
    const firstSeq = entry.nextSeq - history.length;
    const from = Math.max(entry.savedSeq, firstSeq);
    if (from >= entry.nextSeq) return;
    const keepFrom = Math.floor(firstSeq / BLOCK_SAMPLES);
    const names = history.names;
    const blocks: HistoryBlock[] = [];
    for (let b = Math.floor(from / BLOCK_SAMPLES); b * BLOCK_SAMPLES < entry.nextSeq; b++) {
      const start = Math.max(b * BLOCK_SAMPLES, firstSeq);
      const end = Math.min((b + 1) * BLOCK_SAMPLES, entry.nextSeq);
      blocks.push(copyBlock(history, b, start, start - firstSeq, end - start));
    }
    entry.savedSeq = entry.nextSeq;
    entry.lastSave = now;
    const key = entry.key;
    const epoch = this.epoch;
    for (const block of blocks)
      this.enqueue(() =>
        this.epoch === epoch ? store.save(key, names, block, keepFrom) : Promise.resolve(),
      );
  }

  private enqueue(task: () => Promise<void>): void {
    this.queue = this.queue.then(task).catch((error: unknown) => {
      printLine(`history not stored: ${error instanceof Error ? error.message : String(error)}`);
    });
  }
}

/** A copy of `n` samples from history index `at`, as block number `index`. */
function copyBlock(
  history: SessionHistory,
  index: number,
  firstSeq: number,
  at: number,
  n: number,
): HistoryBlock {
  const times = new Float64Array(n);
  const gaps = new Uint8Array(n);
  const columns = history.names.length;
  const values = new Float64Array(columns * n);
  for (let i = 0; i < n; i++) {
    times[i] = history.timeAt(at + i);
    gaps[i] = history.gapCodeAt(at + i);
    for (let c = 0; c < columns; c++) values[c * n + i] = history.valueAt(c, at + i);
  }
  return { index, firstSeq, times, gaps, values };
}
