/*
 * Pins the framing and reply checks that requests share, using two kinds: the identification
 * request, which accepts any version, address and count, and a probe subclass that shows the base
 * rule for a known device. Tests pass frames to checkMessage, which sets the verdict and the
 * stored reply, and then call postExecute to see what that verdict leads to. Two sinks capture
 * output separately, because rejected identification replies are reported on the console sink and
 * rejected device replies on the log sink.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ConnectionError } from "./connection-error.js";
import type { DefaultResponse } from "./default-response.js";
import { EspRequest, type RequestConverter } from "./esp-request.js";
import { setConsoleSink, setLogSink } from "./log.js";
import { ModbusReadFromUnknownDevice } from "./modbus-read-from-unknown-device.js";

/** Appends the checksum to a frame body. */
function framed(...body: number[]): Uint8Array {
  // Computes a valid checksum for any body, even a shortened one, so a test that expects a
  // rejection isn't failing on the checksum by accident.
  return Uint8Array.of(...body, EspRequest.lrc(body));
}

/**
 * The smallest concrete request: it leaves the base check as it is and only notes the range handed
 * to decodeResponse. A null in decoded means decoding never ran.
 */
class ProbeRequest extends EspRequest {
  decoded: [number, number] | null = null;
  constructor(converter: RequestConverter, functionCode: number, address: number, count: number) {
    super(converter, functionCode, address, count);
  }
  override decodeResponse(_bytes: Uint8Array, offset: number, length: number): boolean {
    this.decoded = [offset, length];
    return true;
  }
}

/**
 * 2003 appears in frames as 07 d3. The identifier has no part in the base check; only the version
 * code is compared there.
 */
const device: RequestConverter = { deviceVariables: { systemTypeId: 2003, systemId: 0x1234 } };

let consoleLines: string[];
let logLines: string[];
beforeEach(() => {
  consoleLines = [];
  logLines = [];
  setConsoleSink((line) => consoleLines.push(line));
  setLogSink((line) => logLines.push(line));
});
afterEach(() => {
  setConsoleSink(null);
  setLogSink(null);
  // One test replaces the clock; restoring it here also covers the case where that test fails
  // halfway.
  vi.useRealTimers();
});

describe("lrc", () => {
  it.each([
    [[3, 0, 0, 0, 0, 0, 0], 0xfd],
    [[], 0],
    [[0xff, 0x01], 0],
    [[0x80, 0x80, 0x01], 0xff],
  ])("lrc(%j) = %i", (bytes, expected) => {
    // The result is the sum's two's complement in one byte. For 80 80 01 the sum is 257, its low
    // byte is 1, and 256 - 1 = 0xff; sums of 0 and 256 both give 0.
    expect(EspRequest.lrc(bytes)).toBe(expected);
  });

  it("makes every frame sum to 0 modulo 256", () => {
    // Address and count both need two bytes, so the high bytes must be part of the sum too.
    const frame = new ProbeRequest(device, 16, 0x1ff, 0x2345).getRequest();
    expect(frame.reduce((sum, b) => sum + b, 0) % 256).toBe(0);
  });
});

describe("frames", () => {
  it("identification frame is 03 00 00 00 00 00 00 FD", () => {
    // No controller is known yet, so the version bytes are zero and the checksum is simply 256 - 3
    // = 0xfd.
    expect([...new ModbusReadFromUnknownDevice(() => {}).getRequest()]).toEqual([3, 0, 0, 0, 0, 0, 0, 0xfd]);
  });

  it("device frame carries the store's version code and header fields big-endian, low 16 bits", () => {
    // 0x10001 does not fit the address field and loses its top bit, leaving 00 01, while 600 is
    // 0x0258 and is sent as 02 58. The probe adds no data, hence seven header bytes plus the
    // checksum.
    const frame = new ProbeRequest(device, 6, 0x10001, 600).getRequest();
    expect([...frame.subarray(0, 7)]).toEqual([6, 0x07, 0xd3, 0x00, 0x01, 0x02, 0x58]);
    expect(frame.length).toBe(8);
  });
});

describe("identification reply check", () => {
  // Seven bytes is the shortest length accepted, one less than a full header with its checksum.
  const accepted = [
    ["7 bytes, good checksum", framed(3, 0, 0, 0, 0, 0)],
    ["any version, address and count", framed(3, 0x08, 0x9b, 0x12, 0x34, 0x56, 0x78, 1, 2, 3)],
  ] as const;

  it.each(accepted)("accepts %s", (_name, reply) => {
    const request = new ModbusReadFromUnknownDevice(() => {});
    expect(request.checkMessage(reply, reply.length)).toBe(true);
    expect(request.reply).not.toBeNull();
    // The offset is fixed, so for the seven-byte reply it equals the length and there is no data
    // to read.
    expect(request.replyOffset).toBe(7);
    expect(request.replyLength).toBe(reply.length);
    expect(request.error).toBe(ConnectionError.NONE);
    expect(consoleLines).toEqual([]);
  });

  const tooSmall = "Check message: message too small,or check sum error";
  // The six-byte row has a correct checksum and fails on length alone; the 0xfc row has the right
  // length and fails on the checksum alone. An empty reply is refused without a message.
  const rejected: [string, Uint8Array, string[]][] = [
    ["an empty reply, silently", new Uint8Array(0), []],
    ["6 bytes", framed(3, 0, 0, 0, 0), [tooSmall]],
    ["a bad checksum", Uint8Array.of(3, 0, 0, 0, 0, 0, 0, 0xfc), [tooSmall]],
    [
      "function code 16",
      framed(16, 0x07, 0xd3, 0, 0, 0, 0),
      ["Check message: Function code mismatch, 16,must be 3"],
    ],
  ];

  it.each(rejected)("rejects %s", (_name, reply, lines) => {
    const request = new ModbusReadFromUnknownDevice(() => {});
    expect(request.checkMessage(reply, reply.length)).toBe(false);
    expect(request.reply).toBeNull();
    expect(request.replyLength).toBe(0);
    // Unlike a device request, identification leaves error at NONE even when it refuses a reply,
    // so the refusal shows in the return value and the null reply.
    expect(request.error).toBe(ConnectionError.NONE);
    expect(consoleLines).toEqual(lines);
    expect(logLines).toEqual([]);
  });

  it("keeps the response of a good-checksum reply even when its function code is wrong", () => {
    const request = new ModbusReadFromUnknownDevice(() => {});
    // The response is parsed before the function code is judged, so a non-null response does not
    // mean the reply was accepted.
    request.checkMessage(framed(16, 0x08, 0x9b, 0, 0, 0, 0), 8);
    expect(request.response?.deviceTypeId).toBe(2203);
    expect(request.response?.functionCode).toBe(16);
  });

  it("hands the accepted response to onResponse in post-processing and logs the duration", () => {
    // The clock is frozen before the request exists, so the 42 ms advanced below are the only time
    // that can pass and the logged duration is exact.
    vi.useFakeTimers({ now: 1_000_000 });
    const seen: DefaultResponse[] = [];
    const request = new ModbusReadFromUnknownDevice((response) => seen.push(response));
    const reply = framed(3, 0x07, 0xd3, 0, 0, 0, 4, 9, 8, 7, 6);
    request.checkMessage(reply, reply.length);
    vi.advanceTimersByTime(42);
    expect(request.postExecute()).toBe(true);
    expect(request.success).toBe(true);
    expect(seen).toHaveLength(1);
    // The length counts the whole frame: seven header bytes, four data bytes and the checksum make
    // 12.
    expect(seen[0]).toMatchObject({ deviceTypeId: 2003, functionCode: 3, offset: 7, length: 12 });
    expect(logLines).toEqual(["TCP : 42"]);
  });

  it("fails post-processing without a reply and never calls onResponse", () => {
    const onResponse = vi.fn();
    const request = new ModbusReadFromUnknownDevice(onResponse);
    // Too short to be accepted, so nothing is stored, and postExecute has neither a response to
    // hand on nor a duration to log.
    request.checkMessage(framed(3, 0, 0), 3);
    expect(request.postExecute()).toBe(false);
    expect(request.success).toBe(false);
    expect(onResponse).not.toHaveBeenCalled();
    expect(logLines).toEqual([]);
  });
});

describe("device reply check (base rule)", () => {
  // Probe: function code 3, address 0, count 4.
  const good = framed(3, 0x07, 0xd3, 0, 0, 0, 4, 1, 2, 3, 4);
  const tooSmall = "EspRequest : Check message: message too small,or check sum error";

  // Each row gives the reply, whether it is accepted, the verdict and the log lines. Only a
  // version mismatch yields VERSION, the other refusals yield ANY. A wrong address or count is
  // refused without a log line, whereas a wrong function code is logged.
  const cases: [string, Uint8Array, boolean, ConnectionError, string[]][] = [
    ["a matching reply", good, true, ConnectionError.NONE, []],
    ["an empty reply, silently", new Uint8Array(0), false, ConnectionError.ANY, []],
    ["6 bytes", framed(3, 0x07, 0xd3, 0, 0), false, ConnectionError.ANY, [tooSmall]],
    [
      "a bad checksum",
      Uint8Array.of(...good.subarray(0, 11), good[11]! ^ 1),
      false,
      ConnectionError.ANY,
      [tooSmall],
    ],
    [
      "another version code",
      framed(3, 0x08, 0x9b, 0, 0, 0, 4, 1, 2, 3, 4),
      false,
      ConnectionError.VERSION,
      ["EspRequest : Check message: Version code mismatch, 2203,must be 2003"],
    ],
    ["another address", framed(3, 0x07, 0xd3, 0, 1, 0, 4, 1, 2, 3, 4), false, ConnectionError.ANY, []],
    ["another count", framed(3, 0x07, 0xd3, 0, 0, 0, 5, 1, 2, 3, 4), false, ConnectionError.ANY, []],
    [
      "another function code",
      framed(16, 0x07, 0xd3, 0, 0, 0, 4, 1, 2, 3, 4),
      false,
      ConnectionError.ANY,
      ["EspRequest : Check message: Function code mismatch, 16,must be 3"],
    ],
    // The version test comes first: a reply wrong in everything is a reply from another controller.
    [
      "wrong in every field",
      framed(16, 0x08, 0x9b, 0, 1, 0, 5),
      false,
      ConnectionError.VERSION,
      ["EspRequest : Check message: Version code mismatch, 2203,must be 2003"],
    ],
  ];

  it.each(cases)("%s", (_name, reply, ok, error, lines) => {
    const request = new ProbeRequest(device, 3, 0, 4);
    expect(request.checkMessage(reply, reply.length)).toBe(ok);
    expect(request.error).toBe(error);
    // The reply is stored only on acceptance, so its presence must agree with the returned
    // verdict.
    expect(request.reply !== null).toBe(ok);
    expect(logLines).toEqual(lines);
    expect(consoleLines).toEqual([]);
  });

  it("post-processing follows the verdict of the last check only", () => {
    const request = new ProbeRequest(device, 3, 0, 4);
    request.checkMessage(good, good.length);
    // A later refusal must also withdraw the good reply accepted just before; otherwise
    // postExecute would decode data from an outdated attempt.
    request.checkMessage(framed(3, 0x08, 0x9b, 0, 0, 0, 4), 8);
    expect(request.postExecute()).toBe(false);
    expect(request.decoded).toBeNull();

    const second = new ProbeRequest(device, 3, 0, 4);
    // The opposite order: a count of 5 instead of 4 is refused first, and the good reply then has
    // to clear that error.
    second.checkMessage(framed(3, 0x07, 0xd3, 0, 0, 0, 5), 8);
    second.checkMessage(good, good.length);
    expect(second.postExecute()).toBe(true);
    // Decoding receives the offset of the first data byte and the length of the whole frame, 12
    // bytes with the checksum, not the four data bytes alone.
    expect(second.decoded).toEqual([7, 12]);
  });
});
