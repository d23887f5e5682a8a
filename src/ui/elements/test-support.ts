/**
 * A small controller store for the screen tests: only the variables a test names, the status
 * rules of the real profiles, and a link flag the test sets.
 */
import { DefaultResponse } from "../../core/connection/default-response.js";
import { IvroStatus } from "../../core/devices/ivro/ivro-status.js";
import { DeviceVariables } from "../../core/variable/device-variables.js";
import { EditableVariable } from "../../core/variable/editable-variable.js";
import { EquipmentB, type EquipmentStateI } from "../../core/variable/equipment.js";
import { SimpleUnit, type Unit } from "../../core/variable/unit.js";
import { VariableFloat } from "../../core/variable/variable-float.js";
import type { Variable } from "../../core/variable/variable.js";
import { VariableType } from "../../core/variable/variable-type.js";

/**
 * The one name serves as both of the first two constructor arguments. A test that names no unit
 * gets one with an empty name and factor 1, so its numbers pass through unscaled.
 */
export function measured(
  resName: string,
  value: number,
  options: { unit?: Unit; type?: VariableType; requirement?: EquipmentStateI } = {},
): VariableFloat {
  const v = new VariableFloat(
    resName,
    resName,
    options.unit ?? new SimpleUnit("", 1, 0),
    options.type ?? VariableType.float,
  );
  v.value = value;
  if (options.requirement) v.addRequirement(options.requirement);
  return v;
}

export function setting(resName: string, value: number, min = 0, max = 100, unit?: Unit): EditableVariable {
  const v = new EditableVariable(
    resName,
    resName,
    unit ?? new SimpleUnit("percent", 1, 0),
    VariableType.uint8,
    min,
    max,
  );
  v.value = value;
  return v;
}

export function flag(resName: string, value: boolean): EquipmentB {
  const f = new EquipmentB(resName, resName);
  f.setValueB(value);
  return f;
}

/**
 * The connected and report fields are plain and writable: a test changes them between steps, and
 * the methods below read them afresh on each call.
 */
export class FixtureStore extends DeviceVariables {
  readonly status: IvroStatus;
  connected = true;
  report = "report text";

  /**
   * The list is completed in a local map because nothing may touch `this` before super() returns.
   * The version code is split over two bytes, high byte first: 2203 becomes 8 and 155, and a code
   * above 65535 would lose its upper bits.
   */
  constructor(list: Variable[], versionCode = 2203) {
    const map = new Map<string, Variable>();
    // Of two variables with the same name the later one wins.
    for (const v of list) map.set(v.resName, v);
    // The status built at the end of the constructor needs this variable, so a test that does not
    // name it gets one with the value 0.
    if (!map.has("out_var_system_status"))
      map.set("out_var_system_status", measured("out_var_system_status", 0));
    // Being added here, the identifier can be given later through set(), even on a store made from
    // an empty list.
    if (!map.has("out_var_cmp_id"))
      map.set("out_var_cmp_id", measured("out_var_cmp_id", 0, { type: VariableType.uint32 }));
    // A reply without an image: the variables keep the values the test gave them.
    super(
      map,
      new DefaultResponse(new Uint8Array([3, versionCode >> 8, versionCode & 255, 0, 0, 0, 0, 0]), 8),
    );
    this.status = new IvroStatus(map.get("out_var_system_status")!);
  }

  /** Sets a measured value or a flag by name. */
  set(resName: string, value: number): this {
    // A misspelt name finds nothing, matches neither class and ends in the error, so a test cannot
    // go on with a value it never set.
    const v = this.variables.get(resName);
    if (v instanceof VariableFloat) v.value = value;
    else if (v instanceof EquipmentB) v.setValueB(value > 0.5);
    else throw new Error(`no settable ${resName}`);
    return this;
  }

  /**
   * Values are applied in the order of the object's entries; if one name throws, those before it
   * stay set.
   */
  setAll(values: Readonly<Record<string, number>>): this {
    for (const [name, value] of Object.entries(values)) this.set(name, value);
    return this;
  }

  get sortedSettings(): Variable[] {
    return [];
  }
  get resPreffix(): string {
    return "ivro";
  }
  /**
   * Depends on the status alone: a lost link does not change the answer, unlike the two methods
   * below.
   */
  canEditSettings(): boolean {
    return this.status.isOff();
  }
  canShowValvesAndConf(): boolean {
    return this.connected;
  }
  canShowOutputValues(): boolean {
    return this.status.isRun() && this.connected;
  }
  getVariablesString(): string {
    return this.report;
  }
}
