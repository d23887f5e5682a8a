import type { ConnectionController } from "../../../../core/connection/connection-controller.js";
import { RunCustomCommandRequest } from "../../../../core/connection/run-custom-command-request.js";
import { ToStmTypedDataConverter } from "../../../../core/connection/stm-typed-data.js";
import type { DeviceVariables } from "../../../../core/variable/device-variables.js";
import { EditableVariable } from "../../../../core/variable/editable-variable.js";
import { trCustomRange, trValue, tr } from "../../../../core/translations/tr.js";
import { parseEntry } from "../../../dialogs/number-entry.js";

export interface RunOpenBounds {
  lower: number;
  upper: number;
}

function setting(store: DeviceVariables, name: string): EditableVariable {
  const v = store.getVariable(name);
  if (!(v instanceof EditableVariable)) throw new Error(`${name} is not a setting of this controller`);
  return v;
}

/** The run opening may go from its minimum up to one below the flush opening. */
export function getRunOpenBounds(store: DeviceVariables): RunOpenBounds {
  const lower = setting(store, "sett_run_open").min;
  const upper = Math.max(lower, setting(store, "sett_flush_open").getValue() - 1);
  return { lower, upper };
}

/** The value to send for a typed text, inside the bounds; null for a text that is not a number. */
export function parseRunOpen(text: string, bounds: RunOpenBounds): number | null {
  const n = parseEntry(text, { infinities: false });
  if (n === null) return null;
  return Math.min(Math.max(n, bounds.lower), bounds.upper);
}

/** The command carrying a new run opening as one uint16 value. */
export function buildRunOpenRequest(store: DeviceVariables, value: number): RunCustomCommandRequest {
  return new RunCustomCommandRequest(store.converter, [ToStmTypedDataConverter.toUint16(value)]);
}

/** The texts of the entry dialog. */
export interface RunOpenDialogTexts {
  title: string;
  label: string;
  hint: string;
}

export function runOpenDialogTexts(store: DeviceVariables, bounds: RunOpenBounds): RunOpenDialogTexts {
  const runOpen = setting(store, "sett_run_open");
  return {
    title: tr(runOpen),
    label: trCustomRange(runOpen, bounds.lower, bounds.upper),
    hint: trValue(runOpen),
  };
}

/** Asks for a text; resolves with null when the dialog is cancelled. */
export type NumericInput = (texts: RunOpenDialogTexts) => Promise<string | null>;

/**
 * Asks for a new run opening and sends it straight to the controller, without waiting for the
 * answer: the store's setting is left as it is and a failure is only counted by the link.
 */
export async function valveRunOpenEdit(
  store: DeviceVariables,
  connection: Pick<ConnectionController, "executeRequest">,
  ask: NumericInput,
): Promise<void> {
  const bounds = getRunOpenBounds(store);
  const text = await ask(runOpenDialogTexts(store, bounds));
  if (text === null) return;
  const value = parseRunOpen(text, bounds);
  if (value === null) return;
  void connection.executeRequest(buildRunOpenRequest(store, value));
}
