import { Log } from "../connection/log.js";
import { EditableVariable } from "./editable-variable.js";
import { EquipmentB } from "./equipment.js";
import type { Item } from "./item-processor.js";
import { TimeVariable } from "./time-variable.js";
import { SimpleUnit, type Unit } from "./unit.js";
import { VariableFloat } from "./variable-float.js";
import { requiredText, type Variable } from "./variable.js";

const TAG = "RoVariablesFactory";

/** Builds the variables of a description file, one element at a time, in file order. */
export class VariablesFactory {
  /** Result: resource name to variable, in file order. */
  readonly variables = new Map<string, Variable>();

  constructor(readonly units: ReadonlyMap<string, Unit>) {}

  /**
   * Adds the variable of one element. An element that cannot be built (a setting without valid
   * limits, say) is dropped with a diagnostic line, and reading goes on with the next one.
   */
  onVariableFound(item: Item): void {
    try {
      this.build(item);
    } catch (e) {
      const reason = e instanceof Error ? e.message : String(e);
      Log.i(TAG, `Dropped variable ${item.get("resName") ?? "(no resName)"}: ${reason}`);
    }
  }

  private build(item: Item): void {
    if (item.has("equipment")) {
      const flag = EquipmentB.fromMap(item);
      flag.setVisible(!item.has("special_place"));
      if (!this.variables.has(flag.resName)) this.variables.set(flag.resName, flag);
      return;
    }
    if (this.isCustomUnit(item)) {
      const unit = item.get("unit")!;
      if (unit === "custom_time") {
        const resName = requiredText(item, "resName");
        this.variables.set(resName, new TimeVariable(item.get("simpleName") ?? "", resName));
      } else {
        Log.i(TAG, `Unknown load custom variable ${unit}`);
      }
      return;
    }
    const unit = this.getUnit(item);
    const variable = this.isBound(item)
      ? EditableVariable.fromMap(item, unit)
      : VariableFloat.fromMap(item, unit);
    this.variables.set(variable.resName, variable);
    this.addRequirementToVar(variable, item);
    variable.setVisible(!item.has("special_place"));
  }

  isBound(item: Item): boolean {
    return item.has("min");
  }

  isCustomUnit(item: Item): boolean {
    return item.get("unit")?.startsWith("custom") ?? false;
  }

  getUnit(item: Item): Unit {
    const key = item.get("unit");
    return (key !== undefined ? this.units.get(key) : undefined) ?? SimpleUnit.getGetEmptyInstance();
  }

  /** Only flags read so far count: a name the file defines later, or not at all, is ignored. */
  addRequirementToVar(variable: VariableFloat, item: Item): void {
    const text = item.get("require");
    if (text === undefined) return;
    for (const name of text.split(":")) {
      const found = this.variables.get(name);
      if (found instanceof EquipmentB) variable.addRequirement(found);
    }
  }
}
