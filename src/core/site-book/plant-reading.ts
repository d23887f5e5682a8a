import { StmLogRecord } from "../variable/stm-log-record.js";
import type { DeviceVariables } from "../variable/device-variables.js";
import { EquipmentB } from "../variable/equipment.js";
import { TimeVariable } from "../variable/time-variable.js";
import { DEVICE_ID_NAME } from "../variable/to-stm-converter.js";
import { UnitMap, type Unit } from "../variable/unit.js";
import { VariableType } from "../variable/variable-type.js";
import type { Variable } from "../variable/variable.js";
import type { ControllerIdentity, LogEntry } from "./model.js";
import type { ValueReading } from "./visit-summary.js";

/**
 * What the site book records of a controller's variables, found from the description alone:
 * the output block's floating-point values are the measured analogue values, its integers with
 * a unit are the counters (volumes, operating time), its integers without one are words and
 * flags (status, error words, valve and pump lamps); the settings block (configuration flags
 * included) is the settings image, without the controller clock, which always differs.
 */
export interface PlantRoles {
  analogue: readonly Variable[];
  counters: readonly Variable[];
  words: readonly Variable[];
  settings: readonly Variable[];
}

const roleCache = new WeakMap<DeviceVariables, PlantRoles>();
let unitKeys: Map<Unit, string> | null = null;

/** The unit table's key of a variable's unit; "" for a unit that is not in the table. */
export function unitKeyOf(v: Variable): string {
  unitKeys ??= new Map([...UnitMap.units].map(([key, unit]) => [unit, key]));
  const unit = v.getUnit();
  return unit === null ? "" : (unitKeys.get(unit) ?? "");
}

export function plantRoles(store: DeviceVariables): PlantRoles {
  const cached = roleCache.get(store);
  if (cached !== undefined) return cached;
  const analogue: Variable[] = [];
  const counters: Variable[] = [];
  const words: Variable[] = [];
  for (const v of store.converter.outputList) {
    if (v.resName === DEVICE_ID_NAME) continue;
    if (v.getType() === VariableType.float) analogue.push(v);
    else if (unitKeyOf(v) !== "units_empty" && unitKeyOf(v) !== "") counters.push(v);
    else words.push(v);
  }
  const settings = store.converter.settingsList.filter((v) => !(v instanceof TimeVariable));
  const roles = { analogue, counters, words, settings };
  roleCache.set(store, roles);
  return roles;
}

export function identityOf(store: DeviceVariables): ControllerIdentity {
  return { generation: store.systemTypeId, id: store.systemId };
}

const reading = (v: Variable, value = v.getValue()): ValueReading => ({
  name: v.resName,
  unitKey: unitKeyOf(v),
  value,
});

export function analogueReadings(store: DeviceVariables): ValueReading[] {
  return plantRoles(store).analogue.map((v) => reading(v));
}

export function counterReadings(store: DeviceVariables): ValueReading[] {
  return plantRoles(store).counters.map((v) => reading(v));
}

export function wordReadings(store: DeviceVariables): ValueReading[] {
  return plantRoles(store).words.map((v) => reading(v));
}

/** The settings as the controller holds them: never the technician's unsaved edits. */
export function settingsReadings(store: DeviceVariables): ValueReading[] {
  return plantRoles(store).settings.map((v) => reading(v, store.lastReadValue(v)));
}

/**
 * The settings a written block carries, decoded in the order the codec encodes them; null when
 * the block does not have the settings block's length.
 */
export function decodeSettingsBlock(store: DeviceVariables, block: Uint8Array): ValueReading[] | null {
  const list = store.converter.settingsList;
  const total = list.reduce((n, v) => n + v.getByteCount(), 0);
  if (block.length !== total) return null;
  const out: ValueReading[] = [];
  let position = 0;
  for (const v of list) {
    const raw = v.getType().getFromByteArray(position, block);
    position += v.getByteCount();
    if (v instanceof TimeVariable) continue;
    out.push(reading(v, v instanceof EquipmentB ? (raw > 0.5 ? 1 : 0) : raw));
  }
  return out;
}

/** The written records of the log as last read, in the controller's slot order. */
export function logEntries(store: DeviceVariables): LogEntry[] {
  return store.logRecords
    .filter((r) => r.isWritten)
    .map((r) => ({ time: r.time, code: r.code, text: StmLogRecord.getCodeString(r.code) }));
}
