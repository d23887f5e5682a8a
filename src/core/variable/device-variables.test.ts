import { describe, expect, it } from "vitest";
import { CODEC_XML, frame, reply, storeFrom, TestVariables } from "../../../test/fixtures/test-device.js";
import { CalculatedVariable } from "./calculated-variable.js";
import { EquipmentB } from "./equipment.js";
import { StmLogRecord } from "./stm-log-record.js";
import { SimpleUnit } from "./unit.js";
import { VariableType } from "./variable-type.js";
import { XmlVariableParser } from "./xml-variable-parser.js";

const float = (v: number) => [...VariableType.float.toByteArray(v)];
const IMAGE = [0, 0, 1, 0x2c, 0x01, 2, 0x34, 0x12, 0, 0, ...float(61.25)];

describe("device variable store", () => {
  it("keeps the description's variables, then later ones, and the flags in file order", () => {
    const store = storeFrom(CODEC_XML, IMAGE, 2203);
    const calc = new CalculatedVariable(
      "C",
      "cal_c",
      VariableType.float,
      SimpleUnit.getGetEmptyInstance(),
      () => 1,
      () => true,
    );
    store.variables.set(calc.resName, calc);
    expect(store.getVariables().map((v) => v.resName)).toEqual([
      "eq_a",
      "out_var_system_status",
      "eq_b",
      "eq_c",
      "sett_x",
      "out_var_cmp_id",
      "out_flow",
      "cal_c",
    ]);
    expect(store.equipment.map((f) => f.resName)).toEqual(["eq_a", "eq_b", "eq_c"]);
    expect(store.sortedConfig).toBe(store.equipment);
    expect(store.converter.outputList).not.toContain(calc);
    expect([store.systemTypeId, store.systemId, store.systemId.toString(16), store.isUnsaved()]).toEqual([
      2203,
      4660,
      "1234",
      false,
    ]);
    expect(store.logRecords).toHaveLength(100);
    expect(store.logRecords.every((r) => !r.isWritten && r.time === 0 && r.code === 0)).toBe(true);
  });

  it("writes report lines from the value text, or a dash when disabled", () => {
    const store = storeFrom(CODEC_XML, IMAGE);
    expect(store.getVariableString(store.getVariable("out_flow")!)).toBe("Flow: 61.3\r\n");
    // sett_x requires eq_a, which the image clears
    expect(store.getVariableString(store.getVariable("sett_x")!)).toBe("Setting:  - \r\n");
    (store.getVariable("eq_a") as EquipmentB).setValueB(true);
    expect(store.getVariableString(store.getVariable("sett_x")!)).toBe("Setting: 300\r\n");
  });

  it("cannot be built without a controller identifier", () => {
    const xml = "<variables><variable><resName>out_x</resName></variable></variables>";
    expect(() => new TestVariables(XmlVariableParser.parse(xml), reply(frame(3, 2003, 0, 1, [5])))).toThrow(
      /out_var_cmp_id/,
    );
  });

  it("builds from a short identification reply, leaving the rest at creation values", () => {
    const store = storeFrom(CODEC_XML, [0, 0, 0]);
    expect([store.systemId, store.getVariable("sett_x")!.getValue(), store.checks]).toEqual([
      0,
      0,
      undefined,
    ]);
  });
});

describe("event log", () => {
  it.each([
    [0, "Event code: 0"],
    [1, "Feed Tank Low Level"],
    [8, "Permeate Conductivity High"],
    [17, "Permeate Pressure Transmitter Error"],
    [18, "Event code: 18"],
    [99, "Event code: 99"],
    [100, "System Run"],
    [109, "9"],
    [110, "Tank Full"],
    [111, "11"],
    [115, "15"],
    [255, "155"],
  ])("code %d reads %s", (code, text) => {
    expect(StmLogRecord.getCodeString(code)).toBe(text);
  });

  it("lists written records from the last slot down, in UTC wall-clock time", () => {
    const store = storeFrom(CODEC_XML, IMAGE);
    expect(store.getLogList()).toBe("<No data>");
    const at = (i: number, bytes: number[]) =>
      store.logRecords[i]!.setFromByteArray(0, Uint8Array.from(bytes));
    at(0, [0, 0, 0, 0, 100, 1]);
    at(1, [0x80, 0x1e, 0x41, 0x60, 4, 1]); // 1614880384 = 2021-03-04 17:53:04
    at(2, [1, 0, 0, 0, 101, 2]); // marker 2: not written
    at(99, [0xff, 0xff, 0xff, 0xff, 18, 1]);
    expect(store.getLogList()).toBe(
      "07/02/2106 06:28:15\r\n > Event code: 18\r\n\r\n" +
        "04/03/2021 17:53:04\r\n > Feed Pressure Low\r\n\r\n" +
        "01/01/1970 00:00:00\r\n > System Run\r\n\r\n",
    );
  });
});
