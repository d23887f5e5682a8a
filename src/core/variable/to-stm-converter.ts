import { EditableVariable } from "./editable-variable.js";
import { EquipmentB } from "./equipment.js";
import { LOG_RECORD_BYTES, type StmLogRecord } from "./stm-log-record.js";
import { TimeVariable } from "./time-variable.js";
import type { Variable } from "./variable.js";
import { VariableType } from "./variable-type.js";

/** The variable whose 4 bytes identify the controller in every read reply. */
export const DEVICE_ID_NAME = "out_var_cmp_id";

const ID_BYTES = 4;

function widthOf(list: readonly Variable[]): number {
  return list.reduce((sum, v) => sum + v.getByteCount(), 0);
}

/**
 * Codec of a controller's register image: the settings block (flags, settings and the clock, in
 * description order), then the output block (everything else), packed little-endian without
 * gaps. Offsets come only from the order and widths of the variables.
 */
/**
 * What the converter reads and tells of the store whose image it converts (the store itself, which
 * builds its converter, so the converter knows it only by this).
 */
export interface ConvertedStore {
  readonly systemTypeId: number;
  readonly systemId: number;
  readonly variables: ReadonlyMap<string, Variable>;
  readonly logRecords: StmLogRecord[];
  readonly settingsWriteCount: number;
  getVariables(): Variable[];
  isUnsaved(): boolean;
  /** The profile's rules that bring the flags into line before a write. */
  equipmentCheck(): void;
  beforeSerialization(): void;
  /** The controller acknowledged a write of these settings (the store's own when not given). */
  settingsWritten(written?: ReadonlyMap<Variable, number>): void;
  settingsSaved(): void;
  /** After a read whose settings block was taken: its values are the controller's. */
  rememberReadSettings(): void;
}

export class ToStmConverter {
  readonly logRecords: StmLogRecord[];
  /** The controller's event log has been read into the records since this store was made. */
  logRead = false;
  readonly settingsList: readonly Variable[];
  readonly outputList: readonly Variable[];
  readonly settingsBytesCount: number;
  readonly outputBytesCount: number;
  /** Image offset of the controller identifier. */
  readonly deviceIdOffset: number;

  /** Takes the store's variables as they are now: variables added later are not in the image. */
  constructor(readonly deviceVariables: ConvertedStore) {
    const settings: Variable[] = [];
    const outputs: Variable[] = [];
    for (const v of deviceVariables.getVariables()) {
      const isSetting = v instanceof EquipmentB || v instanceof EditableVariable || v instanceof TimeVariable;
      (isSetting ? settings : outputs).push(v);
    }
    this.settingsList = settings;
    this.outputList = outputs;
    this.settingsBytesCount = widthOf(settings);
    this.outputBytesCount = widthOf(outputs);
    this.logRecords = deviceVariables.logRecords;
    const id = deviceVariables.variables.get(DEVICE_ID_NAME);
    const before = id === undefined ? -1 : outputs.indexOf(id);
    this.deviceIdOffset =
      this.settingsBytesCount + (before < 0 ? this.outputBytesCount : widthOf(outputs.slice(0, before)));
  }

  getSettingsBytesCount(): number {
    return this.settingsBytesCount;
  }

  /**
   * Decodes an image starting at `offset`; `length` counts the reply's bytes with its checksum.
   * While the user has unsaved edits, or when the caller knows the image's settings block to be
   * stale (`takeSettings` false), only the outputs are taken. A short image stops before the
   * first variable that does not fit, and then the end-of-read rules are not run.
   */
  write(bytes: Uint8Array, offset: number, length: number, takeSettings = true): void {
    const end = Math.min(length, bytes.length);
    const store = this.deviceVariables;
    const unsaved = store.isUnsaved() || !takeSettings;
    const outputs = unsaved
      ? offset + this.settingsBytesCount
      : this.decodeInto(this.settingsList, bytes, offset, end);
    if (outputs < 0 || this.decodeInto(this.outputList, bytes, outputs, end) < 0) return;
    store.settingsSaved();
    if (!unsaved) store.rememberReadSettings();
  }

  /** Decodes `list` from `position` on: the position after it, or -1 where a value does not fit. */
  private decodeInto(list: readonly Variable[], bytes: Uint8Array, position: number, end: number): number {
    for (const v of list) {
      const n = v.getByteCount();
      if (position + n >= end) return -1;
      v.setFromByteArray(bytes, position);
      position += n;
    }
    return position;
  }

  /** The settings block for a write, after the profile has brought the flags into line. */
  getSettings(): Uint8Array {
    this.deviceVariables.equipmentCheck();
    this.deviceVariables.beforeSerialization();
    const out = new Uint8Array(this.settingsBytesCount);
    let position = 0;
    for (const v of this.settingsList) {
      out.set(v.toByteArray(), position);
      position += v.getByteCount();
    }
    return out;
  }

  /** Whether an image at `offset` in a reply of `length` bytes holds the whole identifier. */
  holdsDeviceId(offset: number, length: number): boolean {
    return offset + this.deviceIdOffset + ID_BYTES < length;
  }

  /**
   * The identifier of an image at `offset`, read as a uint32 whatever its declared type. An image
   * too short to hold it gives not-a-number, which matches no controller.
   */
  decodeDeviceId(bytes: Uint8Array, offset: number): number {
    const position = offset + this.deviceIdOffset;
    if (position + ID_BYTES > bytes.length) return NaN;
    return Math.floor(VariableType.uint32.getFromByteArray(position, bytes));
  }

  /** Fills the log records a log reply holds completely; the others keep what they had. */
  writeLog(bytes: Uint8Array, offset: number, length: number): void {
    this.logRead = true;
    const end = Math.min(length, bytes.length);
    for (let i = 0; i < this.logRecords.length; i++) {
      const position = offset + LOG_RECORD_BYTES * i;
      if (position + LOG_RECORD_BYTES >= end) return;
      this.logRecords[i]!.setFromByteArray(position, bytes);
    }
  }
}
