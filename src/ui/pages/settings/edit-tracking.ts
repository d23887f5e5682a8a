import type { DeviceVariables } from "../../../core/variable/device-variables.js";

/**
 * Counts the edits made to each store. A write's acknowledgement clears the store's unsaved
 * flag, but an edit made while the write was on its way is not on the controller: the save flow
 * compares the count before and after and keeps such an edit unsaved.
 */
const edits = new WeakMap<DeviceVariables, number>();

/** Every editor calls this for each change it makes in the store. */
export function markEdited(variables: DeviceVariables): void {
  variables.setUnsaved(true);
  edits.set(variables, editCount(variables) + 1);
}

export function editCount(variables: DeviceVariables): number {
  return edits.get(variables) ?? 0;
}
