/*
 * Holds the configuration flags as boolean variables that are encoded to and decoded from bytes,
 * and builds conditions on them. A flag is itself a condition; `and` and `not` wrap it in small
 * objects that keep references to their operands and compute nothing until `isActive` is called. A
 * condition built once therefore follows later changes of its flags.
 */
import type { EquipmentFlag, EquipmentStateI } from "./equipment-flag.js";
import { toFixedPoint } from "./fixed-point.js";
import { requiredText, Variable, type ItemMap } from "./variable.js";
import { VariableType } from "./variable-type.js";

export type { EquipmentStateI };

/** An equipment flag of the configuration: installed equipment or a chosen display unit. */
export class EquipmentB extends Variable implements EquipmentFlag {
  value = true;

  constructor(
    simpleName: string,
    resName: string,
    public type: VariableType = VariableType.uint8,
  ) {
    super(simpleName, resName);
  }

  static fromMap(map: ItemMap): EquipmentB {
    return new EquipmentB(
      map.get("simpleName") ?? "",
      requiredText(map, "resName"),
      VariableType.fromName(map.get("type")),
    );
  }

  setValueB(flag: boolean): void {
    this.value = flag;
  }

  getValue(): number {
    return this.value ? 1.0 : 0.0;
  }

  isEnabled(): boolean {
    return true;
  }

  getType(): VariableType {
    return this.type;
  }

  getUnit(): null {
    return null;
  }

  valueString(): string {
    return toFixedPoint(this.getValue(), 0);
  }

  toByteArray(): Uint8Array {
    return this.type.toByteArray(this.getValue());
  }

  setFromByteArray(bytes: Uint8Array, offset: number): void {
    // The threshold turns the decoded number into a flag: 0 clears it, while 1 or a larger number
    // such as 2 sets it. A flag read as 2 is encoded as 1 afterwards.
    this.value = this.type.getFromByteArray(offset, bytes) > 0.5;
  }

  override toEquipmentB(): EquipmentB {
    return this;
  }

  isActive(): boolean {
    return this.value;
  }

  and(c: EquipmentStateI): EquipmentStateI {
    return new EquipmentLogicAnd(this, c);
  }

  not(): EquipmentLogicNot {
    return new EquipmentLogicNot(this);
  }
}

/** Base of the compound conditions: holds the first operand. */
export abstract class EquipmentState implements EquipmentStateI {
  constructor(readonly operand: EquipmentStateI) {}

  abstract isActive(): boolean;

  and(c: EquipmentStateI): EquipmentStateI {
    return new EquipmentLogicAnd(this, c);
  }
}

export class EquipmentLogicAnd extends EquipmentState {
  constructor(
    operand: EquipmentStateI,
    readonly other: EquipmentStateI,
  ) {
    super(operand);
  }

  isActive(): boolean {
    return this.other.isActive() && this.operand.isActive();
  }
}

/** True while its flag is clear. */
export class EquipmentLogicNot extends EquipmentState {
  /**
   * Narrowed to a flag because `isActive` reads `value` directly, so a compound condition cannot
   * be negated with this class.
   */
  constructor(override readonly operand: EquipmentB) {
    super(operand);
  }

  isActive(): boolean {
    return !this.operand.value;
  }
}
