import { EspRequest, FRAME_HEADER_LENGTH, readUint16HighFirst } from "../core/connection/esp-request.js";
import { ByteConverter } from "../core/variable/byte-converter.js";

/** Length of the frame header: function code, version code, address, count. */
export const HEADER_LENGTH = FRAME_HEADER_LENGTH;

/** Function codes of the controller protocol. */
export const FunctionCode = {
  read: 3,
  readLog: 6,
  clearLog: 7,
  command: 8,
  writeSettings: 16,
} as const;

/** One request as the controller saw it on the wire. */
export interface RequestFrame {
  /** The whole frame, checksum included. */
  readonly bytes: Uint8Array;
  readonly functionCode: number;
  readonly versionCode: number;
  readonly address: number;
  readonly count: number;
  /** The data after the header (the settings block of a write, the values of a command). */
  readonly payload: Uint8Array;
  /** Whether the frame's bytes sum to 0 modulo 256. */
  readonly checksumOk: boolean;
}

/** The parts of a reply before the checksum is added. */
export interface ReplyParts {
  functionCode: number;
  versionCode: number;
  address: number;
  count: number;
  data: Uint8Array;
  /** Where the device identifier sits inside `data`, when the data is a register image. */
  identifierOffset?: number;
}

/** The protocol's checksum of the bytes before `end`. */
export function lrc(bytes: Uint8Array, end = bytes.length): number {
  return EspRequest.lrc(bytes.subarray(0, end));
}

/** Header, data and checksum of a reply, as one byte list. */
export function encodeReply(parts: ReplyParts): Uint8Array {
  const out = new Uint8Array(HEADER_LENGTH + parts.data.length + 1);
  out[0] = parts.functionCode & 0xff;
  out.set(ByteConverter.toByteArrHighFirst(parts.versionCode, 2), 1);
  out.set(ByteConverter.toByteArrHighFirst(parts.address, 2), 3);
  out.set(ByteConverter.toByteArrHighFirst(parts.count, 2), 5);
  out.set(parts.data, HEADER_LENGTH);
  out[out.length - 1] = lrc(out, out.length - 1);
  return out;
}

/** Only the settings write and the command carry data after their header. */
function payloadLength(functionCode: number, count: number): number {
  return functionCode === FunctionCode.writeSettings || functionCode === FunctionCode.command ? count : 0;
}

/**
 * Cuts the byte stream of one connection into request frames. A client may hand a frame to TCP in
 * pieces, or several frames at once; the header tells how long each one is.
 */
export class FrameReader {
  private buffer: Uint8Array = new Uint8Array(0);

  push(block: Uint8Array): RequestFrame[] {
    const joined = new Uint8Array(this.buffer.length + block.length);
    joined.set(this.buffer);
    joined.set(block, this.buffer.length);
    this.buffer = joined;
    const frames: RequestFrame[] = [];
    for (;;) {
      if (this.buffer.length < HEADER_LENGTH) break;
      const b = this.buffer;
      const functionCode = b[0]!;
      const count = readUint16HighFirst(b, 5);
      const total = HEADER_LENGTH + payloadLength(functionCode, count) + 1;
      if (b.length < total) break;
      const bytes = b.slice(0, total);
      this.buffer = b.slice(total);
      frames.push({
        bytes,
        functionCode,
        versionCode: readUint16HighFirst(bytes, 1),
        address: readUint16HighFirst(bytes, 3),
        count,
        payload: bytes.slice(HEADER_LENGTH, total - 1),
        checksumOk: lrc(bytes) === 0,
      });
    }
    return frames;
  }
}
