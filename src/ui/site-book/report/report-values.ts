import { IvroStatus } from "../../../core/devices/ivro/ivro-status.js";
import { tr } from "../../../core/translations/tr.js";
import { UnitMap } from "../../../core/variable/unit.js";
import { number } from "../membrane/membrane-format.js";

/** The name the screens give a variable of the plant. */
export const variableName = (resName: string): string => tr(`ivro.${resName}`);

/** A recorded base value in the unit its unit key gives now (the unit switches), and its unit text. */
export function recordedParts(
  value: number,
  unitKey: string,
  places?: number,
): { value: string; unit: string } {
  const unit = UnitMap.units.get(unitKey);
  const shown = unit === undefined ? value : unit.toThisUnit(value);
  const decimals = places ?? decimalsOf(shown);
  const unitText = unit === undefined || unit.getResName() === "" ? "" : tr(unit);
  return { value: number(shown, decimals), unit: unitText };
}

const decimalsOf = (shown: number): number => (Number.isInteger(shown) ? 0 : Math.abs(shown) >= 100 ? 1 : 2);

/** A setting's old and new value with the same decimals, and the unit once: "1.00 → 0.40 bar". */
export function changeText(old: number, next: number, unitKey: string): { value: string; unit: string } {
  const unit = UnitMap.units.get(unitKey);
  const shown = (v: number) => (unit === undefined ? v : unit.toThisUnit(v));
  const places = Math.max(decimalsOf(shown(old)), decimalsOf(shown(next)));
  const to = recordedParts(next, unitKey, places);
  return { value: `${recordedParts(old, unitKey, places).value} → ${to.value}`, unit: to.unit };
}

export function recordedText(value: number, unitKey: string): string {
  const p = recordedParts(value, unitKey);
  return `${p.value} ${p.unit}`.trim();
}

/** The controller's clock (its wall-clock seconds) as the log page writes it. */
export function controllerTime(seconds: number): string {
  if (!Number.isFinite(seconds)) return "–";
  return new Date(seconds * 1000).toISOString().slice(0, 16).replace("T", " ");
}

export function durationText(ms: number): string {
  const minutes = Math.max(0, Math.round(ms / 60_000));
  return tr("visit_report.duration_value")
    .replace("{h}", String(Math.floor(minutes / 60)))
    .replace("{m}", String(minutes % 60));
}

/** The status names the controller's codes had, as the status header shows them. */
export function statusNames(codes: readonly number[]): string[] {
  return [...new Set(codes.map((c) => IvroStatus.nameOf(Math.round(c))))];
}

/** The measured values a customer reads first, in this order, where recorded. */
export const KEY_READINGS = [
  "out_var_data_flow_1_meter",
  "out_var_data_flow_2_meter",
  "out_var_tds_1",
  "out_var_tds_2",
  "out_var_tds_temp_2",
  "out_var_tds_temp_1",
  "out_pressure_lps_1",
  "out_pressure_lps_2",
  "out_pressure_hps",
  "out_pressure_full_tank_s",
] as const;
