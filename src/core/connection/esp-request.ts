import { ByteConverter } from "../variable/byte-converter.js";
import { ConnectionError } from "./connection-error.js";
import { Log } from "./log.js";

/** Length of the header every frame starts with: function code, version code, address, count. */
export const FRAME_HEADER_LENGTH = 7;

/** What a request needs of the device's variable store. */
export interface RequestDeviceVariables {
  /** Version code the controller reported when it was identified. */
  readonly systemTypeId: number;
  /** The controller's device identifier ("out_var_cmp_id"). */
  readonly systemId: number;
}

/**
 * What the request base needs of a device's register image codec. `ToStmConverter` satisfies it;
 * device requests that need more of the codec narrow the type parameter of `EspRequest`.
 */
export interface RequestConverter {
  readonly deviceVariables: RequestDeviceVariables;
}

/**
 * One exchange with the controller: builds the frame that is sent, judges each reply that comes
 * back, and applies an accepted reply once the transport has finished with it.
 *
 * Subclasses give the function code, address and count, may override `getPayload()` (called
 * when the frame is built, once per request) and `checkMessage`, and implement `decodeResponse`.
 */
export abstract class EspRequest<C extends RequestConverter = RequestConverter> {
  /** Wall-clock time the request was made, in milliseconds since the epoch. */
  readonly startTime: number = Date.now();
  /** The accepted reply; written only by an accepted check. */
  reply: Uint8Array | null = null;
  replyOffset = 0;
  replyLength = 0;
  error: ConnectionError = ConnectionError.NONE;
  success = false;
  /**
   * An accepted reply renews the whole picture the screens show (identification and periodic
   * read); writes, log requests and commands do not.
   */
  get refreshesData(): boolean {
    return false;
  }

  protected constructor(
    /** Codec of the device the request is addressed to; null when no device is known. */
    readonly converter: C | null,
    readonly functionCode: number,
    readonly address: number,
    readonly count: number,
  ) {}

  /** Two's complement of the 8-bit sum of the bytes: a valid frame sums to 0 modulo 256. */
  static lrc(bytes: ArrayLike<number>): number {
    let sum = 0;
    for (let i = 0; i < bytes.length; i++) sum += (bytes[i] ?? 0) & 0xff;
    return -sum & 0xff;
  }

  /** True when `length` bytes of `bytes` form a frame long enough for a header and a good checksum. */
  protected static isWellFormed(bytes: Uint8Array, length: number): boolean {
    if (length < FRAME_HEADER_LENGTH || length > bytes.length) return false;
    return EspRequest.lrc(bytes.subarray(0, length - 1)) === bytes[length - 1];
  }

  /** The version field of the frame: the device's version code. */
  protected getVersionCode(): number {
    return this.converter?.deviceVariables.systemTypeId ?? 0;
  }

  /** Data sent after the header; most kinds send none. */
  protected getPayload(): Uint8Array {
    return new Uint8Array(0);
  }

  /** The frame; the transport builds it once and every attempt sends the same bytes. */
  getRequest(): Uint8Array {
    const payload = this.getPayload();
    const frame = new Uint8Array(FRAME_HEADER_LENGTH + payload.length + 1);
    frame[0] = this.functionCode & 0xff;
    frame.set(ByteConverter.toByteArrHighFirst(this.getVersionCode(), 2), 1);
    frame.set(ByteConverter.toByteArrHighFirst(this.address, 2), 3);
    frame.set(ByteConverter.toByteArrHighFirst(this.count, 2), 5);
    frame.set(payload, FRAME_HEADER_LENGTH);
    frame[frame.length - 1] = EspRequest.lrc(frame.subarray(0, frame.length - 1));
    return frame;
  }

  /**
   * The reply check of a request addressed to a known device: the reply must come from the same
   * controller and echo the request's header. The first failing test decides.
   */
  checkMessage(bytes: Uint8Array, length: number): boolean {
    this.error = ConnectionError.ANY;
    if (length <= 0) return false;
    if (!EspRequest.isWellFormed(bytes, length)) {
      Log.i("EspRequest", "Check message: message too small,or check sum error");
      return false;
    }
    const functionCode = bytes[0]!;
    const versionCode = readUint16HighFirst(bytes, 1);
    const address = readUint16HighFirst(bytes, 3);
    const count = readUint16HighFirst(bytes, 5);
    const expectedVersion = this.getVersionCode();
    if (versionCode !== expectedVersion) {
      Log.i("EspRequest", `Check message: Version code mismatch, ${versionCode},must be ${expectedVersion}`);
      this.error = ConnectionError.VERSION;
      return false;
    }
    if (address !== this.address) return false;
    if (count !== this.count) return false;
    if (functionCode !== this.functionCode) {
      Log.i(
        "EspRequest",
        `Check message: Function code mismatch, ${functionCode},must be ${this.functionCode}`,
      );
      return false;
    }
    this.accept(bytes, length);
    this.error = ConnectionError.NONE;
    return true;
  }

  /** Records an accepted reply. */
  protected accept(bytes: Uint8Array, length: number): void {
    this.reply = bytes;
    this.replyOffset = FRAME_HEADER_LENGTH;
    this.replyLength = length;
  }

  /** Runs once when the transport has finished: applies an accepted reply; the request's result. */
  postExecute(): boolean {
    if (this.reply !== null && this.replyLength !== 0 && this.error === ConnectionError.NONE) {
      this.decodeResponse(this.reply, this.replyOffset, this.replyLength);
      this.success = true;
      this.onFinish(true);
      return true;
    }
    this.onFinish(false);
    return false;
  }

  /** The kind's use of an accepted reply (data from `offset` up to the checksum byte). */
  abstract decodeResponse(bytes: Uint8Array, offset: number, length: number): boolean;

  onFinish(success: boolean): void {
    if (success) Log.i("TCP", String(Date.now() - this.startTime));
  }
}

/** A big-endian 16-bit header field. */
export function readUint16HighFirst(bytes: Uint8Array, offset: number): number {
  return ((bytes[offset] ?? 0) << 8) | (bytes[offset + 1] ?? 0);
}
