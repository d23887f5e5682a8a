import { CalculatedVariable } from "../variable/calculated-variable.js";
import type { DeviceVariables } from "../variable/device-variables.js";
import { EditableVariable } from "../variable/editable-variable.js";
import { VariableFloat } from "../variable/variable-float.js";
import type { Variable } from "../variable/variable.js";

/**
 * The values a controller's history records: every measured value of the register image, then
 * every calculated value (the profile's panel flags compute nothing and are left out), in the
 * store's order. Settings and flags are not recorded: they are what the user edits, not what the
 * plant does.
 */
export function historySources(store: DeviceVariables): Variable[] {
  const calculated = store
    .getVariables()
    .filter((v): v is CalculatedVariable => v instanceof CalculatedVariable && v.valueFunction !== null);
  return [...store.converter.outputList, ...calculated];
}

/** The key a controller's history is kept under: its version code and identifier. */
export interface HistoryKey {
  versionCode: number;
  id: number;
}

export function historyKeyOf(store: DeviceVariables): HistoryKey {
  return { versionCode: store.systemTypeId, id: store.systemId };
}

export function sameHistoryKey(a: HistoryKey, b: HistoryKey): boolean {
  return a.versionCode === b.versionCode && a.id === b.id;
}

/** Whether a history records this variable (see `historySources`). */
export function isRecorded(v: Variable): boolean {
  if (v instanceof CalculatedVariable) return v.valueFunction !== null;
  return v instanceof VariableFloat && !(v instanceof EditableVariable);
}
