import { Store, type ReadableStore } from "../events/store.js";
import { alarmKey, type ActiveAlarm } from "./active-alarm.js";

/** One alarm's stay in the session: from the first read that showed it to the one that did not. */
export interface AlarmRecord {
  readonly key: string;
  readonly alarm: ActiveAlarm;
  readonly firstSeen: number;
  readonly lastSeen: number;
  /** The first read without it; null while it is active. */
  readonly clearedAt: number | null;
  /** Seen by the technician on this device: only the bar's pulse stops; nothing is sent. */
  readonly acknowledged: boolean;
}

/** What the screens read of the session's alarms. */
export interface AlarmSnapshot {
  /** The alarms of the last read taken, in the header's order. */
  readonly active: readonly ActiveAlarm[];
  /** Wall-clock time of that read; null before the first. */
  readonly readAt: number | null;
  /** When the last alarm went: the read that found none after some; null while any is active. */
  readonly clearedAt: number | null;
  /** Every stay, the newest first. */
  readonly records: readonly AlarmRecord[];
  /** Whether an active alarm waits to be acknowledged. */
  readonly unacknowledged: boolean;
}

const EMPTY: AlarmSnapshot = {
  active: [],
  readAt: null,
  clearedAt: null,
  records: [],
  unacknowledged: false,
};

/** Stays kept; the oldest closed ones go first. */
export const ALARM_RECORD_LIMIT = 500;

/**
 * The session's account of alarms, fed with each accepted read of the device in use. An alarm
 * that is still there when the link comes back continues its stay; a new stay starts only when
 * a read shows an alarm that the previous read did not.
 */
export class AlarmSession {
  // One failing screen must not keep the others from hearing.
  private readonly current = new Store<AlarmSnapshot>(EMPTY, { onListenerError: () => undefined });

  /** What the screens bind to. */
  readonly store: ReadableStore<AlarmSnapshot> = this.current;

  snapshot = (): AlarmSnapshot => this.current.value;

  subscribe = this.current.subscribe;

  private get value(): AlarmSnapshot {
    return this.current.value;
  }

  /** An accepted read at `at` showed `alarms`; returns those that have just started. */
  observe(alarms: readonly ActiveAlarm[], at: number): ActiveAlarm[] {
    const keys = new Set(alarms.map(alarmKey));
    const open = new Map<string, AlarmRecord>();
    for (const r of this.value.records) if (r.clearedAt === null) open.set(r.key, r);
    const started: ActiveAlarm[] = [];
    const fresh: AlarmRecord[] = [];
    for (const alarm of alarms) {
      const key = alarmKey(alarm);
      if (open.has(key)) continue;
      started.push(alarm);
      fresh.push({ key, alarm, firstSeen: at, lastSeen: at, clearedAt: null, acknowledged: false });
    }
    const records = this.value.records.map((r) => {
      if (r.clearedAt !== null) return r;
      return keys.has(r.key) ? { ...r, lastSeen: at } : { ...r, clearedAt: at };
    });
    const had = this.value.active.length > 0;
    const clearedAt = alarms.length > 0 ? null : had ? at : this.value.clearedAt;
    this.set({ active: [...alarms], readAt: at, clearedAt, records: trim([...fresh.reverse(), ...records]) });
    return started;
  }

  /** The technician has seen the active alarms (all of them, or the one of `key`). */
  acknowledge(key?: string): void {
    let changed = false;
    const records = this.value.records.map((r) => {
      if (r.clearedAt !== null || r.acknowledged || (key !== undefined && r.key !== key)) return r;
      changed = true;
      return { ...r, acknowledged: true };
    });
    if (changed) this.set({ ...this.value, records });
  }

  /** Another controller is in use: its alarms start a new account. */
  reset(): void {
    this.current.set(EMPTY);
  }

  private set(next: Omit<AlarmSnapshot, "unacknowledged">): void {
    const unacknowledged = next.records.some((r) => r.clearedAt === null && !r.acknowledged);
    this.current.set({ ...next, unacknowledged });
  }
}

/** Keeps the open stays and the newest closed ones within the limit. */
function trim(records: AlarmRecord[]): AlarmRecord[] {
  if (records.length <= ALARM_RECORD_LIMIT) return records;
  const kept: AlarmRecord[] = [];
  let room = ALARM_RECORD_LIMIT - records.filter((r) => r.clearedAt === null).length;
  for (const r of records) {
    if (r.clearedAt === null) kept.push(r);
    else if (room > 0) {
      kept.push(r);
      room--;
    }
  }
  return kept;
}
