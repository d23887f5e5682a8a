import { format } from "date-fns";
import { IvroStatus } from "../../core/devices/ivro/ivro-status.js";
import type { GapReason, SessionHistory } from "../../core/history/session-history.js";
import { tr } from "../../core/translations/tr.js";
import type { DeviceVariables } from "../../core/variable/device-variables.js";
import { toFixedPoint } from "../../core/variable/fixed-point.js";
import { VariableType } from "../../core/variable/variable-type.js";
import type { Variable } from "../../core/variable/variable.js";
import type { ShareFile } from "../../ports/share.js";
import { ALARM_TEXTS, NO_ERRORS, START_UP_TEXTS } from "../status/status-header.js";
import { ipText } from "../elements/element-rules.js";
import { yieldToBrowser } from "./yield.js";

/** Local time with its offset from UTC, "+00:00" rather than "Z" in UTC as well. */
const ISO_LOCAL = "yyyy-MM-dd'T'HH:mm:ssxxx";
const CRLF = "\r\n";
const BOM = "\uFEFF";
/** Rows built between two pauses: a few milliseconds of work, well under a long task. */
const SLICE_ROWS = 500;
const COPY_STEP_BYTES = 2 * 1024 * 1024;

/** How the chosen language writes a table: English "," and ".", Russian ";" and ",". */
export interface CsvFormat {
  separator: string;
  decimal: string;
}

export function csvFormatOfLanguage(): CsvFormat {
  return { separator: tr("history.csv_separator"), decimal: tr("history.csv_decimal") };
}

interface Column {
  header: string;
  /** The field of a base value as the screens show it, before quoting. */
  cell: (v: number) => string;
  index: number;
}

/** Alarm and error words: which texts name their bits, as the status header shows them. */
const WORD_TEXTS: Readonly<Record<string, readonly string[]>> = {
  out_var_system_errors: ALARM_TEXTS,
  out_var_system_errors_show: ALARM_TEXTS,
  out_var_system_errors_start_up: START_UP_TEXTS,
};

function wordText(word: number, texts: readonly string[]): string {
  if (!Number.isFinite(word)) return "";
  if (word <= 0) return NO_ERRORS;
  const names = texts.filter((_t, i) => Math.floor(word / 2 ** (i + 1)) % 2 === 1);
  return names.length === 0 ? NO_ERRORS : names.join(" / ");
}

/** A number with the decimals the screens give it, in the language's decimal mark. */
function numberCell(decimals: number, mark: string, toActive: (v: number) => number): (v: number) => string {
  return (base) => {
    const v = toActive(base);
    if (!Number.isFinite(v)) return "";
    // toFixed rounds the exact binary value with ties away from zero, as the screens do, and is
    // far quicker; it turns to exponents from 1e21 on, where the exact writer takes over.
    let text = Math.abs(v) < 1e21 ? v.toFixed(decimals) : toFixedPoint(v, decimals);
    if (/^-0(\.0*)?$/.test(text)) text = text.slice(1);
    return mark === "." ? text : text.replace(".", mark);
  };
}

function integer(v: number): number {
  return Math.sign(v) * Math.round(Math.abs(v));
}

/**
 * Headers of their own where two values would share one: the whole hours of the operating time
 * are named so, beside the operating time itself.
 */
const HEADER_KEYS: Readonly<Record<string, string>> = {
  cal_total_work_time_floor: "history.csv_operating_hours_whole",
};

function columnsOf(variable: Variable | undefined, name: string, index: number, fmt: CsvFormat): Column[] {
  const headerKey = HEADER_KEYS[name];
  const label = headerKey !== undefined ? tr(headerKey) : variable === undefined ? name : tr(variable);
  const code = (v: number) => (Number.isFinite(v) ? String(integer(v)) : "");
  const codeHeader = `${label} (${tr("history.csv_code")})`;
  if (name === "out_var_cmp_id")
    return [
      { header: label, index, cell: (v) => (Number.isFinite(v) && v >= 0 ? integer(v).toString(16) : "") },
    ];
  if (name === "out_var_system_status")
    return [
      { header: label, index, cell: (v) => (Number.isFinite(v) ? IvroStatus.nameOf(integer(v)) : "") },
      { header: codeHeader, index, cell: code },
    ];
  const texts = WORD_TEXTS[name];
  if (texts !== undefined)
    return [
      { header: label, index, cell: (v) => wordText(integer(v), texts) },
      { header: codeHeader, index, cell: code },
    ];
  const unit = variable?.getUnit() ?? null;
  const unitText = unit === null ? "" : tr(unit);
  const decimals = variable?.getType() === VariableType.float ? 1 : 0;
  return [
    {
      header: unitText === "" ? label : `${label} (${unitText})`,
      index,
      cell: numberCell(decimals, fmt.decimal, unit === null ? (v) => v : (v) => unit.toThisUnit(v)),
    },
  ];
}

function quoter(separator: string): (text: string) => string {
  return (text) =>
    text.includes(separator) || /["\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

/** The link-state column's words for a read and for each kind of gap. */
function linkStateTexts(): { read: string; gap: Readonly<Record<GapReason, string>> } {
  return {
    read: tr("history.csv_state_live"),
    gap: { link: tr("history.csv_state_link_lost"), background: tr("history.csv_state_background") },
  };
}

/** The rows of the file, a slice at a time; the first slice starts with the header. */
function* csvSlices(
  history: SessionHistory,
  store: DeviceVariables,
  fmt: CsvFormat,
  rows: { count: number } = { count: 0 },
): Generator<string> {
  const quote = quoter(fmt.separator);
  const sep = fmt.separator;
  const cols = history.names.flatMap((name, index) => columnsOf(store.getVariable(name), name, index, fmt));
  // Columns added after those of before, so that what reads the file by position still works:
  // the local date and time apart (spreadsheets read them as a date and a time), the address as
  // dotted text, and the link's state of each row.
  const ipColumn = history.columnIndex("out_var_ip");
  const states = linkStateTexts();
  const added = [
    tr("history.csv_date"),
    tr("history.csv_local_time"),
    ...(ipColumn < 0 ? [] : [tr("history.csv_ip_text")]),
    tr("history.csv_link_state"),
  ];
  let text = [tr("history.csv_time"), ...cols.map((c) => c.header), ...added].map(quote).join(sep) + CRLF;
  const emptyValues = sep.repeat(cols.length);
  /** A stretch without reads, as a row of its own at the moment the reads stopped. */
  const gapRow = (from: number, reason: GapReason): string => {
    const formatted = format(from, ISO_LOCAL);
    const ip = ipColumn < 0 ? "" : sep;
    return `${formatted}${emptyValues}${sep}${formatted.slice(0, 10)}${sep}${formatted.slice(11, 19)}${ip}${sep}${quote(states.gap[reason])}${CRLF}`;
  };
  // The offset only changes at a daylight saving switch: format the date part once per minute.
  let minute = NaN;
  let prefix = "";
  let offset = "";
  // Reads go on arriving during a sliced export and the oldest rows may drop out of a full
  // history: each slice goes on after the time of the last row written, up to the newest row
  // there was at the start, rather than at an index that may have moved.
  const end = history.length === 0 ? -Infinity : history.lastTime;
  let last = -Infinity;
  let written = 0;
  let gapRows = 0;
  for (let i = 0; i < history.length; i++) {
    const t = history.timeAt(i);
    if (t > end) break;
    const m = Math.floor(t / 60_000);
    if (m !== minute) {
      minute = m;
      const formatted = format(t, ISO_LOCAL);
      prefix = formatted.slice(0, 17);
      offset = formatted.slice(19);
    }
    const reason = i > 0 ? history.gapReasonBefore(i) : null;
    if (reason !== null) {
      text += gapRow(history.timeAt(i - 1), reason);
      gapRows++;
    }
    const seconds = Math.floor((t - m * 60_000) / 1000);
    const ss = `${seconds < 10 ? "0" : ""}${seconds}`;
    let line = `${prefix}${ss}${offset}`;
    for (let c = 0; c < cols.length; c++) {
      const col = cols[c]!;
      line += sep + quote(col.cell(history.valueAt(col.index, i)));
    }
    line += `${sep}${prefix.slice(0, 10)}${sep}${prefix.slice(11)}${ss}`;
    if (ipColumn >= 0) line += sep + ipText(history.valueAt(ipColumn, i));
    line += sep + quote(states.read);
    text += line + CRLF;
    last = t;
    written++;
    if (written % SLICE_ROWS === 0) {
      yield text;
      text = "";
      i = history.firstIndexFrom(last + 1) - 1;
    }
  }
  rows.count = written + gapRows;
  yield text;
}

/**
 * The history as a table for spreadsheet programs: a header of the names the screens show, in
 * the language chosen, with units; then one row per read with its local time and offset, and a
 * row of its own for each stretch without reads, saying why (the link lost, the application in
 * the background). Values
 * are in the units active now with the screens' decimals; status, alarm words and identifier
 * read as the screens show them (the fixed English texts, the hexadecimal identifier), with the
 * raw codes beside them. Separator and decimal mark follow the language. No "sep=" line: it
 * makes spreadsheet programs ignore the byte-order mark that tells them the file is UTF-8.
 */
export function historyCsv(history: SessionHistory, store: DeviceVariables, fmt: CsvFormat): string {
  return BOM + [...csvSlices(history, store, fmt)].join("");
}

/**
 * The same file as UTF-8 bytes, built a slice at a time with a pause for the browser between
 * slices, so that a day's history does not freeze the page while it is written.
 */
export async function historyCsvBytes(
  history: SessionHistory,
  store: DeviceVariables,
  fmt: CsvFormat,
  pause: () => Promise<void> = yieldToBrowser,
): Promise<{ bytes: Uint8Array; rows: number }> {
  const encoder = new TextEncoder();
  const parts: Uint8Array[] = [encoder.encode(BOM)];
  let size = parts[0]!.length;
  const rows = { count: 0 };
  for (const slice of csvSlices(history, store, fmt, rows)) {
    const bytes = encoder.encode(slice);
    parts.push(bytes);
    size += bytes.length;
    await pause();
  }
  // Put together in steps too: copying a day's 10 MB at once is a long task of its own.
  const out = new Uint8Array(size);
  let at = 0;
  let copied = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
    copied += part.length;
    if (copied >= COPY_STEP_BYTES) {
      copied = 0;
      await pause();
    }
  }
  return { bytes: out, rows: rows.count };
}

/** "ro_" + the identifier in lower-case hexadecimal + "_" + local date and minute + ".csv". */
export function csvFileName(store: DeviceVariables, now: number): string {
  const id = store.getVariable("out_var_cmp_id")?.toInt() ?? 0;
  const hex = (Number.isFinite(id) && id > 0 ? id : 0).toString(16);
  return `ro_${hex}_${format(now, "yyyyMMdd-HHmm")}.csv`;
}

export async function csvFile(
  history: SessionHistory,
  store: DeviceVariables,
  now: number,
  pause?: () => Promise<void>,
): Promise<{ file: ShareFile; rows: number }> {
  const { bytes, rows } = await historyCsvBytes(history, store, csvFormatOfLanguage(), pause);
  return {
    file: {
      title: tr("main.menu.export_csv"),
      fileName: csvFileName(store, now),
      mimeType: "text/csv",
      text: "",
      bytes,
    },
    rows,
  };
}

/**
 * Any table written as the history's file is: the byte-order mark, cells quoted where they hold
 * the separator, a quote or a line break, CRLF line ends. The cells come as the screens show them.
 */
export function csvTable(rows: readonly (readonly string[])[], fmt: CsvFormat): string {
  const quote = quoter(fmt.separator);
  return BOM + rows.map((row) => row.map(quote).join(fmt.separator) + CRLF).join("");
}

/** A number as the history's file writes it: `decimals` places in the language's decimal mark. */
export function csvNumber(value: number, decimals: number, fmt: CsvFormat): string {
  return numberCell(decimals, fmt.decimal, (v) => v)(value);
}

/** A time as the history's file writes it: local, with its offset from UTC. */
export function csvTime(ms: number): string {
  return format(ms, ISO_LOCAL);
}
