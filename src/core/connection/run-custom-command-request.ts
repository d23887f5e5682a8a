/*
 * Sends a list of typed values as the request's payload; the one list gives both the byte count
 * and the bytes, so they agree.
 */
import type { ToStmConverter } from "../variable/to-stm-converter.js";
import { EspRequest } from "./esp-request.js";
import { StmTypedDataListExtention, type StmTypedData } from "./stm-typed-data.js";

/** Sends a command (the auto valve opening value) straight to the controller. */
export class RunCustomCommandRequest extends EspRequest<ToStmConverter> {
  constructor(
    converter: ToStmConverter,
    readonly values: readonly StmTypedData[],
  ) {
    // Two uint16 values make a count of 4, not 2.
    super(converter, 8, 1, StmTypedDataListExtention.countBytes(values));
  }

  protected override getPayload(): Uint8Array {
    return StmTypedDataListExtention.toUint8List(this.values);
  }

  decodeResponse(): boolean {
    return true;
  }
}
