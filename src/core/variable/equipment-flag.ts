/**
 * What the rest of the model knows of an equipment flag, apart from the flag's class: a variable
 * hands out its flag, and a unit pair follows a flag, without importing the flags' module (which
 * builds on theirs).
 */

/**
 * A condition over equipment flags. Conditions hold the flags themselves, so they follow the
 * flags' current values at every call.
 */
export interface EquipmentStateI {
  isActive(): boolean;
  and(c: EquipmentStateI): EquipmentStateI;
}

/** An equipment flag of the configuration: installed equipment or a chosen display unit. */
export interface EquipmentFlag extends EquipmentStateI {
  readonly resName: string;
  value: boolean;
  setValueB(flag: boolean): void;
  not(): EquipmentStateI;
}
