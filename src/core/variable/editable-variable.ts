import { roundHalfAwayFromZero } from "./fixed-point.js";
import type { Unit } from "./unit.js";
import { VariableFloat } from "./variable-float.js";
import { requiredText, type ItemMap } from "./variable.js";
import { VariableType } from "./variable-type.js";

const REAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A decimal number text of a description field; anything else makes the element fail. */
function parseReal(map: ItemMap, key: string): number {
  const text = requiredText(map, key);
  if (!REAL.test(text.trim())) throw new Error(`"${key}" is not a number: ${text}`);
  return Number(text);
}

function parseDecPlaces(text: string): number {
  if (!/^\+?\d+$/.test(text.trim())) throw new Error(`"decPlaces" is not a non-negative integer: ${text}`);
  return Number(text);
}

/** A setting: limits in the base unit and the decimals kept on entry. */
export class EditableVariable extends VariableFloat {
  decPlaces = 0;
  /** 10 to the power `decPlaces`. */
  factor = 1;
  /** The description's "default", base unit: what "factory defaults" go back to; not-a-number when unknown. */
  defaultValue = NaN;

  constructor(
    simpleName: string,
    resName: string,
    unit: Unit,
    type: VariableType,
    public min: number,
    public max: number,
    decPlaces = 0,
  ) {
    super(simpleName, resName, unit, type);
    this.decPlaces = decPlaces;
    this.factor = 10 ** decPlaces;
  }

  /** Fails when "default", "min" or "max" is missing or not a number, or "decPlaces" is bad. */
  static override fromMap(map: ItemMap, unit: Unit): EditableVariable {
    const defaultValue = parseReal(map, "default");
    const min = parseReal(map, "min");
    const max = parseReal(map, "max");
    const places = map.get("decPlaces");
    const variable = new EditableVariable(
      map.get("simpleName") ?? "",
      requiredText(map, "resName"),
      unit,
      VariableType.fromName(map.get("type")),
      min,
      max,
      places === undefined ? 0 : parseDecPlaces(places),
    );
    variable.defaultValue = defaultValue;
    return variable;
  }

  /** `x` to `decPlaces` decimals, halves away from zero. */
  round(x: number): number {
    return roundHalfAwayFromZero(x * this.factor) / this.factor;
  }

  /**
   * Takes a number typed in the display unit. The range check comes before rounding, and an
   * out-of-range entry is clipped to the unrounded limit without a message. Not-a-number is no
   * entry at all and leaves the value as it was; infinities clip like any other number.
   */
  setValueWithActiveUnit(x: number): void {
    const b = this.unit.fromThisUnit(x);
    if (Number.isNaN(b)) return;
    if (b > this.max) this.value = this.max;
    else if (b < this.min) this.value = this.min;
    else this.value = this.round(b);
  }
}
