import { format } from "date-fns";
import type { CannotJudge, Figure } from "../../../core/site-book/membrane/membrane-figures.js";
import type { MembraneVerdict, Trigger } from "../../../core/site-book/membrane/membrane-health.js";
import type { UnsteadyReason } from "../../../core/site-book/membrane/steady-state.js";
import { tr } from "../../../core/translations/tr.js";
import { UnitMap } from "../../../core/variable/unit.js";

/** A quantity of the figures: its unit from the unit table, so it follows the unit switches. */
export type Quantity = "flow" | "conductivity" | "temperature" | "pressure";

const UNIT_KEYS: Readonly<Record<Quantity, string>> = {
  flow: "units_lpm",
  conductivity: "units_mic_sm",
  temperature: "units_celsius",
  pressure: "units_bar",
};

/** A base value in the unit the equipment's switches choose, with its unit text. */
export function quantityText(
  quantity: Quantity,
  base: number,
  decimals = quantity === "flow" ? 2 : 1,
): string {
  const unit = UnitMap.units.get(UNIT_KEYS[quantity]);
  if (!Number.isFinite(base)) return "–";
  const shown = unit === undefined ? base : unit.toThisUnit(base);
  const text = unit === undefined ? "" : tr(unit);
  return `${number(shown, decimals)} ${text}`.trim();
}

/** A number in the language's decimal mark. */
export function number(x: number, decimals: number): string {
  if (!Number.isFinite(x)) return "–";
  let text = x.toFixed(decimals);
  if (/^-0(\.0*)?$/.test(text)) text = text.slice(1);
  return tr("history.csv_decimal") === "," ? text.replace(".", ",") : text;
}

export const percent = (x: number, decimals = 1): string => `${number(x, decimals)} %`;
export const signedPercent = (x: number, decimals = 1): string =>
  `${x > 0 ? "+" : x < 0 ? "−" : "±"}${number(Math.abs(x), decimals)} %`;

export const dateText = (ms: number): string => format(ms, "yyyy-MM-dd HH:mm");

export function reasonText(reason: CannotJudge): string {
  return tr(`membrane.reason.${reason}`);
}

export function unsteadyText(reason: UnsteadyReason | null): string {
  return tr(`membrane.state.${reason ?? "steady"}`);
}

/** A figure's value by `show`, or why it cannot be judged. */
export function figureText(f: Figure, show: (value: number) => string): string {
  return f.ok ? show(f.value) : reasonText(f.reason);
}

export function triggerText(t: Trigger): string {
  return tr(t.figure === "flow" ? "membrane.trigger.flow" : "membrane.trigger.passage")
    .replace("{change}", signedPercent(t.changePct))
    .replace("{limit}", percent(t.limitPct, 0));
}

export function verdictTitle(v: MembraneVerdict): string {
  if (v.kind === "cleaning-advised") return tr("membrane.verdict.cleaning");
  if (v.kind === "within-limits") return tr("membrane.verdict.within");
  return tr("membrane.verdict.cannot");
}

/** The lines under the verdict: the triggers that fired, or why it cannot judge. */
export function verdictLines(v: MembraneVerdict): string[] {
  if (v.kind === "cleaning-advised") return v.triggers.map(triggerText);
  if (v.kind === "cannot-judge") return v.reasons.map(reasonText);
  return [];
}

/** Colours with at least 4.5:1 against white and as text on their light ground. */
export const VERDICT_COLORS: Readonly<Record<MembraneVerdict["kind"], { text: string; ground: string }>> = {
  "cleaning-advised": { text: "#B71C1C", ground: "#FFEBEE" },
  "within-limits": { text: "#1B5E20", ground: "#E8F5E9" },
  "cannot-judge": { text: "#424242", ground: "#F5F5F5" },
};
