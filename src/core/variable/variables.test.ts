/*
 * Exercises the variable classes together with the number formatting they share. Measured values,
 * calculated values and flags are checked for their text, bytes and enabled state; settings are
 * checked for how description fields are parsed and how user entries are clamped and rounded.
 * Small factories build the variables from plain literals, and bytes are compared as hex text.
 * Flags are changed after being joined into requirements, to show that the state is evaluated at
 * each call.
 */
import { describe, expect, it } from "vitest";
import { CalculatedVariable } from "./calculated-variable.js";
import { EditableVariable } from "./editable-variable.js";
import { EquipmentB, EquipmentLogicAnd } from "./equipment.js";
import { toFixedPoint } from "./fixed-point.js";
import { TimeVariable } from "./time-variable.js";
import { SimpleUnit, UnitMap, type Unit } from "./unit.js";
import { VariableFloat } from "./variable-float.js";
import { VariableType } from "./variable-type.js";

const plain = () => SimpleUnit.getGetEmptyInstance();
const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join(" ");

/**
 * Builds a measured variable holding the given value as it is; setValue neither rounds nor clamps,
 * so values such as 12.6 can sit in a uint16 variable.
 */
function measured(type: VariableType, value: number, unit: Unit = plain()) {
  const v = new VariableFloat("Name", "out_x", unit, type);
  v.setValue(value);
  return v;
}

/**
 * The given fields are spread last, so a case may replace resName. The default, min and max have
 * no fallback here and must come from the case.
 */
function setting(fields: Record<string, string>) {
  return EditableVariable.fromMap(new Map(Object.entries({ resName: "sett_x", ...fields })), plain());
}

describe("fixed-point text", () => {
  // The exact binary value decides the rounding, and only true ties go away from zero. So 0.25
  // with one decimal gives 0.3, but 0.15, stored slightly low, gives 0.1. A negative value that
  // rounds to zero keeps its sign.
  it.each([
    [0.15, 1, "0.1"], // stored as 0.1499999...
    [0.25, 1, "0.3"], // exact tie, away from zero
    [-0.25, 1, "-0.3"],
    [2.5, 0, "3"],
    [-2.5, 0, "-3"],
    [1.005, 2, "1.00"], // stored as 1.00499...
    [1.45, 1, "1.4"], // stored as 1.4499999...
    [1.35, 1, "1.4"], // stored as 1.3500000000000000888...
    [12.34, 1, "12.3"],
    [0, 1, "0.0"],
    [-0.04, 1, "-0.0"],
    [1e21, 0, "1000000000000000000000"],
    [5e-324, 2, "0.00"],
    [NaN, 1, "NaN"],
    [Infinity, 0, "Infinity"],
    [-Infinity, 1, "-Infinity"],
  ])("%d with %d decimals is %s", (value, digits, text) => {
    expect(toFixedPoint(value, digits)).toBe(text);
  });
});

describe("value texts and encodings", () => {
  // Text and bytes treat fractions differently: 12.6 as uint16 shows 13 but is encoded as 12, or
  // 0c 00. The unit cases give no bytes, as the unit affects only the text: 1500 × 0.001 shows
  // 1.5.
  it.each([
    ["float 12.34", measured(VariableType.float, 12.34), "12.3", "a4 70 45 41"],
    ["uint16 12.6 rounds in text, truncates in bytes", measured(VariableType.uint16, 12.6), "13", "0c 00"],
    ["uint8 2.5", measured(VariableType.uint8, 2.5), "3", "02"],
    [
      "float in m3 from litres",
      measured(VariableType.float, 1500, UnitMap.units.get("units_m3_in_litres")),
      "1.5",
    ],
    [
      "uint32 hours from seconds",
      measured(VariableType.uint32, 7200, UnitMap.units.get("units_sec_in_hours")),
      "2",
    ],
  ])("%s", (_name, v, text, bytes?: string) => {
    expect(v.valueString()).toBe(text);
    expect(v.valueStringWithoutUnit()).toBe(text);
    if (bytes !== undefined) expect(hex(v.toByteArray())).toBe(bytes);
  });

  it("decodes values unchecked by type", () => {
    const v = measured(VariableType.uint16, 0);
    // The leading 9 lies before the offset and must be ignored: 0x34 + 256 × 0x12 = 4660.
    v.setFromByteArray(Uint8Array.of(9, 0x34, 0x12), 1);
    expect(v.getValue()).toBe(4660);
  });

  // toBool needs more than 0.5, so 0.5 itself is false while toInt already rounds it to 1. Ties go
  // away from zero, −2.5 giving −3, and not-a-number stays not-a-number in toInt.
  it.each([
    [0.5, false, 1],
    [0.51, true, 1],
    [2.5, true, 3],
    [-2.5, false, -3],
    [2.4999, true, 2],
    [NaN, false, NaN],
  ])("value %d: toBool %s, toInt %d", (value, bool, int) => {
    const v = measured(VariableType.float, value);
    expect(v.toBool()).toBe(bool);
    expect(v.toInt()).toBe(int);
  });

  it("calculated variables format by their own unit and type and are skipped by decoding", () => {
    // Changed later in the test, to show that the value is computed at each call rather than kept.
    let source = 61.25;
    const calc = new CalculatedVariable(
      "Calc",
      "cal_x",
      VariableType.float,
      plain(),
      () => source,
      () => false,
    );
    expect([calc.valueString(), calc.isEnabled(), calc.getUnit().getResName()]).toEqual(["61.3", false, ""]);
    // Decoding must leave a calculated variable alone; its value still comes from the source
    // function, which gives 7 below.
    calc.setFromByteArray(Uint8Array.of(1, 2, 3, 4), 0);
    source = 7;
    expect(calc.getValue()).toBe(7);
    // Without a source function the value is not-a-number, not zero.
    const panel = new CalculatedVariable("Panel", "calc_p", VariableType.float, plain(), null, () => true);
    expect(panel.getValue()).toBeNaN();
    expect(
      new CalculatedVariable(
        "H",
        "cal_h",
        VariableType.uint32,
        plain(),
        () => 1.6,
        () => true,
      ).valueString(),
    ).toBe("2");
  });

  // A flag starts set and has no unit. Its width follows its declared type, so a uint16 flag takes
  // two bytes in the register image, 01 00, and moves the variables after it accordingly.
  it("equipment flags encode 1/0 in their type and decode above 0.5", () => {
    const flag = new EquipmentB("Flag", "eq_x");
    expect([flag.valueString(), hex(flag.toByteArray()), flag.isEnabled(), flag.getUnit()]).toEqual([
      "1",
      "01",
      true,
      null,
    ]);
    flag.setFromByteArray(Uint8Array.of(0), 0);
    expect([flag.value, flag.valueString()]).toEqual([false, "0"]);
    const wide = EquipmentB.fromMap(
      new Map([
        ["resName", "eq_w"],
        ["type", "uint16"],
      ]),
    );
    expect([hex(wide.toByteArray()), wide.getByteCount(), wide.toEquipmentB()]).toEqual(["01 00", 2, wide]);
    // Only flags answer toEquipmentB; the base class throws for other variables.
    expect(() => measured(VariableType.uint8, 0).toEquipmentB()).toThrow(TypeError);
  });

  it("visible is a plain flag; clocks and flags are always enabled", () => {
    const v = measured(VariableType.uint8, 0);
    v.setVisible(false);
    expect(v.isVisible()).toBe(false);
    expect(new TimeVariable("Clock", "sett_system_time").isEnabled()).toBe(true);
  });
});

describe("settings", () => {
  it.each([
    ["no default", { min: "0", max: "1" }],
    ["no min", { default: "0", max: "1", min: undefined }],
    ["no max", { default: "0", min: "0" }],
    ["non-number default", { default: "abc", min: "0", max: "1" }],
    ["non-number max", { default: "0", min: "0", max: "1x" }],
    ["empty min", { default: "0", min: "", max: "1" }],
    ["fractional decPlaces", { default: "0", min: "0", max: "1", decPlaces: "1.5" }],
    ["negative decPlaces", { default: "0", min: "0", max: "1", decPlaces: "-1" }],
    ["no resName", { resName: undefined, default: "0", min: "0", max: "1" }],
  ])("fromMap fails with %s", (_name, fields) => {
    // Fields set to undefined are removed here, so that "no min" and "no resName" really test an
    // absent key. Without the filter the map would hold the key with an undefined value.
    const map = new Map(
      Object.entries({ resName: "sett_x", ...fields }).filter(([, v]) => v !== undefined),
    ) as Map<string, string>;
    expect(() => EditableVariable.fromMap(map, plain())).toThrow();
  });

  // Limits accept signs, fractions and exponents, "1e3" being 1000, and factor is 10 to the power
  // of decPlaces, here 100. The default is parsed but not applied: value stays 0 although the
  // default is 5.
  it("reads limits, decimals and type", () => {
    const v = setting({
      default: "5",
      min: "-1.5",
      max: "1e3",
      decPlaces: "2",
      type: "uint16",
      simpleName: "S",
    });
    expect([v.min, v.max, v.decPlaces, v.factor, v.type, v.simpleName, v.value]).toEqual([
      -1.5,
      1000,
      2,
      100,
      VariableType.uint16,
      "S",
      0,
    ]);
    expect(setting({ default: "0", min: "0", max: "1" }).decPlaces).toBe(0);
  });

  // With one decimal, 12.25 scales to 122.5, a tie that rounds up to 123 and gives 12.3. 99.96 is
  // within range and only then rounds to 100.
  it.each([
    [100.04, 100], // the range check comes before rounding
    [99.96, 100],
    [-0.01, 0],
    [12.25, 12.3],
    [2.24, 2.2],
    [50, 50],
  ])("entry %d with one decimal in 0..100 gives %d", (entry, value) => {
    const v = setting({ default: "0", min: "0", max: "100", decPlaces: "1" });
    v.setValueWithActiveUnit(entry);
    expect(v.value).toBe(value);
  });

  it("clamps to the unrounded limits and converts entries from the display unit", () => {
    // The limits have more decimals than the setting keeps, which shows that a clamped entry takes
    // the limit itself: −5 gives 0.123, not 0.1.
    const v = setting({ default: "0", min: "0.123", max: "9.876", decPlaces: "1" });
    v.setValueWithActiveUnit(-5);
    expect(v.value).toBe(0.123);
    v.setValueWithActiveUnit(50);
    expect(v.value).toBe(9.876);
    // An entry that is not a number is ignored, so the value of the previous step remains.
    v.setValueWithActiveUnit(NaN);
    expect(v.value).toBe(9.876);
    v.setValueWithActiveUnit(-Infinity);
    expect(v.value).toBe(0.123);

    const inLitres = EditableVariable.fromMap(
      new Map([
        ["resName", "sett_l"],
        ["default", "0"],
        ["min", "0"],
        ["max", "5000"],
        ["decPlaces", "0"],
      ]),
      UnitMap.units.get("units_m3_in_litres")!,
    );
    // The entry is in cubic metres and the value in litres: 1.2345 / 0.001 is 1234.5, which rounds
    // to 1235 with no decimals. The limit of 5000 is in litres too.
    inLitres.setValueWithActiveUnit(1.2345);
    expect(inLitres.value).toBe(1235);
  });

  it("requirements join flags by reference", () => {
    const [a, b] = [new EquipmentB("A", "eq_a"), new EquipmentB("B", "eq_b")];
    const v = measured(VariableType.uint8, 0);
    expect(v.isEnabled()).toBe(true);
    v.addRequirement(a);
    // A single requirement is stored as the flag itself; the second one turns it into an AND of
    // both.
    expect(v.requirement).toBe(a);
    v.addRequirement(b.not());
    expect(v.requirement).toBeInstanceOf(EquipmentLogicAnd);
    expect(v.isEnabled()).toBe(false); // b is set, so not(b) is inactive
    // The requirement holds the flags, not their states, so clearing b makes not(b) active without
    // joining anything again.
    b.setValueB(false);
    expect(v.isEnabled()).toBe(true);
    a.setValueB(false);
    expect(v.isEnabled()).toBe(false);
  });
});
