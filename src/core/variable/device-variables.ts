import type { DefaultResponse } from "../connection/default-response.js";
import { EquipmentB } from "./equipment.js";
import { StmLogRecord } from "./stm-log-record.js";
import { DEVICE_ID_NAME, ToStmConverter, type ConvertedStore } from "./to-stm-converter.js";
import type { Variable } from "./variable.js";

/**
 * Everything the app knows about the identified controller. A profile subclasses it and supplies
 * the abstract members (settings order, translation prefix, permissions, report text); the hooks
 * `equipmentCheck` and `beforeSerialization` do nothing unless overridden.
 *
 * The base constructor decodes the identification reply, which runs `equipmentCheck` before the
 * subclass's own fields are assigned: overrides of the hooks must reach variables through
 * `variables` (or `getVariable`), never through fields of the subclass.
 */
export abstract class DeviceVariables implements ConvertedStore {
  /** The version code every later request carries and every reply must repeat. */
  readonly systemTypeId: number;
  /** The controller identifier that every read reply must carry. */
  readonly systemId: number;
  readonly variables: Map<string, Variable>;
  readonly equipment: EquipmentB[] = [];
  readonly logRecords: StmLogRecord[];
  readonly converter: ToStmConverter;
  private unsaved = false;
  private settingsWrites = 0;
  /** The settings block of the last read that was taken, by variable. */
  private readonly readSettings = new Map<Variable, number>();

  /** Fails when the description has no controller identifier. */
  constructor(variables: Map<string, Variable>, reply: DefaultResponse) {
    this.variables = variables;
    this.systemTypeId = reply.deviceTypeId;
    this.logRecords = StmLogRecord.blankList();
    for (const v of variables.values()) if (v instanceof EquipmentB) this.equipment.push(v);
    this.converter = new ToStmConverter(this);
    this.converter.write(reply.bytes, reply.offset, reply.length);
    const id = variables.get(DEVICE_ID_NAME);
    if (id === undefined) throw new Error(`The description defines no ${DEVICE_ID_NAME}`);
    this.systemId = Math.floor(id.getValue());
  }

  /** The settings in the order of the settings page. */
  abstract get sortedSettings(): Variable[];
  /** First part of the variables' translation keys. */
  abstract get resPreffix(): string;
  abstract canEditSettings(): boolean;
  abstract canShowValvesAndConf(): boolean;
  abstract canShowOutputValues(): boolean;
  /** The status report text. */
  abstract getVariablesString(): string;

  /** The equipment flags in the order of the configuration page. */
  get sortedConfig(): EquipmentB[] {
    return this.equipment;
  }

  /** Enforces the profile's configuration rules on the flags. */
  equipmentCheck(): void {}

  /** Runs just before the settings block is encoded. */
  beforeSerialization(): void {}

  getVariables(): Variable[] {
    return [...this.variables.values()];
  }

  getVariable(resName: string): Variable | undefined {
    return this.variables.get(resName);
  }

  /** One report line: short name, ": ", the value text or " - " when disabled, CR LF. */
  getVariableString(variable: Variable): string {
    return `${variable.simpleName}: ${variable.isEnabled() ? variable.valueString() : " - "}\r\n`;
  }

  setUnsaved(flag: boolean): void {
    this.unsaved = flag;
  }

  isUnsaved(): boolean {
    return this.unsaved;
  }

  /** After a read whose settings block was taken: its values are the controller's. */
  rememberReadSettings(): void {
    for (const v of this.converter.settingsList) this.readSettings.set(v, v.getValue());
  }

  /**
   * A setting's value on the controller as last read. Without unsaved edits that is the value in
   * the store; with them, reads no longer take the settings block, and the store holds the edit.
   */
  lastReadValue(v: Variable): number {
    return this.unsaved ? (this.readSettings.get(v) ?? v.getValue()) : v.getValue();
  }

  /**
   * How many settings writes the controller has acknowledged. A read sent before the latest
   * acknowledgement may have been answered before the write was taken, with the settings the
   * write replaced.
   */
  get settingsWriteCount(): number {
    return this.settingsWrites;
  }

  /**
   * The controller has acknowledged a write of the settings block: nothing is unsaved, and what
   * was written (`written`, taken when the write was encoded; the store's settings by default) is
   * what the controller holds, until the next read says otherwise.
   */
  settingsWritten(written?: ReadonlyMap<Variable, number>): void {
    this.settingsWrites++;
    this.unsaved = false;
    for (const v of this.converter.settingsList) this.readSettings.set(v, written?.get(v) ?? v.getValue());
  }

  /** Called by the codec after a read that covered the whole image. */
  settingsSaved(): void {
    this.equipmentCheck();
  }

  getLogList(): string {
    return StmLogRecord.listText(this.logRecords);
  }
}
