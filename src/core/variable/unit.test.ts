/*
 * Checks the process-wide unit table and its conversions: which keys are switchable pairs, what a
 * pair shows with its flag clear or set, and how display values turn back into base values. The
 * pairs are shared objects, so a flag attached in one test would still be attached in the next;
 * tests that attach one end by setting the switch to null.
 */
import { describe, expect, it } from "vitest";
import { EquipmentB } from "./equipment.js";
import { SimpleUnit, UnitMap, UnitSet } from "./unit.js";

/**
 * Keys that must hold a UnitSet. The order counts, because the table's keys are compared as one
 * sequence.
 */
const PAIRS = [
  "units_celsius",
  "units_lpm",
  "units_mic_sm",
  "units_k",
  "units_celsius_fake",
  "units_lpm_fake",
  "units_mic_sm_fake",
];
const SINGLES = [
  "units_t_sec",
  "units_t_hour",
  "units_tons",
  "units_pulse_min",
  "units_flush_hour",
  "units_percent",
  "units_m3_in_litres",
  "units_sec_in_hours",
  "units_empty",
  "units_bar",
  "units_m3",
];

describe("unit table", () => {
  it("holds the 18 entries in order, pairs then singles, shared across calls", () => {
    expect([...UnitMap.units.keys()]).toEqual([...PAIRS, ...SINGLES]);
    for (const key of PAIRS) expect(UnitMap.units.get(key)).toBeInstanceOf(UnitSet);
    for (const key of SINGLES) expect(UnitMap.units.get(key)).toBeInstanceOf(SimpleUnit);
    // The same object must come back on a second lookup, otherwise a flag attached through one
    // lookup would not reach variables holding the other.
    expect(UnitMap.units.get("units_lpm")).toBe(UnitMap.units.get("units_lpm"));
  });

  // [key, base value, display with switch clear, display with switch set, label clear, label set]
  it.each([
    ["units_celsius", 25, 25, 77, "celsius", "fahrenheit"],
    ["units_lpm", 10, 10, 2.6500000000000004, "lpm", "gpm"],
    ["units_mic_sm", 100, 100, 50, "u_sim", "ppm"],
    ["units_k", 10, 10, 37.7358490566, "k", "k"],
    ["units_celsius_fake", 25, 25, 25, "celsius", "fahrenheit"],
    ["units_lpm_fake", 10, 10, 10, "lpm", "gpm"],
    ["units_mic_sm_fake", 100, 100, 100, "u_sim", "ppm"],
  ])("%s converts %d to %d, switched %d", (key, base, metric, us, metricName, usName) => {
    const set = UnitMap.unitSet(key);
    const flag = new EquipmentB("Units", "eq_units");
    try {
      set.setUnitSwitch(null);
      expect([set.getActiveUnit(), set.toThisUnit(base), set.getResName()]).toEqual([0, metric, metricName]);
      set.setUnitSwitch(flag);
      // A new flag starts set, so attaching it selects the second member: 25 × 1.8 + 32 = 77.
      expect([set.getActiveUnit(), set.toThisUnit(base), set.getResName()]).toEqual([1, us, usName]);
      expect(set.fromThisUnit(us)).toBeCloseTo(base, 12);
      flag.setValueB(false); // followed at every call, no re-attachment
      expect([set.getActiveUnit(), set.toThisUnit(base)]).toEqual([0, metric]);
    } finally {
      // Runs even when an expectation above fails, so the shared pair does not carry this flag
      // into later cases.
      set.setUnitSwitch(null);
    }
  });

  it("converts back exactly where the numbers allow it", () => {
    const set = UnitMap.unitSet("units_celsius");
    const flag = new EquipmentB("Units", "eq_units");
    set.setUnitSwitch(flag);
    // (77 − 32) / 1.8 comes out as exactly 25, so strict equality works where the table test needs
    // a tolerance.
    expect(set.fromThisUnit(77)).toBe(25);
    set.setUnitSwitch(null);
  });

  it.each([
    ["units_m3_in_litres", 1500, 1.5, "cubic_m"],
    ["units_sec_in_hours", 7200, 2, "hour"],
    ["units_t_sec", 12, 12, "sec"],
    ["units_empty", 3, 3, ""],
  ])("%s shows %d as %d", (key, base, shown, name) => {
    const unit = UnitMap.units.get(key)!;
    expect(unit.toThisUnit(base)).toBe(shown);
    expect(unit.getResName()).toBe(name);
  });

  it("makes plain and empty units", () => {
    const named = SimpleUnit.getNameInstance("°C", "celsius");
    expect([named.resName, named.multiplier, named.offset]).toEqual(["celsius", 1, 0]);
    const empty = SimpleUnit.getGetEmptyInstance();
    expect([empty.getResName(), empty.toThisUnit(4.5)]).toEqual(["", 4.5]);
    expect(SimpleUnit.getGetEmptyInstance()).not.toBe(empty);
    // The key exists but holds a SimpleUnit, which has no switch to attach a flag to.
    expect(() => UnitMap.unitSet("units_bar")).toThrow();
  });
});
