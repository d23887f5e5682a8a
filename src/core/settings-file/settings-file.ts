import type { DeviceVariables } from "../variable/device-variables.js";
import { EditableVariable } from "../variable/editable-variable.js";
import { EquipmentB } from "../variable/equipment.js";
import { SimpleUnit, UnitSet, type Unit } from "../variable/unit.js";

/** What a settings file says it is. */
export const SETTINGS_FILE_FORMAT = "ivro-monitor-settings";
export const SETTINGS_FILE_VERSION = 1;
/** The controller clock: never saved, loaded or set to a default. */
export const CLOCK_NAME = "sett_system_time";
/** The controller's Modbus address: saved and loaded only when the user asks for it. */
export const MODBUS_ID_NAME = "sett_modbus_id";

export interface SettingsFileSetting {
  /** In the unit named beside it. */
  value: number;
  /** Resource name of the unit ("" for none). */
  unit: string;
}

export interface SettingsFile {
  format: typeof SETTINGS_FILE_FORMAT;
  formatVersion: number;
  generation: string;
  versionCode: number;
  /** Lower-case hexadecimal, as the screens show it. */
  identifier: string;
  /** ISO 8601 local time with offset. */
  date: string;
  /** Whether the values are the controller's or the user's edits not yet written. */
  source: "controller" | "edits";
  configuration: Record<string, boolean>;
  settings: Record<string, SettingsFileSetting>;
}

/** Why a file cannot be loaded; the screens word each kind. */
export type SettingsFileProblem =
  | { kind: "not-json" }
  | { kind: "not-settings-file" }
  | { kind: "generation"; file: string; expected: string }
  | { kind: "unknown"; name: string }
  | { kind: "missing"; name: string }
  | { kind: "not-a-flag"; name: string }
  | { kind: "not-a-number"; name: string }
  | { kind: "unit"; name: string; unit: string }
  | { kind: "out-of-range"; name: string; value: number; unit: string; variable: EditableVariable };

/** One value a file sets, in the base unit, or a flag. */
export type SettingsChange =
  { variable: EditableVariable; value: number } | { variable: EquipmentB; value: boolean };

export type SettingsFileReading =
  | { ok: true; file: SettingsFile; changes: SettingsChange[] }
  | { ok: false; problems: SettingsFileProblem[] };

/** The configuration flags and settings a file carries: the settings block without the clock. */
export function fileVariables(store: DeviceVariables): (EditableVariable | EquipmentB)[] {
  return store.converter.settingsList.filter(
    (v): v is EditableVariable | EquipmentB =>
      (v instanceof EditableVariable || v instanceof EquipmentB) && v.resName !== CLOCK_NAME,
  );
}

/** Six decimals are more than any setting keeps, and keep binary noise out of the file. */
function tidy(v: number): number {
  const rounded = Math.round(v * 1e6) / 1e6;
  return rounded === 0 ? 0 : rounded;
}

export interface SettingsFileOptions {
  generation: string;
  includeModbusId: boolean;
  /** The date as the file states it. */
  date: string;
}

/** The store's configuration and settings as a file, each setting in its active unit. */
export function buildSettingsFile(store: DeviceVariables, options: SettingsFileOptions): SettingsFile {
  const configuration: Record<string, boolean> = {};
  const settings: Record<string, SettingsFileSetting> = {};
  for (const v of fileVariables(store)) {
    if (v instanceof EquipmentB) configuration[v.resName] = v.value;
    else if (v.resName !== MODBUS_ID_NAME || options.includeModbusId)
      settings[v.resName] = { value: tidy(v.unit.toThisUnit(v.value)), unit: v.unit.getResName() };
  }
  return {
    format: SETTINGS_FILE_FORMAT,
    formatVersion: SETTINGS_FILE_VERSION,
    generation: options.generation,
    versionCode: store.systemTypeId,
    identifier: Math.max(0, store.systemId).toString(16),
    date: options.date,
    source: store.isUnsaved() ? "edits" : "controller",
    configuration,
    settings,
  };
}

const isRecord = (x: unknown): x is Record<string, unknown> =>
  typeof x === "object" && x !== null && !Array.isArray(x);

/**
 * The unit a file's number is in: the member of the setting's unit with that name. Where both
 * members of a pair share the name (the flow-meter coefficient), the file's own unit switch
 * tells which one it meant.
 */
function unitNamed(unit: Unit, name: string, configuration: Record<string, unknown>): SimpleUnit | null {
  if (unit instanceof UnitSet) {
    const matches = unit.members.filter((m) => m.getResName() === name);
    if (matches.length < 2) return matches[0] ?? null;
    const switchName = unit.unitSwitch?.resName;
    const chosen = switchName === undefined ? undefined : configuration[switchName];
    const index = typeof chosen === "boolean" ? (chosen ? 1 : 0) : unit.getActiveUnit();
    return unit.members[index];
  }
  if (unit instanceof SimpleUnit) return unit.getResName() === name ? unit : null;
  return unit.getResName() === name ? new SimpleUnit(name, 1, 0) : null;
}

function readFlag(value: unknown): boolean | null {
  if (typeof value === "boolean") return value;
  if (value === 0 || value === 1) return value === 1;
  return null;
}

/** A few parts per billion of slack, so that a limit survives the trip through another unit. */
function withinRange(v: EditableVariable, b: number): boolean {
  const slack = 1e-9 * Math.max(1, Math.abs(v.min), Math.abs(v.max));
  return b >= v.min - slack && b <= v.max + slack;
}

/** The file's header: its kind and generation. */
function readHeader(
  text: string,
  store: DeviceVariables,
  generationName: (versionCode: number) => string,
): { ok: true; data: Record<string, unknown> } | { ok: false; problems: SettingsFileProblem[] } {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return { ok: false, problems: [{ kind: "not-json" }] };
  }
  if (
    !isRecord(data) ||
    data["format"] !== SETTINGS_FILE_FORMAT ||
    typeof data["versionCode"] !== "number" ||
    !isRecord(data["configuration"]) ||
    !isRecord(data["settings"])
  )
    return { ok: false, problems: [{ kind: "not-settings-file" }] };
  if (data["versionCode"] !== store.systemTypeId)
    return {
      ok: false,
      problems: [
        {
          kind: "generation",
          file:
            typeof data["generation"] === "string" ? data["generation"] : generationName(data["versionCode"]),
          expected: generationName(store.systemTypeId),
        },
      ],
    };
  return { ok: true, data };
}

/**
 * Reads a settings file for this store: every name must be one of the controller's flags or
 * settings, every setting of the controller but the Modbus address must be there, and every
 * number, converted from the unit the file names, must lie in the setting's range. All or
 * nothing: any problem refuses the whole file, and every problem is listed. The clock is never
 * loaded; the Modbus address only when `includeModbusId` is set.
 */
export function readSettingsFile(
  text: string,
  store: DeviceVariables,
  options: { includeModbusId: boolean; generationName: (versionCode: number) => string },
): SettingsFileReading {
  const header = readHeader(text, store, options.generationName);
  if (!header.ok) return header;
  const configuration = header.data["configuration"] as Record<string, unknown>;
  const settings = header.data["settings"] as Record<string, unknown>;
  const problems: SettingsFileProblem[] = [];
  const changes: SettingsChange[] = [];
  const known = new Map(fileVariables(store).map((v) => [v.resName, v]));

  for (const name of Object.keys(configuration))
    if (!(known.get(name) instanceof EquipmentB)) problems.push({ kind: "unknown", name });
  for (const name of Object.keys(settings))
    if (name !== CLOCK_NAME && !(known.get(name) instanceof EditableVariable))
      problems.push({ kind: "unknown", name });

  for (const v of known.values()) {
    const name = v.resName;
    if (v instanceof EquipmentB) {
      if (!(name in configuration)) {
        problems.push({ kind: "missing", name });
        continue;
      }
      const flag = readFlag(configuration[name]);
      if (flag === null) problems.push({ kind: "not-a-flag", name });
      else changes.push({ variable: v, value: flag });
      continue;
    }
    const entry = settings[name];
    if (entry === undefined) {
      if (name !== MODBUS_ID_NAME) problems.push({ kind: "missing", name });
      continue;
    }
    if (name === MODBUS_ID_NAME && !options.includeModbusId) continue;
    if (!isRecord(entry) || typeof entry["value"] !== "number" || !Number.isFinite(entry["value"])) {
      problems.push({ kind: "not-a-number", name });
      continue;
    }
    const unitName = typeof entry["unit"] === "string" ? entry["unit"] : "";
    const unit = unitNamed(v.unit, unitName, configuration);
    if (unit === null) {
      problems.push({ kind: "unit", name, unit: unitName });
      continue;
    }
    const base = v.round(unit.fromThisUnit(entry["value"]));
    if (!withinRange(v, base)) {
      problems.push({ kind: "out-of-range", name, value: entry["value"], unit: unitName, variable: v });
      continue;
    }
    changes.push({ variable: v, value: Math.min(v.max, Math.max(v.min, base)) });
  }
  if (problems.length > 0) return { ok: false, problems };
  return { ok: true, file: header.data as unknown as SettingsFile, changes };
}

/** Sets every value a file reading gives; the caller marks the store edited. */
export function applyChanges(changes: readonly SettingsChange[]): void {
  for (const change of changes) {
    if (change.variable instanceof EquipmentB) change.variable.setValueB(change.value as boolean);
    else change.variable.setValue(change.value as number);
  }
}

/** One difference between the controller, its unsaved edit and a file. */
export interface SettingsDifference {
  variable: EditableVariable | EquipmentB;
  /** The controller's value as last read: base unit for a setting; 1 or 0 for a flag. */
  controller: number;
  /** The unsaved edit where it differs from the controller's value; null where there is none. */
  edit: number | null;
  /** As the controller's value, or not-a-number where the file's entry is no usable value. */
  file: number;
  /** The file's entry has no such name, or no usable number. */
  fileMissing: boolean;
}

function sameValue(a: number, b: number): boolean {
  return Math.abs(a - b) <= 1e-9 * Math.max(1, Math.abs(a));
}

/**
 * Where the controller (as last read), its unsaved edits and a file of the same generation do
 * not all agree, in store order. The clock is left out; so is the Modbus address when the file
 * does not carry it.
 */
export function compareSettingsFile(
  text: string,
  store: DeviceVariables,
  generationName: (versionCode: number) => string,
): { ok: true; differences: SettingsDifference[] } | { ok: false; problems: SettingsFileProblem[] } {
  const header = readHeader(text, store, generationName);
  if (!header.ok) return header;
  const configuration = header.data["configuration"] as Record<string, unknown>;
  const settings = header.data["settings"] as Record<string, unknown>;
  const differences: SettingsDifference[] = [];
  const add = (variable: EditableVariable | EquipmentB, current: number, file: number) => {
    const controller = store.lastReadValue(variable);
    const edit = sameValue(current, controller) ? null : current;
    const fileMissing = Number.isNaN(file);
    if (fileMissing || !sameValue(controller, file) || (edit !== null && !sameValue(edit, file)))
      differences.push({ variable, controller, edit, file, fileMissing });
  };
  for (const v of fileVariables(store)) {
    if (v instanceof EquipmentB) {
      const flag = readFlag(configuration[v.resName]);
      add(v, v.getValue(), flag === null ? NaN : flag ? 1 : 0);
      continue;
    }
    const entry = settings[v.resName];
    if (entry === undefined && v.resName === MODBUS_ID_NAME) continue;
    let base = NaN;
    if (isRecord(entry) && typeof entry["value"] === "number") {
      const unit = unitNamed(v.unit, typeof entry["unit"] === "string" ? entry["unit"] : "", configuration);
      if (unit !== null) base = v.round(unit.fromThisUnit(entry["value"]));
    }
    add(v, v.value, base);
  }
  return { ok: true, differences };
}

/**
 * The description's defaults of every setting, as changes. The clock has none, and the Modbus
 * address stays: a changed address would cut the controller off its Modbus network.
 */
export function factoryDefaults(store: DeviceVariables): SettingsChange[] {
  const changes: SettingsChange[] = [];
  for (const v of fileVariables(store))
    if (v instanceof EditableVariable && v.resName !== MODBUS_ID_NAME && Number.isFinite(v.defaultValue))
      changes.push({ variable: v, value: Math.min(v.max, Math.max(v.min, v.defaultValue)) });
  return changes;
}
