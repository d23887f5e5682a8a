import type { ActiveAlarm, AlarmKind } from "../../alarms/active-alarm.js";
import { ALARM_TEXTS } from "../../variable/stm-log-record.js";
import type { Variable } from "../../variable/variable.js";
import type { IvroStatus } from "./ivro-status.js";

/** What the alarms are read from: a store of either generation. */
export interface IvroAlarmStore {
  readonly status: IvroStatus;
  getVariable(resName: string): Variable | undefined;
}

/** Whether bit `n` of a non-negative integer word is set; bits far above 32 are read exactly too. */
export function bitSet(word: number, n: number): boolean {
  return Math.floor(word / 2 ** n) % 2 === 1;
}

/** Integer of a named value; a name the store lacks, or a bad value, counts as 0. */
export function storeInt(store: Pick<IvroAlarmStore, "getVariable">, name: string): number {
  const v = store.getVariable(name)?.toInt() ?? 0;
  return Number.isFinite(v) && v > 0 ? v : 0;
}

/** A named flag; with `onlyWhenEnabled` a flag whose requirement does not hold counts as false. */
export function storeFlag(
  store: Pick<IvroAlarmStore, "getVariable">,
  name: string,
  onlyWhenEnabled = false,
): boolean {
  const v = store.getVariable(name);
  if (v === undefined) return false;
  if (onlyWhenEnabled && !v.isEnabled()) return false;
  return v.toBool();
}

/**
 * The alarms of an alarm or detected word: bit k names entry k of the alarm texts (bit 0 and
 * bits beyond the table name nothing). The code is the bit's number, which is also the event
 * code the controller's log gives the same condition; a detected one's text ends " Detected".
 */
export function alarmsOfWord(word: number, kind: AlarmKind): ActiveAlarm[] {
  const suffix = kind === "detected" ? " Detected" : "";
  const result: ActiveAlarm[] = [];
  ALARM_TEXTS.forEach((text, i) => {
    if (bitSet(word, i + 1)) result.push({ kind, code: String(i + 1), text: text + suffix });
  });
  return result;
}

/**
 * The alarms of the last read, in the order of the status header: while the status is Alarm
 * those of the alarm word; while the plant is off, its tank is full or its pretreatment
 * regenerates, none; in the other statuses those of the detected word.
 */
export function readIvroAlarms(store: IvroAlarmStore): ActiveAlarm[] {
  const status = store.status;
  if (status.isTankFull()) return [];
  if (status.isAlarm()) return alarmsOfWord(storeInt(store, "out_var_system_errors"), "alarm");
  if (status.isOff()) return [];
  if (storeFlag(store, "out_var_sys_pretreatment", true)) return [];
  return alarmsOfWord(storeInt(store, "out_var_system_errors_show"), "detected");
}
