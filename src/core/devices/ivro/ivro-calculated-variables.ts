import { CalculatedVariable } from "../../variable/calculated-variable.js";
import type { Unit } from "../../variable/unit.js";
import type { Variable } from "../../variable/variable.js";
import { VariableType } from "../../variable/variable-type.js";
import { requireVariable } from "./required-variable.js";

/** A unit of the shared table; the profiles name only keys that the table defines. */
function unitOf(units: ReadonlyMap<string, Unit>, key: string): Unit {
  const unit = units.get(key);
  if (unit === undefined) throw new Error(`No unit ${key}`);
  return unit;
}

/**
 * Adds the values both IVRO generations compute from the register image, in display order.
 * The inputs are resolved once here, so a description without one of them fails the build of the
 * store instead of a screen later on.
 *
 * Limits use Math.min / Math.max on purpose: a not-a-number input stays not-a-number, and an
 * exact zero difference gives +0 (Math.max(-0, 0) is +0), so no "-0.0" can reach a screen.
 */
export function addCalculatedVariables(
  variables: Map<string, Variable>,
  units: ReadonlyMap<string, Unit>,
): void {
  const v = (name: string): Variable => requireVariable(variables, name);
  const flow1 = v("out_var_data_flow_1_meter");
  const flow2 = v("out_var_data_flow_2_meter");
  const permVolume = v("out_var_full_perm_volume");
  const feedVolume = v("out_var_full_feed_volume");
  const workTime = v("out_var_total_work_time");
  const resource = v("sett_resource");
  const resourceCount = v("out_val_res_count");
  const feedFlowK = v("sett_feed_flow_k");
  const pressure1 = v("out_pressure_lps_1");
  const pressure2 = v("out_pressure_lps_2");
  const tds1 = v("out_var_tds_1");
  const tds2 = v("out_var_tds_2");
  const bothFlows = (): boolean => flow1.isEnabled() && flow2.isEnabled();

  const list = [
    new CalculatedVariable(
      "Recovery",
      "cal_recovery",
      VariableType.float,
      unitOf(units, "units_percent"),
      () => Math.min((flow1.getValue() / flow2.getValue()) * 100, 100),
      bothFlows,
    ),
    new CalculatedVariable(
      "Average Recovery",
      "cal_avr_recovery",
      VariableType.float,
      unitOf(units, "units_percent"),
      () => (permVolume.getValue() / feedVolume.getValue()) * 100,
      () => permVolume.isEnabled() && feedVolume.isEnabled(),
    ),
    new CalculatedVariable(
      "Concentrate",
      "cal_concentrate",
      VariableType.float,
      unitOf(units, "units_lpm"),
      () => Math.max(flow2.getValue() - flow1.getValue(), 0),
      bothFlows,
    ),
    new CalculatedVariable(
      "Operating Time",
      "cal_total_work_time_floor",
      VariableType.uint32,
      unitOf(units, "units_t_hour"),
      () => Math.floor(workTime.getValue() / 3600),
      () => workTime.isEnabled(),
    ),
    new CalculatedVariable(
      "Cartridge Resource",
      "calc_prefilter_resource",
      VariableType.float,
      unitOf(units, "units_m3"),
      // pulses per litre × 1000 = pulses per m³
      () => Math.max(resource.getValue() - resourceCount.getValue() / (feedFlowK.getValue() * 1000), 0),
      () => feedFlowK.isEnabled(),
    ),
    new CalculatedVariable(
      "Pressure Drop",
      "calc_pressure_drop",
      VariableType.float,
      unitOf(units, "units_bar"),
      () => Math.max(pressure1.getValue() - pressure2.getValue(), 0),
      () => pressure1.isEnabled() && pressure2.isEnabled(),
    ),
    new CalculatedVariable(
      "Tds 1 panel",
      "calc_tds1_panel_enabled",
      VariableType.float,
      unitOf(units, "units_empty"),
      null,
      () => flow1.isEnabled() || tds1.isEnabled(),
    ),
    new CalculatedVariable(
      "Tds 2 panel",
      "calc_tds2_panel_enabled",
      VariableType.float,
      unitOf(units, "units_empty"),
      null,
      () => flow2.isEnabled() || tds2.isEnabled(),
    ),
  ];
  for (const calculated of list) variables.set(calculated.resName, calculated);
}
