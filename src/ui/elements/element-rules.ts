import { trValue } from "../../core/translations/tr.js";
import type { Variable } from "../../core/variable/variable.js";
import { ELEMENT_COLORS, NOT_LIVE } from "./colors.js";

/** What the elements ask of a device's store. */
export interface DisplayStore {
  canShowOutputValues(): boolean;
  canShowValvesAndConf(): boolean;
}

/** The value in the variable's own display unit (as it is shown). */
export function displayValue(variable: Variable): number {
  const unit = variable.getUnit();
  const v = variable.getValue();
  return unit === null ? v : unit.toThisUnit(v);
}

/**
 * A value as the screens show it: with its unit, or " - " when it is no number at all (a ratio
 * of two totals that are both 0, say), which no unit makes meaningful.
 */
export function screenValue(variable: Variable): string {
  return Number.isFinite(variable.getValue()) ? trValue(variable) : NOT_LIVE;
}

/** The rules of one value row: whether it exists, whether it is live, whether it is in range. */
export class TextVariableView {
  constructor(
    readonly variables: DisplayStore,
    readonly variable: Variable,
    readonly minVariable: Variable | null = null,
    readonly maxVariable: Variable | null = null,
    readonly alwaysEnabled = false,
  ) {}

  /** A variable whose equipment is not configured has no row at all. */
  shouldShow(): boolean {
    return this.variable.isEnabled();
  }

  isEnabled(): boolean {
    if (this.alwaysEnabled) return true;
    return this.variable.isEnabled() && this.variables.canShowOutputValues();
  }

  /** The value text of the row: " - " while not live. */
  valueText(): string {
    return this.isEnabled() ? screenValue(this.variable) : NOT_LIVE;
  }

  /** A value that is not live is never flagged; a value equal to a limit is in range. */
  isInRange(): boolean {
    if (!this.isEnabled()) return true;
    const v = displayValue(this.variable);
    if (this.maxVariable !== null && v > displayValue(this.maxVariable)) return false;
    if (this.minVariable !== null && v < displayValue(this.minVariable)) return false;
    return true;
  }

  nameColor(): string {
    return this.isEnabled() ? ELEMENT_COLORS.text : ELEMENT_COLORS.greyed;
  }

  valueColor(): string {
    return this.isInRange() ? this.nameColor() : ELEMENT_COLORS.outOfRange;
  }
}

export type LampDecoration =
  { kind: "filled"; color: string } | { kind: "ring"; color: string; width: number };

/** The rules of one labelled lamp. */
export class VariableLedView {
  constructor(
    readonly variables: DisplayStore,
    readonly variable: Variable | null | undefined,
    readonly label: string,
  ) {}

  isEnabled(): boolean {
    if (this.variable === null || this.variable === undefined || !this.variable.isEnabled()) return false;
    return this.variables.canShowValvesAndConf();
  }

  getDecoration(): LampDecoration {
    if (!this.isEnabled()) return { kind: "ring", color: ELEMENT_COLORS.lampOff, width: 2 };
    const on = (this.variable?.getValue() ?? 0) > 0.5;
    return { kind: "filled", color: on ? ELEMENT_COLORS.lampOn : ELEMENT_COLORS.lampOff };
  }

  captionColor(): string {
    return this.isEnabled() ? ELEMENT_COLORS.text : ELEMENT_COLORS.greyed;
  }
}

export const GSM_STATUS_TEXTS: readonly string[] = [
  "Disconnected",
  "Ok",
  "No SIM",
  "No GSM network",
  "No GPRS network",
  "No Master Device",
  "No Server Connection",
  "Server Error",
];

/** The GSM module's state as text; a value outside the table is shown as its number. */
export function getTextValue(variable: Variable): string {
  const n = Math.trunc(variable.getValue());
  return GSM_STATUS_TEXTS[n] ?? String(n);
}

/** The address held in the four low bytes of the value, most significant first. */
export function getIpString(variable: Variable): string {
  return ipText(variable.getValue());
}

/** A 32-bit address as four decimal bytes, the highest first; what is no number reads as 0. */
export function ipText(value: number): string {
  const raw = Math.trunc(value);
  const a = Number.isFinite(raw) ? raw : 0;
  return [a >>> 24, a >>> 16, a >>> 8, a].map((b) => b & 255).join(".");
}
