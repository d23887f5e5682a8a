import type { Unit } from "./unit.js";
import { valueText } from "./variable-float.js";
import { Variable } from "./variable.js";
import type { VariableType } from "./variable-type.js";

/** A value the app computes from other variables; never part of the register image. */
export class CalculatedVariable extends Variable {
  constructor(
    simpleName: string,
    resName: string,
    public type: VariableType,
    public unit: Unit,
    /** None for panel flags, which are only asked `isEnabled`; their value is not-a-number. */
    public valueFunction: (() => number) | null,
    public enabledFunction: () => boolean,
  ) {
    super(simpleName, resName);
  }

  getValue(): number {
    return this.valueFunction === null ? NaN : this.valueFunction();
  }

  isEnabled(): boolean {
    return this.enabledFunction();
  }

  getType(): VariableType {
    return this.type;
  }

  getUnit(): Unit {
    return this.unit;
  }

  valToString(v: number): string {
    return valueText(this.unit, this.type, v);
  }

  valueString(): string {
    return this.valToString(this.getValue());
  }

  toByteArray(): Uint8Array {
    return this.type.toByteArray(this.getValue());
  }

  setFromByteArray(_bytes: Uint8Array, _offset: number): void {
    // computed, never taken from the controller
  }
}
