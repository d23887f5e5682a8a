import type { ToStmConverter } from "../variable/to-stm-converter.js";
import { EspRequest } from "./esp-request.js";

/** Writes the settings block; the controller's acknowledgement means nothing is unsaved. */
export class ModbusWriteRequest extends EspRequest<ToStmConverter> {
  constructor(private readonly codec: ToStmConverter) {
    super(codec, 16, 0, codec.getSettingsBytesCount());
  }

  /** Encoded when the frame is built, after the profile's configuration rules have run. */
  protected override getPayload(): Uint8Array {
    return this.codec.getSettings();
  }

  decodeResponse(): boolean {
    this.codec.deviceVariables.settingsWritten();
    return true;
  }
}
