import { formatUtc } from "./clock-date-time.js";
import { VariableType } from "./variable-type.js";

/**
 * Alarm texts, codes 1 to 17, in the order of the status word's alarm bits. The status header
 * names the bits of the alarm and detected words with this same table.
 */
export const ALARM_TEXTS: readonly string[] = [
  "Feed Tank Low Level",
  "Pretreatment Signal problem",
  "Dosing Tank Low Level",
  "Feed Pressure Low",
  "Inlet Pressure Low",
  "RO Pressure High",
  "RO Pump Overload",
  "Permeate Conductivity High",
  "Permeate Low Flow",
  "Concentrate Low Flow",
  "RO Tank Low Level",
  "Feed Conductivity High",
  "Cartridge Resource Ended",
  "Feed Pressure Transmitter Error",
  "Inlet Pressure Transmitter Error",
  "RO Pressure Transmitter Error",
  "Permeate Pressure Transmitter Error",
];

/** System event texts, codes 100 to 110. */
const SYSTEM_EVENTS: readonly string[] = [
  "System Run",
  "System Off",
  "CIP On",
  "CIP Off",
  "Pretreatment On",
  "Pretreatment Off",
  "Alarm On",
  "Alarm Off",
  "Reset",
  "9",
  "Tank Full",
];

const DATE_PATTERN = "dd/MM/yyyy HH:mm:ss";

/** Width of one record in a log reply: time (uint32), code, written marker. */
export const LOG_RECORD_BYTES = 6;
export const LOG_RECORD_COUNT = 100;

/** One slot of the controller's event log. */
export class StmLogRecord {
  /** The controller clock at the event: wall-clock seconds, shown without a zone shift. */
  time = 0;
  code = 0;
  isWritten = false;

  /** "dd/MM/yyyy HH:mm:ss" of a count of seconds taken as UTC. */
  static readonly simpleDate = {
    pattern: DATE_PATTERN,
    formatSeconds(seconds: number): string {
      return formatUtc(seconds * 1000, DATE_PATTERN);
    },
  };

  setFromByteArray(position: number, bytes: Uint8Array): void {
    this.time = VariableType.uint32.getFromByteArray(position, bytes);
    this.code = VariableType.uint8.getFromByteArray(position + 4, bytes);
    this.isWritten = bytes[position + 5] === 1;
  }

  static getCodeString(code: number): string {
    if (code >= 100) {
      const c = code - 100;
      return c < SYSTEM_EVENTS.length ? SYSTEM_EVENTS[c]! : String(c);
    }
    if (code >= 1 && code <= ALARM_TEXTS.length) return ALARM_TEXTS[code - 1]!;
    return `Event code: ${code}`;
  }

  static blankList(): StmLogRecord[] {
    return Array.from({ length: LOG_RECORD_COUNT }, () => new StmLogRecord());
  }

  /** The plain-text listing of the written records, the latest slot first. */
  static listText(records: readonly StmLogRecord[]): string {
    let text = "";
    for (let i = records.length - 1; i >= 0; i--) {
      const r = records[i]!;
      if (!r.isWritten) continue;
      text += `${StmLogRecord.simpleDate.formatSeconds(r.time)}\r\n > ${StmLogRecord.getCodeString(r.code)}\r\n\r\n`;
    }
    return text === "" ? "<No data>" : text;
  }
}
