import { VersionStore, type ReadableStore } from "../../../core/events/store.js";
import type { DeviceVariables } from "../../../core/variable/device-variables.js";
import type { Variable } from "../../../core/variable/variable.js";

/**
 * What the settings page shows about its edits and writes, per store: which variables were
 * edited and not yet written, whether a write is on its way, and whether the last write failed
 * (the controller may or may not have taken it).
 *
 * A write's acknowledgement clears the store's unsaved flag, but an edit made while the write
 * was on its way did not travel with it: each edit gets a number, and a successful write clears
 * only the edits numbered before it was sent.
 */
interface EditState {
  /** Goes up with every change of this store's edits or writes. */
  readonly versions: VersionStore;
  nextEdit: number;
  readonly edits: Map<Variable, number>;
  writing: boolean;
  lastWriteFailed: boolean;
}

const states = new WeakMap<DeviceVariables, EditState>();

function stateOf(variables: DeviceVariables): EditState {
  let state = states.get(variables);
  if (state === undefined) {
    state = {
      versions: new VersionStore(),
      nextEdit: 1,
      edits: new Map(),
      writing: false,
      lastWriteFailed: false,
    };
    states.set(variables, state);
  }
  return state;
}

/**
 * Goes up with every change of the edits of `variables`: pages that show edit marks or the write
 * in progress follow it. The account lives as long as the store it is about.
 */
export function editTracking(variables: DeviceVariables): ReadableStore<number> {
  return stateOf(variables).versions;
}

/** Every editor calls this for each change it makes to `variable` in the store. */
export function markEdited(variables: DeviceVariables, variable: Variable): void {
  variables.setUnsaved(true);
  const state = stateOf(variables);
  state.edits.set(variable, state.nextEdit++);
  state.versions.bump();
}

/** Edited since the last successful write (or discard), so not known to be on the controller. */
export function isEdited(variables: DeviceVariables, variable: Variable): boolean {
  return stateOf(variables).edits.has(variable);
}

export function isWriting(variables: DeviceVariables): boolean {
  return stateOf(variables).writing;
}

/** The last write failed after it was sent: the controller may or may not have taken it. */
export function lastWriteFailed(variables: DeviceVariables): boolean {
  return stateOf(variables).lastWriteFailed && stateOf(variables).edits.size > 0;
}

/** The edits are dropped: the next read brings back the controller's values. */
export function discardEdits(variables: DeviceVariables): void {
  const state = stateOf(variables);
  state.edits.clear();
  state.lastWriteFailed = false;
  variables.setUnsaved(false);
  state.versions.bump();
}

/**
 * Runs one write of the settings block. Edits made while it is on its way stay marked and keep
 * the store unsaved after the acknowledgement.
 */
export async function trackWrite(
  variables: DeviceVariables,
  write: () => Promise<boolean>,
): Promise<boolean> {
  const state = stateOf(variables);
  const sentAfter = state.nextEdit;
  state.writing = true;
  state.versions.bump();
  let result = false;
  try {
    result = await write();
  } finally {
    state.writing = false;
    state.lastWriteFailed = !result;
    if (result) {
      for (const [variable, edit] of [...state.edits]) if (edit < sentAfter) state.edits.delete(variable);
      if (state.edits.size > 0) variables.setUnsaved(true);
    }
    state.versions.bump();
  }
  return result;
}
