import type { EquipmentStateI } from "./equipment.js";
import { toFixedPoint } from "./fixed-point.js";
import type { Unit } from "./unit.js";
import { requiredText, Variable, type ItemMap } from "./variable.js";
import { VariableType } from "./variable-type.js";

/** Decimals of a value text: floats show one, integer types none, whatever the setting keeps. */
export function valueText(unit: Unit, type: VariableType, v: number): string {
  return toFixedPoint(unit.toThisUnit(v), type === VariableType.float ? 1 : 0);
}

/** A value measured by the controller; read only in the app. */
export class VariableFloat extends Variable {
  requirement: EquipmentStateI | null = null;
  value = 0.0;

  constructor(
    simpleName: string,
    resName: string,
    public unit: Unit,
    public type: VariableType,
  ) {
    super(simpleName, resName);
  }

  static fromMap(map: ItemMap, unit: Unit): VariableFloat {
    return new VariableFloat(
      map.get("simpleName") ?? "",
      requiredText(map, "resName"),
      unit,
      VariableType.fromName(map.get("type")),
    );
  }

  getValue(): number {
    return this.value;
  }

  setValue(v: number): void {
    this.value = v;
  }

  isEnabled(): boolean {
    return this.requirement === null || this.requirement.isActive();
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
    return this.valToString(this.value);
  }

  valueStringWithoutUnit(): string {
    return this.valToString(this.value);
  }

  toByteArray(): Uint8Array {
    return this.type.toByteArray(this.getValue());
  }

  setFromByteArray(bytes: Uint8Array, offset: number): void {
    this.value = this.type.getFromByteArray(offset, bytes);
  }

  /** Joins `c` to the requirement: ((a and b) and c) in the order added. */
  addRequirement(c: EquipmentStateI): void {
    this.requirement = this.requirement === null ? c : this.requirement.and(c);
  }
}
