import { format } from "date-fns";
import type { PlantRecord } from "../../core/site-book/model.js";
import { idHex } from "../../core/site-book/model.js";
import { tr, variableKey } from "../../core/translations/tr.js";
import { toFixedPoint } from "../../core/variable/fixed-point.js";
import { UnitMap } from "../../core/variable/unit.js";

/** Fills the "{name}" places of a translated text. */
export function trFill(key: string, values: Record<string, string | number>): string {
  return tr(key).replace(/\{(\w+)\}/g, (whole, name: string) =>
    name in values ? String(values[name]) : whole,
  );
}

/** The name the screens give a variable of the controller's description. */
export function variableName(resName: string): string {
  const text = tr(variableKey({ resName }));
  return text === "" || text === "null" ? resName : text;
}

export const counterName = variableName;

/** A plant as the technician named it, or its generation and identifier while unnamed. */
export function plantTitle(plant: PlantRecord): string {
  return plant.name.trim() !== "" ? plant.name : trFill("site_book.unnamed", { id: idHex(plant.id) });
}

/** "IVRO · ID 1a2b". */
export function plantIdentity(plant: PlantRecord): string {
  return `${plant.generationName} · ID ${idHex(plant.id)}`;
}

export function dateTime(ms: number): string {
  return format(new Date(ms), "dd.MM.yyyy HH:mm");
}

export function dayOf(ms: number): string {
  return format(new Date(ms), "dd.MM.yyyy");
}

/** Hours and minutes: "2 h 05 min". */
export function duration(ms: number): string {
  const minutes = Math.max(0, Math.round(ms / 60_000));
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  return h > 0
    ? trFill("site_book.duration_hm", { h, m: String(m).padStart(2, "0") })
    : trFill("site_book.duration_m", { m });
}

/** The unit text of a unit key, in the unit the screens use now ("bar", "m³", "µS/cm"). */
export function unitText(unitKey: string): string {
  const unit = UnitMap.units.get(unitKey);
  return unit === undefined ? "" : tr(unit);
}

/**
 * A base-unit value in the unit the screens show, with its unit text. `decimals`: places after
 * the point; `signed`: a plus before a positive value.
 */
export function valueWithUnit(unitKey: string, base: number, decimals = 2, signed = false): string {
  if (!Number.isFinite(base)) return "–";
  const unit = UnitMap.units.get(unitKey);
  const shown = unit === undefined ? base : unit.toThisUnit(base);
  const text = toFixedPoint(shown, decimals);
  const withSign = signed && shown > 0 ? `+${text}` : text;
  const label = unitText(unitKey);
  return label === "" ? withSign : `${withSign} ${label}`;
}

/** A difference of two base-unit values in the shown unit: the offset of °F cancels out. */
export function changeWithUnit(unitKey: string, from: number, to: number, decimals = 2): string {
  const unit = UnitMap.units.get(unitKey);
  if (unit === undefined) return valueWithUnit(unitKey, to - from, decimals, true);
  const change = unit.toThisUnit(to) - unit.toThisUnit(from);
  const text = toFixedPoint(change, decimals);
  const label = unitText(unitKey);
  const signed = change > 0 ? `+${text}` : text;
  return label === "" ? signed : `${signed} ${label}`;
}

/** A setting as its entry shows it: whole numbers without decimals, others with two. */
export function settingWithUnit(unitKey: string, base: number): string {
  const unit = UnitMap.units.get(unitKey);
  const shown = unit === undefined ? base : unit.toThisUnit(base);
  return valueWithUnit(unitKey, base, Number.isInteger(shown) ? 0 : 2);
}
