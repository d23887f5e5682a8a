import type { ToStmConverter } from "../variable/to-stm-converter.js";
import type { Variable } from "../variable/variable.js";
import { EspRequest } from "./esp-request.js";

/** Writes the settings block; the controller's acknowledgement means nothing is unsaved. */
export class ModbusWriteRequest extends EspRequest<ToStmConverter> {
  /** The settings the frame carries, taken as it was encoded: an edit made later is not written. */
  private written: ReadonlyMap<Variable, number> | undefined;

  constructor(private readonly codec: ToStmConverter) {
    super(codec, 16, 0, codec.getSettingsBytesCount());
  }

  /** Encoded when the frame is built, after the profile's configuration rules have run. */
  protected override getPayload(): Uint8Array {
    const payload = this.codec.getSettings();
    this.written = new Map(this.codec.settingsList.map((v) => [v, v.getValue()]));
    return payload;
  }

  decodeResponse(): boolean {
    this.codec.deviceVariables.settingsWritten(this.written);
    return true;
  }
}
