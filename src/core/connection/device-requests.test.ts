/*
 * Pins the wire format and reply handling of the requests made for a known controller: periodic
 * read, settings write, log read, log clear and custom command. The reply tests build a store from
 * the fixture XML and a register image, create a request on its converter, pass a hand-made frame
 * to checkMessage and then call postExecute, which acts on the verdict the check left behind.
 * Effects are read back from the store's variables, its unsaved flag and its log text. Log lines
 * are gathered in a shared array that is emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CODEC_XML, frame, hex, storeFrom } from "../../../test/fixtures/test-device.js";
import type { EditableVariable } from "../variable/editable-variable.js";
import { VariableType } from "../variable/variable-type.js";
import { ConnectionError } from "./connection-error.js";
import { DefaultReadRequest } from "./default-read-request.js";
import { setLogSink } from "./log.js";
import { ModbusClearLogRequest } from "./modbus-clear-log-request.js";
import { ModbusReadLogRequest } from "./modbus-read-log-request.js";
import { ModbusWriteRequest } from "./modbus-write-request.js";
import { RunCustomCommandRequest } from "./run-custom-command-request.js";
import { StmTypedDataListExtention, ToStmTypedDataConverter } from "./stm-typed-data.js";

const float = (v: number) => [...VariableType.float.toByteArray(v)];
// settings: eq_a, eq_b, eq_c, sett_x | outputs: status, out_var_cmp_id (4660), out_flow
const IMAGE = [1, 0, 1, 0x2c, 0x01, 2, 0x34, 0x12, 0, 0, ...float(12.5)];
/**
 * Keeps the identifier 0x1234 of IMAGE, so a read carrying it is accepted, but changes values a
 * test can read back: sett_x is e8 03, low byte first, so 0x03e8 = 1000 instead of 300, and
 * out_flow is 3.25 instead of 12.5. The variables thus show whether a reply was decoded.
 */
const NEXT = [1, 0, 1, 0xe8, 0x03, 4, 0x34, 0x12, 0, 0, ...float(3.25)];

let logLines: string[];
beforeEach(() => {
  logLines = [];
  setLogSink((line) => logLines.push(line));
});
// The sink outlives a single test, so it is removed here; otherwise later log lines would still
// land in this array.
afterEach(() => setLogSink(null));

/**
 * The version code travels in frame bytes 1 and 2, high byte first: 2003 is 07 d3 and 2203 is 08
 * 9b.
 */
const store = (version = 2003) => storeFrom(CODEC_XML, IMAGE, version);

describe("device request frames", () => {
  it.each([
    [
      "periodic read",
      () => new DefaultReadRequest(store().converter, vi.fn(), vi.fn()),
      "03 07 d3 00 00 00 0e 15",
    ],
    [
      "settings write",
      () => new ModbusWriteRequest(store().converter),
      "10 07 d3 00 00 00 05 01 00 01 2c 01 e2",
    ],
    ["log read", () => new ModbusReadLogRequest(store().converter), "06 07 d3 00 00 02 58 c6"],
    ["log clear", () => new ModbusClearLogRequest(store().converter), "07 07 d3 00 00 00 00 1f"],
    [
      "command 4.8",
      () => new RunCustomCommandRequest(store(2203).converter, [ToStmTypedDataConverter.toUint16(4.8)]),
      "08 08 9b 00 01 00 02 04 00 4e",
    ],
  ])("%s", (_name, make, golden) => {
    const request = make();
    const bytes = request.getRequest();
    expect(hex(bytes)).toBe(golden);
    // The last byte tops the sum up to a multiple of 256. For the periodic read, 3 + 7 + 211 + 14
    // = 235, and the checksum 0x15 = 21 makes it 256.
    expect(bytes.reduce((a, b) => a + b, 0) % 256).toBe(0);
    // Building the frame must leave the verdict untouched: no error yet, and no success before a
    // reply has been processed.
    expect([request.error, request.success]).toEqual([ConnectionError.NONE, false]);
  });

  it("encodes command values as uint16, low byte first", () => {
    // The fraction is cut off, not rounded, and only the low 16 bits survive: 4.8 becomes 4, 300
    // is 0x012c and is sent as 2c 01, and 65543 becomes 7.
    const values = [4.8, 300, 65536 + 7].map((v) => ToStmTypedDataConverter.toUint16(v));
    expect(values.every((d) => d.type === VariableType.uint16)).toBe(true);
    expect(StmTypedDataListExtention.countBytes(values)).toBe(6);
    expect(hex(StmTypedDataListExtention.toUint8List(values))).toBe("04 00 2c 01 07 00");
    expect(StmTypedDataListExtention.countBytes([])).toBe(0);
  });
});

describe("periodic read", () => {
  // The header's count is given apart from the data, so a row can spoil one and keep the other.
  // Nine data bytes under a count of 14, for example, pass the header test and fail only because
  // the identifier is incomplete.
  const readReply = (data: number[], { version = 2003, count = 14, fn = 3 } = {}) =>
    frame(fn, version, 0, count, data);

  it.each([
    ["a good reply", readReply(NEXT), true, ConnectionError.NONE, []],
    [
      "another version code",
      readReply(NEXT, { version: 2203 }),
      false,
      ConnectionError.VERSION,
      ["EspRequest : Check message: Version code mismatch, 2203,must be 2003"],
    ],
    [
      "another identifier",
      readReply([...NEXT.slice(0, 6), 0x35, 0x12, 0, 0, ...NEXT.slice(10)]),
      false,
      ConnectionError.VERSION,
      [],
    ],
    ["another count", readReply(NEXT, { count: 13 }), false, ConnectionError.ANY, []],
    ["data too short for the identifier", readReply(NEXT.slice(0, 9)), false, ConnectionError.ANY, []],
    [
      "another function code",
      readReply(NEXT, { fn: 4 }),
      false,
      ConnectionError.ANY,
      ["EspRequest : Check message: Function code mismatch, 4,must be 3"],
    ],
  ])("%s", (_name, reply, accepted, error, lines) => {
    const s = store();
    const onNewDevice = vi.fn();
    const onSuccess = vi.fn();
    const request = new DefaultReadRequest(s.converter, onNewDevice, onSuccess);
    // The check only records a verdict. The callbacks and the decoding wait for postExecute, so
    // the two calls must stay in this order.
    expect(request.checkMessage(reply, reply.length)).toBe(accepted);
    expect(request.error).toBe(error);
    expect(logLines).toEqual(lines);
    expect(request.postExecute()).toBe(accepted);
    expect(onNewDevice).toHaveBeenCalledTimes(error === ConnectionError.VERSION ? 1 : 0);
    expect(onSuccess).toHaveBeenCalledTimes(accepted ? 1 : 0);
    // A rejected reply must leave the store as it was: 300 comes from IMAGE, 1000 from NEXT.
    expect(s.getVariable("sett_x")!.getValue()).toBe(accepted ? 1000 : 300);
  });

  it("judges by the last reply of its attempts", () => {
    const onNewDevice = vi.fn();
    const request = new DefaultReadRequest(store().converter, onNewDevice, vi.fn());
    const other = readReply(NEXT, { version: 2203 });
    // This leaves a VERSION verdict behind, which the good reply below has to clear. If it stayed,
    // postExecute would report a new device although the known one answered last.
    expect(request.checkMessage(other, other.length)).toBe(false);
    const good = readReply(NEXT);
    expect(request.checkMessage(good, good.length)).toBe(true);
    expect(request.postExecute()).toBe(true);
    expect(onNewDevice).not.toHaveBeenCalled();
  });

  it("accepts the shortest reply that holds the identifier", () => {
    // One data byte fewer gives 17 bytes and is rejected in the table above. The header still
    // announces 14 data bytes here, so the check does not compare that count with the data that
    // arrived.
    const request = new DefaultReadRequest(store().converter, vi.fn(), vi.fn());
    const reply = readReply(NEXT.slice(0, 10)); // 7 + 10 + 1: the identifier ends before the checksum
    expect(request.checkMessage(reply, reply.length)).toBe(true);
  });
});

describe("write, log and command replies", () => {
  it("an acknowledged write clears the unsaved flag; a failed one keeps it", () => {
    // The write sends five settings bytes, so only an acknowledgement with count 5 and the store's
    // own version code 2003 confirms it.
    for (const [reply, cleared] of [
      [frame(16, 2003, 0, 5, []), true],
      [frame(16, 2003, 0, 4, []), false],
      [frame(16, 2002, 0, 5, []), false],
    ] as const) {
      const s = store();
      (s.getVariable("sett_x") as EditableVariable).setValueWithActiveUnit(500);
      s.setUnsaved(true);
      const request = new ModbusWriteRequest(s.converter);
      // Each byte takes three characters in the hex text, so position 21 is byte 7, the first data
      // byte, and 14 characters cover five bytes. The edited 500 is 0x01f4 and appears as f4 01.
      expect(hex(request.getRequest()).slice(21, 35)).toBe("01 00 01 f4 01");
      request.checkMessage(reply, reply.length);
      expect(request.postExecute()).toBe(cleared);
      expect(s.isUnsaved()).toBe(!cleared);
    }
  });

  describe("a read that crosses a settings write", () => {
    const ack = frame(16, 2003, 0, 5, []);
    const read = frame(3, 2003, 0, 14, NEXT);
    // Runs a settings write through to its acknowledgement, which raises the write count that the
    // reads compare.
    const written = (s: ReturnType<typeof store>) => {
      const write = new ModbusWriteRequest(s.converter);
      write.checkMessage(ack, ack.length);
      return write.postExecute();
    };

    it.each([
      // when the read was sent, when the write was acknowledged, what the read may take
      ["sent before the write, answered after its acknowledgement", "before", 300],
      ["sent after the acknowledgement", "after", 1000],
    ] as const)("%s", (_name, sent, settingShown) => {
      const s = store();
      (s.getVariable("sett_x") as EditableVariable).setValueWithActiveUnit(300);
      s.setUnsaved(true);
      // A read notes the settings write count in its constructor, so being created before the
      // write is what makes it count as sent before it.
      const early = new DefaultReadRequest(s.converter, vi.fn(), vi.fn());
      expect(written(s)).toBe(true);
      const request = sent === "before" ? early : new DefaultReadRequest(s.converter, vi.fn(), vi.fn());
      expect(request.checkMessage(read, read.length)).toBe(true);
      expect(request.postExecute()).toBe(true);
      // The measured values count either way; the settings only from a read sent after the write.
      expect(s.getVariable("out_flow")!.getValue()).toBe(3.25);
      // The early read sees a changed write count and skips the settings block, keeping 300. The
      // later one started from the new count and takes 1000.
      expect(s.getVariable("sett_x")!.getValue()).toBe(settingShown);
      expect(s.isUnsaved()).toBe(false);
    });

    it("a failed write changes nothing for the reads", () => {
      const s = store();
      // Created before the write on purpose. As the write is refused, the count stays the same and
      // this read may still take its settings, so sett_x becomes 1000.
      const request = new DefaultReadRequest(s.converter, vi.fn(), vi.fn());
      const write = new ModbusWriteRequest(s.converter);
      const wrong = frame(16, 2003, 0, 4, []);
      write.checkMessage(wrong, wrong.length);
      expect(write.postExecute()).toBe(false);
      request.checkMessage(read, read.length);
      expect(request.postExecute()).toBe(true);
      expect(s.getVariable("sett_x")!.getValue()).toBe(1000);
    });
  });

  it("a log reply fills the records it holds", () => {
    const s = store();
    const request = new ModbusReadLogRequest(s.converter);
    // Two records of six bytes, each opening with a four-byte time in seconds, low byte first: 0
    // for the first, 5 for the second. The listing shows the second record ahead of the first.
    const data = [0, 0, 0, 0, 100, 1, 5, 0, 0, 0, 6, 1];
    // The header repeats the requested count of 600 while only 12 data bytes follow; such a partly
    // filled log must still be accepted.
    const reply = frame(6, 2003, 0, 600, data);
    expect(request.checkMessage(reply, reply.length)).toBe(true);
    expect(request.postExecute()).toBe(true);
    expect(s.getLogList()).toBe(
      "01/01/1970 00:00:05\r\n > RO Pressure High\r\n\r\n01/01/1970 00:00:00\r\n > System Run\r\n\r\n",
    );
  });

  it.each([
    [
      "log clear",
      (s: ReturnType<typeof store>) => new ModbusClearLogRequest(s.converter),
      frame(7, 2003, 0, 0, []),
    ],
    [
      "command",
      (s: ReturnType<typeof store>) =>
        new RunCustomCommandRequest(s.converter, [ToStmTypedDataConverter.toUint16(4.8)]),
      frame(8, 2003, 1, 2, []),
    ],
  ])("a %s reply is only acknowledged", (_name, make, reply) => {
    const s = store();
    // A snapshot taken before the reply, to prove that an acknowledgement writes nothing into the
    // variables.
    const before = s.getVariables().map((v) => v.getValue());
    const request = make(s);
    expect(request.checkMessage(reply, reply.length)).toBe(true);
    expect(request.postExecute()).toBe(true);
    expect(s.getVariables().map((v) => v.getValue())).toEqual(before);
    // Repeats the function code and count of the good reply, so the address 5 alone causes the
    // rejection. Byte 6 is the low byte of the count, which is enough because the counts here are
    // 0 and 2.
    const wrongAddress = frame(reply[0]!, 2003, 5, reply[6]!, []);
    expect(make(s).checkMessage(wrongAddress, wrongAddress.length)).toBe(false);
  });
});
