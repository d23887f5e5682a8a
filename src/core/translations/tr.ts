import { toFixedPoint } from "../variable/fixed-point.js";
import { AppLocalizations } from "./app-localizations.js";

/** First part of every variable's translation key; both controller profiles use it. */
export const VARIABLE_KEY_PREFIX = "ivro";

/** What a unit text lookup needs of a unit. */
export interface TranslatableUnit {
  /** Resource name of the unit, or of a pair's active member; "" for no unit text. */
  getResName(): string;
}

/** What the lookups need of a variable. */
export interface TranslatableVariable {
  resName: string;
  getValue(): number;
  getUnit(): TranslatableUnit | null;
  /** Present on measured, editable and calculated values: the value in the active unit as text. */
  valToString?: (v: number) => string;
}

/** What range texts need of a setting. */
export interface TranslatableEditable extends TranslatableVariable {
  min: number;
  max: number;
  valToString(v: number): string;
}

function isVariable(item: TranslatableVariable | TranslatableUnit): item is TranslatableVariable {
  return "resName" in item && "getValue" in item;
}

export function variableKey(variable: { resName: string }): string {
  return `${VARIABLE_KEY_PREFIX}.${variable.resName}`;
}

export function unitKey(unit: TranslatableUnit): string | null {
  const name = unit.getResName();
  return name === "" ? null : `units.${name}`;
}

/**
 * The text of a key, of a variable's name ("ivro." + resName) or of a unit ("units." + its
 * active resource name; "" without lookup for a unit without one).
 */
export function tr(item: string | TranslatableVariable | TranslatableUnit): string {
  const texts = AppLocalizations.instance;
  if (typeof item === "string") return texts.translate(item);
  if (isVariable(item)) return texts.translate(variableKey(item));
  const key = unitKey(item);
  return key === null ? "" : texts.translate(key);
}

function unitText(variable: TranslatableVariable): string {
  const unit = variable.getUnit();
  return unit === null ? "" : tr(unit);
}

function valueString(variable: TranslatableVariable, v: number): string {
  return variable.valToString !== undefined ? variable.valToString(v) : toFixedPoint(v, 0);
}

/** Current value and unit: "12.5 bar"; a variable without a unit keeps the trailing space. */
export function trValue(variable: TranslatableVariable): string {
  return `${valueString(variable, variable.getValue())} ${unitText(variable)}`;
}

/** The setting's range in the active unit: "0.5 - 16.0 bar". */
export function trMinMaxVal(variable: TranslatableEditable): string {
  return trCustomRange(variable, variable.min, variable.max);
}

/** A range of two base-unit values, `from` first, formatted as the setting formats its values. */
export function trCustomRange(variable: TranslatableEditable, from: number, to: number): string {
  return `${variable.valToString(from)} - ${variable.valToString(to)} ${unitText(variable)}`;
}
