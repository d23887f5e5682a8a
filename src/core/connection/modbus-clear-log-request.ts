import type { ToStmConverter } from "../variable/to-stm-converter.js";
import { EspRequest } from "./esp-request.js";

/** Clears the controller's event log; the reply only acknowledges it. */
export class ModbusClearLogRequest extends EspRequest<ToStmConverter> {
  constructor(converter: ToStmConverter) {
    super(converter, 7, 0, 0);
  }

  decodeResponse(): boolean {
    return true;
  }
}
