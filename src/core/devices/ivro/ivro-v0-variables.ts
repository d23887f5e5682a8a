import { EquipmentB } from "../../variable/equipment.js";
import { VariableFloat } from "../../variable/variable-float.js";
import { IvroVariables, SHARED_SETTINGS_ORDER } from "./ivro-variables.js";
import { requireVariable } from "./required-variable.js";

const SETTINGS_ORDER: readonly string[] = [
  "sett_start_up_flush",
  "sett_shut_down_flush",
  "sett_stand_by_flush",
  "sett_low_press_delay",
  "sett_full_tank_delay",
  "sett_dosing_pulse_min",
  "sett_flush_pulse_min",
  "sett_flush_pulse_dur",
  "sett_periodic_flush_h",
  "sett_periodic_flush_dur",
  ...SHARED_SETTINGS_ORDER,
];

/** Flushes the controller runs through its flush valves; a flush faucet replaces them. */
const VALVE_FLUSHES = ["sett_shut_down_flush", "sett_start_up_flush", "sett_stand_by_flush"] as const;

/** The store of the first-generation controller ("IVRO", version code 2003). */
export class IvroV0Variables extends IvroVariables {
  protected readonly settingsOrder = SETTINGS_ORDER;

  protected override addRequirements(): void {
    const noFaucet = requireVariable(this.variables, "eq_flush_faucet").toEquipmentB().not();
    for (const name of VALVE_FLUSHES) {
      const setting = requireVariable(this.variables, name);
      if (!(setting instanceof VariableFloat)) throw new Error(`${name} is not a setting`);
      setting.addRequirement(noFaucet);
    }
  }

  /**
   * A flush faucet cannot work together with a flush valve or with high-frequency operation.
   * Runs while the base store decodes the identification reply, before this class's fields are
   * set, so it looks the flags up in `variables`.
   */
  override equipmentCheck(): void {
    const flags = this.variables;
    const faucet = flags.get("eq_flush_faucet");
    if (!(faucet instanceof EquipmentB)) return;
    if (
      flags.get("eq_flush_valve")?.toBool() === true ||
      flags.get("eq_high_frequency_ro")?.toBool() === true
    ) {
      faucet.setValueB(false);
    }
  }
}
