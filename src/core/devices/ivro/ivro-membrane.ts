import type { MembraneReading } from "../../site-book/membrane/membrane-reading.js";
import type { DeviceVariables } from "../../variable/device-variables.js";
import { readIvroAlarms, type IvroAlarmStore } from "./ivro-alarms.js";

/** What the membrane figures are read from: a store of either generation. */
export type IvroMembraneStore = IvroAlarmStore & Pick<DeviceVariables, "lastReadValue">;

/**
 * The membrane's inputs of the last read. A value whose variable is not enabled (its transmitter
 * or probe not fitted) is null; the pre-filter's limit is the controller's own setting, never the
 * technician's unsaved edit of it.
 */
export function readIvroMembrane(store: IvroMembraneStore): MembraneReading {
  const measured = (name: string): number | null => {
    const v = store.getVariable(name);
    if (v === undefined || !v.isEnabled()) return null;
    const x = v.getValue();
    return Number.isFinite(x) ? x : null;
  };
  const limit = store.getVariable("sett_difference_lps");
  const limitValue = limit !== undefined && limit.isEnabled() ? store.lastReadValue(limit) : null;
  return {
    running: store.status.isRun(),
    alarmCount: readIvroAlarms(store).length,
    permeateFlow: measured("out_var_data_flow_1_meter"),
    feedFlow: measured("out_var_data_flow_2_meter"),
    recoveryPct: measured("cal_recovery"),
    permeateConductivity: measured("out_var_tds_1"),
    feedConductivity: measured("out_var_tds_2"),
    permeateTemperature: measured("out_var_tds_temp_1"),
    feedTemperature: measured("out_var_tds_temp_2"),
    roPressure: measured("out_pressure_hps"),
    permeatePressure: measured("out_pressure_full_tank_s"),
    prefilterDrop: measured("calc_pressure_drop"),
    prefilterDropLimit: limitValue !== null && Number.isFinite(limitValue) ? limitValue : null,
  };
}
