/** The parsed reply to an identification request. */
export class DefaultResponse {
  /** Index of the first data byte of every reply frame. */
  readonly offset = 7;
  readonly functionCode: number;
  /** The controller's version code: reply bytes 1 and 2, big-endian. */
  readonly deviceTypeId: number;

  constructor(
    readonly bytes: Uint8Array,
    readonly length: number,
  ) {
    this.functionCode = bytes[0] ?? 0;
    this.deviceTypeId = ((bytes[1] ?? 0) << 8) | (bytes[2] ?? 0);
  }
}
