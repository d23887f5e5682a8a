import { format } from "date-fns";
import Papa from "papaparse";
import type { SessionHistory } from "../../core/history/session-history.js";
import { tr } from "../../core/translations/tr.js";
import type { DeviceVariables } from "../../core/variable/device-variables.js";
import type { ShareFile } from "../../platform/browser/share.js";

/** Local time with its offset from UTC, "+00:00" rather than "Z" in UTC as well. */
const ISO_LOCAL = "yyyy-MM-dd'T'HH:mm:ssxxx";
const CRLF = "\r\n";

/** Enough decimals for any unit's conversion, without the noise of binary fractions. */
function numberText(v: number): string {
  if (!Number.isFinite(v)) return "";
  const rounded = Math.round(v * 1e6) / 1e6;
  return String(rounded === 0 ? 0 : rounded);
}

interface Column {
  header: string;
  index: number;
  toActive: (v: number) => number;
}

function columns(history: SessionHistory, store: DeviceVariables): Column[] {
  return history.names.map((name, index) => {
    const unit = store.getVariable(name)?.getUnit() ?? null;
    const unitText = unit === null ? "" : tr(unit);
    return {
      header: unitText === "" ? name : `${name} (${unitText})`,
      index,
      toActive: unit === null ? (v) => v : (v) => unit.toThisUnit(v),
    };
  });
}

/**
 * The history as CSV (RFC 4180): a time column in ISO 8601 local time with its offset, then one
 * column per value with its unit in the header, in the units active now and with a point as the
 * decimal mark. A value that was not a number is an empty field. Only the header can hold text
 * that needs quoting (a comma or a quotation mark in a name); the CSV library writes it. The
 * rows hold numbers and times only, which never need quoting, and are joined directly: a day
 * has two million fields.
 */
export function historyCsv(history: SessionHistory, store: DeviceVariables): string {
  const cols = columns(history, store);
  const header = Papa.unparse([["time", ...cols.map((c) => c.header)]], { newline: CRLF });
  const lines: string[] = new Array<string>(history.length + 1);
  lines[0] = header;
  // The offset only changes at a daylight saving switch: format the date part once per minute.
  let minute = NaN;
  let prefix = "";
  let offset = "";
  for (let i = 0; i < history.length; i++) {
    const t = history.timeAt(i);
    const m = Math.floor(t / 60_000);
    if (m !== minute) {
      minute = m;
      const text = format(t, ISO_LOCAL);
      prefix = text.slice(0, 17);
      offset = text.slice(19);
    }
    const seconds = Math.floor((t % 60_000) / 1000);
    let line = `${prefix}${seconds < 10 ? "0" : ""}${seconds}${offset}`;
    for (let c = 0; c < cols.length; c++) {
      const col = cols[c]!;
      line += `,${numberText(col.toActive(history.valueAt(col.index, i)))}`;
    }
    lines[i + 1] = line;
  }
  return lines.join(CRLF);
}

/** "ro_" + the identifier in lower-case hexadecimal + "_" + local date and minute + ".csv". */
export function csvFileName(store: DeviceVariables, now: number): string {
  const id = store.getVariable("out_var_cmp_id")?.toInt() ?? 0;
  const hex = (Number.isFinite(id) && id > 0 ? id : 0).toString(16);
  return `ro_${hex}_${format(now, "yyyyMMdd-HHmm")}.csv`;
}

export function csvFile(history: SessionHistory, store: DeviceVariables, now: number): ShareFile {
  return {
    title: tr("main.menu.export_csv"),
    fileName: csvFileName(store, now),
    mimeType: "text/csv",
    text: "",
    bytes: new TextEncoder().encode(historyCsv(history, store)),
  };
}
