import { DefaultResponse } from "./default-response.js";
import { EspRequest } from "./esp-request.js";
import { printLine } from "./log.js";

const READ_FUNCTION_CODE = 3;

/**
 * The identification request, sent while no controller is known. It knows no device, so it
 * accepts any version code, address and count, and leaves `error` alone.
 */
export class ModbusReadFromUnknownDevice extends EspRequest {
  /** Built from the last reply whose checksum was good. */
  response: DefaultResponse | null = null;

  constructor(readonly onResponse: (response: DefaultResponse) => void) {
    super(null, READ_FUNCTION_CODE, 0, 0);
  }

  /** The version field is zero: the controller's code is what we are asking for. */
  protected override getVersionCode(): number {
    return 0;
  }

  override get refreshesData(): boolean {
    return true;
  }

  override checkMessage(bytes: Uint8Array, length: number): boolean {
    if (length <= 0) return false;
    if (!EspRequest.isWellFormed(bytes, length)) {
      printLine("Check message: message too small,or check sum error");
      return false;
    }
    const reply = bytes.subarray(0, length);
    this.response = new DefaultResponse(reply, length);
    if (reply[0] !== READ_FUNCTION_CODE) {
      printLine(`Check message: Function code mismatch, ${reply[0]},must be ${READ_FUNCTION_CODE}`);
      return false;
    }
    this.accept(reply, length);
    return true;
  }

  override decodeResponse(): boolean {
    if (this.response !== null) this.onResponse(this.response);
    return true;
  }
}
