import type { DeviceVariables } from "../../variable/device-variables.js";
import { StmLogRecord } from "../../variable/stm-log-record.js";
import { IvroStatus } from "./ivro-status.js";
import { requireVariable } from "./required-variable.js";

/** Totals the report lists after the clock, in this order. */
const STATISTICS = [
  "cal_total_work_time_floor",
  "out_var_full_perm_volume",
  "out_var_full_feed_volume",
  "cal_avr_recovery",
] as const;

/**
 * The plain-text status report both IVRO generations share: identifier, status, controller clock,
 * the running totals and the event log. Fixed English texts with CR LF line ends, since it is
 * read on whatever machine the user sends it to.
 */
export function getVariablesString(store: DeviceVariables): string {
  const v = (name: string) => requireVariable(store.variables, name);
  const id = v("out_var_cmp_id").toInt();
  const status = v("out_var_system_status").toInt();
  // The clock is wall-clock seconds without a zone: shown as UTC so that no shift is applied.
  const clock = v("sett_system_time").toInt() >>> 0;
  let text = "--- SYSTEM ---\r\n";
  text += `ID: ${id.toString(16)}\r\n`;
  text += `Status: ${IvroStatus.nameOf(status)}\r\n`;
  text += `Time: ${StmLogRecord.simpleDate.formatSeconds(clock)}\r\n\r\n`;
  for (const name of STATISTICS) text += store.getVariableString(v(name));
  text += "\r\n---- LOG -----\r\n";
  text += store.getLogList();
  return text;
}
