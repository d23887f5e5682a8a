import type { ToStmConverter } from "../variable/to-stm-converter.js";
import type { Variable } from "../variable/variable.js";
import { EspRequest } from "./esp-request.js";

/** Writes the settings block; the controller's acknowledgement means nothing is unsaved. */
export class ModbusWriteRequest extends EspRequest<ToStmConverter> {
  /** The settings the frame carries, by variable: an edit made after the encoding is not written. */
  private writtenValues: ReadonlyMap<Variable, number> | undefined;

  constructor(private readonly codec: ToStmConverter) {
    super(codec, 16, 0, codec.getSettingsBytesCount());
  }

  /** The settings block as it was sent; null until the frame is built. */
  written: Uint8Array | null = null;

  /** Encoded when the frame is built, after the profile's configuration rules have run. */
  protected override getPayload(): Uint8Array {
    this.written = this.codec.getSettings();
    this.writtenValues = new Map(this.codec.settingsList.map((v) => [v, v.getValue()]));
    return this.written;
  }

  decodeResponse(): boolean {
    this.codec.deviceVariables.settingsWritten(this.writtenValues);
    return true;
  }
}
