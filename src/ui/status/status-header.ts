import { printLine } from "../../core/connection/log.js";
import {
  alarmsOfWord,
  bitSet,
  readIvroAlarms,
  storeFlag,
  storeInt,
} from "../../core/devices/ivro/ivro-alarms.js";
import { IvroStatus } from "../../core/devices/ivro/ivro-status.js";
import { ALARM_TEXTS } from "../../core/variable/stm-log-record.js";
import type { Variable } from "../../core/variable/variable.js";

/** Alarm texts; entry k is named by bit k + 1 of the alarm and detected words. */
export { ALARM_TEXTS };

/** Start-up error texts; entry k is named by bit k + 1 of the start-up word. */
export const START_UP_TEXTS: readonly string[] = [
  "Feed Tank Low Level",
  "Pretreatment on",
  "Low level tank antiscalant",
  "Low feed pressure",
  "Overheat",
  "Tank full",
  "LPS-01 Error",
  "LPS-02 Error",
  "HPS Error",
  "HLT3PS Error",
  "ModBus does not permit",
];

export const HEADER_COLORS = {
  normal: "#4F93FF",
  alarm: "#F44336",
  noLink: "#E0E0E0",
  alarmText: "#FFFFFF",
  text: "#000000DD",
  ready: "#1C7600",
  errors: "#8A0000",
} as const;

/**
 * Plates behind the header's texts where a specified text colour on a specified background would
 * be too faint to read (white on the alarm red 3.7:1, "System ready" green on the blue 1.9:1, the
 * dark red error lines on the blue 3.3:1). The backgrounds that tell the state at a glance stay;
 * each text sits on a plate of its own: white on #B71C1C 6.6:1, green on #E8F0FF 5.0:1, dark red
 * on #E8F0FF 8.8:1.
 */
export const TEXT_BACKDROPS = {
  alarm: "#B71C1C",
  colouredLine: "#E8F0FF",
} as const;

export interface HeaderBackdrops {
  /** Behind the status and identifier lines. */
  lines: string | null;
  /** Behind each line of the error text. */
  errors: string | null;
}

export function textBackdrops(content: StatusHeaderContent): HeaderBackdrops {
  if (content.textColor === HEADER_COLORS.alarmText)
    return { lines: TEXT_BACKDROPS.alarm, errors: TEXT_BACKDROPS.alarm };
  const coloured = content.errorColor === HEADER_COLORS.ready || content.errorColor === HEADER_COLORS.errors;
  return { lines: null, errors: coloured ? TEXT_BACKDROPS.colouredLine : null };
}

export const NO_ERRORS = "No errors detected";

/** The texts whose bits (bit i + 1 for entry i) are set, one per line, each followed by `suffix`. */
export function getErrorList(word: number, texts: readonly string[], suffix: string): string {
  let result = "";
  let first = true;
  texts.forEach((text, i) => {
    if (!bitSet(word, i + 1)) return;
    if (!first) result += "\r\n";
    result += text + suffix;
    first = false;
  });
  return result;
}

/** The lines of a list of alarms, "No errors detected" for the word 0. */
function alarmLines(word: number, alarms: readonly { text: string }[]): string {
  return word === 0 ? NO_ERRORS : alarms.map((a) => a.text).join("\r\n");
}

export function getErrors(word: number): string {
  return alarmLines(word, alarmsOfWord(word, "alarm"));
}

export function getDetectedErrors(word: number): string {
  return alarmLines(word, alarmsOfWord(word, "detected"));
}

export function getStUpErrors(word: number): string {
  printLine(word.toString(2));
  return word === 0 ? NO_ERRORS : getErrorList(word, START_UP_TEXTS, "");
}

/** What the header needs of a device's store. */
export interface StatusSource {
  readonly status: IvroStatus;
  getVariable(resName: string): Variable | undefined;
}

/** The header's content and colours for one build. */
export interface StatusHeaderContent {
  statusLine: string;
  idLine: string;
  errorLine: string;
  /** Colour of the error line; the other two lines use `textColor`. */
  errorColor: string;
  textColor: string;
  background: string;
}

/** A name the store lacks counts as 0 or false, so the header never breaks. */
const intOf = storeInt;
const flagOf = storeFlag;

/** Decides the header: the first matching case fixes the lines and their colours. */
export function getStatusHeaderContent(store: StatusSource, connected: boolean): StatusHeaderContent {
  const text = HEADER_COLORS.text;
  if (!connected) {
    return {
      statusLine: "Disconnected",
      idLine: " - ",
      errorLine: NO_ERRORS,
      errorColor: text,
      textColor: text,
      background: HEADER_COLORS.noLink,
    };
  }
  const code = store.status.status;
  const base = {
    statusLine: IvroStatus.nameOf(code),
    idLine: intOf(store, "out_var_cmp_id").toString(16),
    textColor: text,
    background: HEADER_COLORS.normal,
  };
  const status = store.status;
  if (status.isTankFull()) return { ...base, errorLine: NO_ERRORS, errorColor: text };
  if (status.isAlarm()) {
    return {
      ...base,
      errorLine: alarmLines(intOf(store, "out_var_system_errors"), readIvroAlarms(store)),
      errorColor: HEADER_COLORS.alarmText,
      textColor: HEADER_COLORS.alarmText,
      background: HEADER_COLORS.alarm,
    };
  }
  if (status.isOff()) {
    const word = intOf(store, "out_var_system_errors_start_up");
    if (word !== 0) return { ...base, errorLine: getStUpErrors(word), errorColor: HEADER_COLORS.errors };
    if (flagOf(store, "out_var_system_startup")) {
      return { ...base, errorLine: "System ready", errorColor: HEADER_COLORS.ready };
    }
    return { ...base, errorLine: NO_ERRORS, errorColor: text };
  }
  if (flagOf(store, "out_var_sys_pretreatment", true)) {
    return { ...base, statusLine: "Pretreatment Regeneration", errorLine: NO_ERRORS, errorColor: text };
  }
  const detected = intOf(store, "out_var_system_errors_show");
  return {
    ...base,
    errorLine: alarmLines(detected, readIvroAlarms(store)),
    errorColor: detected !== 0 ? HEADER_COLORS.errors : text,
  };
}

/**
 * The alarm lines of the last accepted read while the link is down: an alarm that was on screen
 * stays in sight (marked as last known by the header) instead of a "No errors detected" that
 * nothing supports. Null when the last read showed no alarm.
 */
export function getLastKnownAlarm(store: StatusSource): string | null {
  if (!store.status.isAlarm()) return null;
  return getErrors(intOf(store, "out_var_system_errors"));
}
