import { App } from "../../app/app.js";
import type { DefaultResponse } from "../../connection/default-response.js";
import { DeviceVariables } from "../../variable/device-variables.js";
import { UnitMap, type Unit } from "../../variable/unit.js";
import type { Variable } from "../../variable/variable.js";
import { addCalculatedVariables } from "./ivro-calculated-variables.js";
import { getVariablesString } from "./ivro-report.js";
import { IvroStatus } from "./ivro-status.js";
import { requireVariable } from "./required-variable.js";

/** Flags that switch the display units between metric and US, with the unit pairs they switch. */
const UNIT_SWITCHES: readonly (readonly [string, readonly string[]])[] = [
  ["eq_units_lpm_gpm_c_f", ["units_celsius", "units_lpm", "units_k", "units_celsius_fake", "units_lpm_fake"]],
  ["eq_units_cond_tds", ["units_mic_sm", "units_mic_sm_fake"]],
];

/** The end of the settings page that both generations share, after each one's own flushes. */
export const SHARED_SETTINGS_ORDER: readonly string[] = [
  "sett_high_cond_alarm",
  "sett_feed_high_cond_alarm",
  "sett_perm_flow_k",
  "sett_feed_flow_k",
  "sett_perm_low_flow",
  "sett_conc_low_flow",
  "sett_feed_press",
  "sett_inlet_press",
  "sett_ro_press",
  "sett_full_tank_in_press",
  "sett_full_tank_out_press",
  "sett_difference_lps",
  "sett_resource",
  "sett_modbus_id",
  "sett_system_time",
];

/**
 * What both IVRO generations share on top of the store: the status, the unit switches, the
 * calculated values, the permissions and the report. A generation gives its settings order and
 * may add requirements and configuration rules.
 */
export abstract class IvroVariables extends DeviceVariables {
  readonly status: IvroStatus;

  constructor(units: ReadonlyMap<string, Unit>, variables: Map<string, Variable>, reply: DefaultResponse) {
    super(variables, reply);
    this.status = new IvroStatus(requireVariable(variables, "out_var_system_status"));
    for (const [flagName, unitKeys] of UNIT_SWITCHES) {
      const flag = requireVariable(variables, flagName).toEquipmentB();
      for (const key of unitKeys) UnitMap.unitSet(key).setUnitSwitch(flag);
    }
    this.addRequirements();
    addCalculatedVariables(variables, units);
  }

  /** The names of `sortedSettings`, in the order of the settings page. */
  protected abstract readonly settingsOrder: readonly string[];

  /** Requirements the generation adds to the description's own; runs before the calculations. */
  protected addRequirements(): void {}

  /** A fresh list on every call; a name the description lacks has no row. */
  get sortedSettings(): Variable[] {
    const list: Variable[] = [];
    for (const name of this.settingsOrder) {
      const found = this.variables.get(name);
      if (found !== undefined) list.push(found);
    }
    return list;
  }

  get resPreffix(): string {
    return "ivro";
  }

  /** Settings are changed only while the plant is off. */
  canEditSettings(): boolean {
    return this.status.isOff();
  }

  canShowValvesAndConf(): boolean {
    return App.connection?.connected === true;
  }

  /** Measured values mean something only while the plant runs. */
  canShowOutputValues(): boolean {
    return this.status.isRun() && App.connection?.connected === true;
  }

  getVariablesString(): string {
    return getVariablesString(this);
  }
}
