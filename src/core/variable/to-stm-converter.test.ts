/*
 * Checks how a store and its converter exchange the register image: settings first, then outputs.
 * Most tests build a store from image A, which serves as the identification reply, then write a
 * frame holding image B and see which values changed. Short replies must change only the variables
 * they hold completely, and unsaved edits must survive reads. Encoding, the identifier's position
 * and the log records are checked on the same kind of store.
 */
import { describe, expect, it, vi } from "vitest";
import { CODEC_XML, frame, hex, storeFrom, TestVariables } from "../../../test/fixtures/test-device.js";
import type { EditableVariable } from "./editable-variable.js";
import type { EquipmentB } from "./equipment.js";
import type { TimeVariable } from "./time-variable.js";
import { VariableType } from "./variable-type.js";

const float = (v: number) => [...VariableType.float.toByteArray(v)];
// settings: eq_a, eq_b, eq_c, sett_x (uint16) | outputs: status, out_var_cmp_id, out_flow
const IMAGE_A = [1, 0, 1, 0x2c, 0x01, 2, 0x34, 0x12, 0, 0, ...float(12.5)];
/**
 * Numbers are little-endian: e8 03 is 1000 and 78 56 00 00 is 0x5678. Every value differs from
 * image A, so a variable that was not decoded shows up.
 */
const IMAGE_B = [0, 1, 0, 0xe8, 0x03, 4, 0x78, 0x56, 0, 0, ...float(3.25)];

/**
 * Follows the order of the store's map, not that of the image: the status comes second here but
 * after all the settings in the bytes.
 */
const values = (store: TestVariables) => store.getVariables().map((v) => v.getValue());
const A_VALUES = [1, 2, 0, 1, 300, 4660, 12.5];
const B_VALUES = [0, 4, 1, 0, 1000, 0x5678, 3.25];

describe("register image codec", () => {
  it("puts flags, settings and the clock first and finds the identifier", () => {
    const store = storeFrom(CODEC_XML, IMAGE_A);
    const c = store.converter;
    expect(c.settingsList.map((v) => v.resName)).toEqual(["eq_a", "eq_b", "eq_c", "sett_x"]);
    expect(c.outputList.map((v) => v.resName)).toEqual([
      "out_var_system_status",
      "out_var_cmp_id",
      "out_flow",
    ]);
    // Three one-byte flags and a uint16 make 5 bytes of settings; status, identifier and float
    // make 1 + 4 + 4 = 9. The identifier follows the settings and the status, at 5 + 1 = 6.
    expect([c.getSettingsBytesCount(), c.outputBytesCount, c.deviceIdOffset]).toEqual([5, 9, 6]);
    expect(c.logRecords).toBe(store.logRecords);
  });

  it("decodes the identification reply into the store", () => {
    const store = storeFrom(CODEC_XML, IMAGE_A);
    expect(values(store)).toEqual(A_VALUES);
    expect([store.systemId, store.systemTypeId, store.checks]).toEqual([4660, 2003, 1]);
  });

  // reply length = 7 header bytes + data + 1 checksum byte
  it.each([
    ["the whole image", 7 + 14 + 1, B_VALUES, true],
    ["all but the last byte", 7 + 13 + 1, [0, 4, 1, 0, 1000, 0x5678, 12.5], false],
    ["the settings, the status and half the identifier", 7 + 8 + 1, [0, 4, 1, 0, 1000, 4660, 12.5], false],
    ["half the uint16 setting", 7 + 4 + 1, [0, 2, 1, 0, 300, 4660, 12.5], false],
    ["no data", 7 + 1, A_VALUES, false],
  ])("a reply holding %s", (_name, length, expected, complete) => {
    const store = storeFrom(CODEC_XML, IMAGE_A);
    const settingsSaved = vi.spyOn(store, "settingsSaved");
    const full = frame(3, 2003, 0, 14, IMAGE_B);
    // The final 0 stands in the checksum's place and must not be taken as data. With 13 data bytes
    // the float has only three of its four, so it stays 12.5 and `settingsSaved` is not called.
    const bytes = Uint8Array.from([...full.subarray(0, length - 1), 0]); // a short block with its last byte
    store.converter.write(bytes, 7, length);
    expect(values(store)).toEqual(expected);
    expect(settingsSaved).toHaveBeenCalledTimes(complete ? 1 : 0);
  });

  it("never reads past the bytes it was given", () => {
    const store = storeFrom(CODEC_XML, IMAGE_A);
    // The length claims 22 bytes but the array has eight, so decoding must be bounded by the array
    // as well.
    expect(() => store.converter.write(Uint8Array.of(3, 7, 0xd3, 0, 0, 0, 14, 9), 7, 22)).not.toThrow();
    expect(values(store)).toEqual(A_VALUES);
  });

  it("keeps edited settings while unsaved and takes the controller's again after a write", () => {
    const store = storeFrom(CODEC_XML, IMAGE_A);
    const setting = store.getVariable("sett_x") as EditableVariable;
    const read = setting.getValue();
    store.setUnsaved(true);
    setting.setValueWithActiveUnit(77);
    // The controller's value as last read stays known beside the edit.
    expect([store.lastReadValue(setting), setting.getValue()]).toEqual([read, 77]);
    // Together with the 77 this leaves settings that differ from image B, so the next read shows
    // whether they were overwritten.
    (store.getVariable("eq_a") as EquipmentB).setValueB(false);
    store.converter.write(frame(3, 2003, 0, 14, IMAGE_B), 7, 22);
    // The outputs 4, 0x5678 and 3.25 come from image B, while the settings keep their local
    // values.
    expect(values(store)).toEqual([0, 4, 0, 1, 77, 0x5678, 3.25]);
    expect(store.isUnsaved()).toBe(true);
    expect(store.checks).toBe(2); // the outputs were complete

    store.setUnsaved(false);
    store.converter.write(frame(3, 2003, 0, 14, IMAGE_B), 7, 22);
    expect(values(store)).toEqual(B_VALUES);
    store.setUnsaved(true);
    setting.setValueWithActiveUnit(5);
    // The read just taken replaced the remembered settings, so the value is now 1000, not the 300
    // of the first read.
    expect(store.lastReadValue(setting)).toBe(B_VALUES[4]);
  });

  it("keeps an edited clock while unsaved and ends the edit on the next full read", () => {
    const store = storeFrom(
      `<variables>
        <variable><resName>sett_system_time</resName><unit>custom_time</unit></variable>
        <variable><resName>out_var_cmp_id</resName><type>uint32</type></variable>
      </variables>`,
      [100, 0, 0, 0, 7, 0, 0, 0],
    );
    const clock = store.getVariable("sett_system_time") as TimeVariable;
    store.setUnsaved(true);
    clock.setTime(8, 30);
    store.converter.write(frame(3, 2003, 0, 8, [200, 0, 0, 0, 7, 0, 0, 0]), 7, 16);
    // `isUtc` still false shows that the edited local time is in place; decoding would have put a
    // UTC clock there.
    expect([clock.changed, clock.dateTime.isUtc]).toEqual([true, false]);
    store.setUnsaved(false);
    store.converter.write(frame(3, 2003, 0, 8, [200, 0, 0, 0, 7, 0, 0, 0]), 7, 16);
    expect([clock.changed, clock.lastUpdate, clock.getValue()]).toEqual([false, 0, 200]);
  });

  it("encodes the settings block after the configuration rules", () => {
    class RuleVariables extends TestVariables {
      /**
       * Runs during the base constructor too, so it reaches the flags through `getVariable` and
       * not through fields of its own.
       */
      override equipmentCheck(): void {
        super.equipmentCheck();
        if (this.getVariable("eq_b")?.toBool()) this.getVariable("eq_a")!.toEquipmentB().setValueB(false);
      }
    }
    const store = storeFrom(CODEC_XML, IMAGE_A, 2003, RuleVariables);
    const before = store.checks;
    expect(hex(store.converter.getSettings())).toBe("01 00 01 2c 01");
    (store.getVariable("eq_b") as EquipmentB).setValueB(true);
    (store.getVariable("sett_x") as EditableVariable).setValue(4660.9);
    // Setting eq_b makes the rule clear eq_a before the bytes are built. 4660.9 goes out as 34 12,
    // which is 4660: the fraction is dropped, not rounded.
    expect(hex(store.converter.getSettings())).toBe("00 01 01 34 12");
    // One check for each of the two encodings.
    expect(store.checks).toBe(before! + 2);
  });

  it("reads the identifier as a uint32 and never past the reply", () => {
    const c = storeFrom(CODEC_XML, IMAGE_A).converter;
    const full = frame(3, 2003, 0, 14, IMAGE_B);
    expect(c.decodeDeviceId(full, 7)).toBe(0x5678);
    expect(c.holdsDeviceId(7, full.length)).toBe(true);
    // 7 + 6 + 4 identifier bytes reach the checksum byte in a reply of 17 bytes
    expect(c.holdsDeviceId(7, 17)).toBe(false);
    // One byte more leaves room for the checksum after the identifier: 7 + 6 + 4 + 1 = 18.
    expect(c.holdsDeviceId(7, 18)).toBe(true);
    // The identifier occupies indexes 13 to 16, and a 16-byte array ends at 15.
    expect(c.decodeDeviceId(full.subarray(0, 16), 7)).toBeNaN();
  });

  it("fills only the log records a reply holds completely", () => {
    const store = storeFrom(CODEC_XML, IMAGE_A);
    // A mark in the fourth slot, which must survive because the reply holds only three of that
    // record's six bytes.
    store.logRecords[3]!.code = 55;
    // The third record's marker is 2; only 1 counts as written, yet its time and code are still
    // stored.
    const records = [10, 0, 0, 0, 100, 1, 20, 0, 0, 0, 1, 1, 30, 0, 0, 0, 109, 2, 40, 0, 0];
    store.converter.writeLog(frame(6, 2003, 0, 600, records), 7, 7 + records.length + 1);
    expect(store.logRecords.slice(0, 4).map((r) => [r.time, r.code, r.isWritten])).toEqual([
      [10, 100, true],
      [20, 1, true],
      [30, 109, false],
      [0, 55, false],
    ]);
  });
});
