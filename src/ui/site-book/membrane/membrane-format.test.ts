import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { EquipmentFlag } from "../../../core/variable/equipment-flag.js";
import { UnitMap, UnitSet } from "../../../core/variable/unit.js";
import { useEnglishTexts } from "../../test-support.js";
import { quantityText } from "./membrane-format.js";

const pairs = ["units_lpm", "units_mic_sm", "units_celsius"].map((k) => UnitMap.units.get(k) as UnitSet);

beforeEach(useEnglishTexts);
afterEach(() => pairs.forEach((p) => p.setUnitSwitch(null)));

describe("the figures' units follow the equipment's unit switches", () => {
  it.each([
    // metric: as the controller keeps them
    [false, ["10.00 l/min", "1000.0 µS/cm", "15.0 °C"]],
    // US: 10 × 0.265 = 2.65 gpm; 1000 × 0.5 = 500 ppm; 15 × 1.8 + 32 = 59 °F
    [true, ["2.65 gpm", "500.0 ppm", "59.0 °F"]],
  ])("switched %s", (on, expected) => {
    const flag = { value: on } as EquipmentFlag;
    pairs.forEach((p) => p.setUnitSwitch(flag));
    expect([
      quantityText("flow", 10),
      quantityText("conductivity", 1000),
      quantityText("temperature", 15),
    ]).toEqual(expected);
  });
});
