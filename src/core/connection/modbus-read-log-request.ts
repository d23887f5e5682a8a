/*
 * Asks for the whole event log in one request and passes the reply's bytes, undecoded here, to the
 * converter's `writeLog`.
 */
import { LOG_RECORD_BYTES, LOG_RECORD_COUNT } from "../variable/stm-log-record.js";
import type { ToStmConverter } from "../variable/to-stm-converter.js";
import { EspRequest } from "./esp-request.js";

/** Reads the controller's event log of 100 six-byte records. */
export class ModbusReadLogRequest extends EspRequest<ToStmConverter> {
  constructor(private readonly codec: ToStmConverter) {
    // The count is in bytes: 100 × 6 = 600.
    super(codec, 6, 0, LOG_RECORD_COUNT * LOG_RECORD_BYTES);
  }

  decodeResponse(bytes: Uint8Array, offset: number, length: number): boolean {
    this.codec.writeLog(bytes, offset, length);
    return true;
  }
}
