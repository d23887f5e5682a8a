/** Number of records the controller keeps, and the bytes of each in a log reply. */
export const LOG_RECORDS = 100;
export const LOG_RECORD_BYTES = 6;

/** Event codes the controller writes; 1 to 17 are the alarm codes, the same as the error bits. */
export const EventCode = {
  systemRun: 100,
  systemOff: 101,
  cipOn: 102,
  cipOff: 103,
  pretreatmentOn: 104,
  pretreatmentOff: 105,
  alarmOn: 106,
  alarmOff: 107,
  reset: 108,
  tankFull: 110,
} as const;

interface LogRecord {
  time: number;
  code: number;
}

/**
 * The controller's event log: 100 slots written in turn, the oldest overwritten once all are used.
 * Each slot is the clock in seconds (uint32), the event code and a written marker.
 */
export class EventLog {
  private readonly records: (LogRecord | undefined)[] = new Array<LogRecord | undefined>(LOG_RECORDS).fill(
    undefined,
  );
  private next = 0;

  add(time: number, code: number): void {
    this.records[this.next] = { time: Math.max(0, Math.floor(time)) >>> 0, code: code & 0xff };
    this.next = (this.next + 1) % LOG_RECORDS;
  }

  clear(): void {
    this.records.fill(undefined);
    this.next = 0;
  }

  /** The written records, oldest first. */
  entries(): LogRecord[] {
    const ordered = [...this.records.slice(this.next), ...this.records.slice(0, this.next)];
    return ordered.filter((r): r is LogRecord => r !== undefined);
  }

  /** The 600 bytes of a log reply. */
  encode(): Uint8Array {
    const out = new Uint8Array(LOG_RECORDS * LOG_RECORD_BYTES);
    const view = new DataView(out.buffer);
    this.records.forEach((r, i) => {
      if (!r) return;
      const at = i * LOG_RECORD_BYTES;
      view.setUint32(at, r.time, true);
      out[at + 4] = r.code;
      out[at + 5] = 1;
    });
    return out;
  }
}
