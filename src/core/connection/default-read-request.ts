import type { ToStmConverter } from "../variable/to-stm-converter.js";
import { ConnectionError } from "./connection-error.js";
import { EspRequest, FRAME_HEADER_LENGTH } from "./esp-request.js";

/**
 * The periodic read of a known controller's whole register image. Its settings block is taken
 * only when no settings write has been acknowledged since the read was sent: the controller may
 * have answered it before taking the write. Its measured values count in every case.
 */
export class DefaultReadRequest extends EspRequest<ToStmConverter> {
  private readonly writesWhenSent: number;

  constructor(
    private readonly codec: ToStmConverter,
    /** Called when the reply shows that another controller now answers. */
    readonly onNewDevice: () => void,
    /** Called after a reply has been decoded into the variables. */
    readonly onSuccess: () => void,
  ) {
    super(codec, 3, 0, codec.getSettingsBytesCount() + codec.outputBytesCount);
    this.writesWhenSent = codec.deviceVariables.settingsWriteCount;
  }

  /**
   * Besides the header, the reply must carry the known controller's identifier. A reply too short
   * to hold the identifier proves nothing about the controller and is simply rejected.
   */
  override get refreshesData(): boolean {
    return true;
  }

  override checkMessage(bytes: Uint8Array, length: number): boolean {
    if (!super.checkMessage(bytes, length)) return false;
    if (!this.codec.holdsDeviceId(FRAME_HEADER_LENGTH, length)) {
      this.error = ConnectionError.ANY;
      return false;
    }
    if (this.codec.decodeDeviceId(bytes, FRAME_HEADER_LENGTH) !== this.codec.deviceVariables.systemId) {
      this.error = ConnectionError.VERSION;
      return false;
    }
    return true;
  }

  override postExecute(): boolean {
    if (this.error === ConnectionError.VERSION) this.onNewDevice();
    const ok = super.postExecute();
    if (ok) this.onSuccess();
    return ok;
  }

  decodeResponse(bytes: Uint8Array, offset: number, length: number): boolean {
    const settingsCurrent = this.codec.deviceVariables.settingsWriteCount === this.writesWhenSent;
    this.codec.write(bytes, offset, length, settingsCurrent);
    return true;
  }
}
