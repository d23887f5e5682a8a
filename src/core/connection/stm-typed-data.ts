import { VariableType } from "../variable/variable-type.js";

/** One value of a command payload with its encoding. */
export class StmTypedData {
  constructor(
    readonly value: number,
    readonly type: VariableType,
  ) {}
}

export const ToStmTypedDataConverter = {
  toUint16(value: number): StmTypedData {
    return new StmTypedData(value, VariableType.uint16);
  },
};

export const StmTypedDataListExtention = {
  /** Bytes the values take on the wire. */
  countBytes(list: readonly StmTypedData[]): number {
    return list.reduce((sum, d) => sum + d.type.getByteCount(), 0);
  },

  /** The values in list order, each little-endian in its type's width. */
  toUint8List(list: readonly StmTypedData[]): Uint8Array {
    const out = new Uint8Array(StmTypedDataListExtention.countBytes(list));
    let position = 0;
    for (const d of list) {
      out.set(d.type.toByteArray(d.value), position);
      position += d.type.getByteCount();
    }
    return out;
  },
};
