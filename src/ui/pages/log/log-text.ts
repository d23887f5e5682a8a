import { StmLogRecord } from "../../../core/variable/stm-log-record.js";

/**
 * The log as the page shows it: the written records from the last slot to the first, each as its
 * date, a line break, " > " and the event text, records apart by "\r\n\n"; "<No data>" when none
 * is written. (The status report uses the store's own listing, spaced differently.)
 */
export function getLogList(records: readonly StmLogRecord[]): string {
  let text = "";
  for (let i = records.length - 1; i >= 0; i--) {
    const record = records[i]!;
    if (!record.isWritten) continue;
    text += `${StmLogRecord.simpleDate.formatSeconds(record.time)}\r\n > ${StmLogRecord.getCodeString(record.code)}\r\n\n`;
  }
  return text === "" ? "<No data>" : text;
}
