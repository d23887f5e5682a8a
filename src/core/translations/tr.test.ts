import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setConsoleSink } from "../connection/log.js";
import { EditableVariable } from "../variable/editable-variable.js";
import { EquipmentB } from "../variable/equipment.js";
import { SimpleUnit, UnitSet } from "../variable/unit.js";
import { VariableFloat } from "../variable/variable-float.js";
import { VariableType } from "../variable/variable-type.js";
import { AppLocalizations } from "./app-localizations.js";
import { tr, trCustomRange, trMinMaxVal, trValue } from "./tr.js";
import { Translations } from "./translations.js";

const bar = new SimpleUnit("bar", 1, 0);
const empty = SimpleUnit.getGetEmptyInstance();
const usUnits = new EquipmentB("US units", "eq_units_lpm_gpm_c_f");
const temperature = new UnitSet(new SimpleUnit("celsius", 1, 0), new SimpleUnit("fahrenheit", 1.8, 32));
temperature.setUnitSwitch(usUnits);

function measured(
  resName: string,
  unit: SimpleUnit | UnitSet,
  type: VariableType,
  value: number,
): VariableFloat {
  const variable = new VariableFloat("", resName, unit, type);
  variable.setValue(value);
  return variable;
}

const pressure = measured("out_pressure_lps_1", bar, VariableType.float, 2.25);
const count = measured("out_counter", empty, VariableType.uint16, 7);
const water = measured("out_var_temp", temperature, VariableType.float, 25);
const feedPress = new EditableVariable("", "sett_feed_press", bar, VariableType.float, 0.5, 16);
const delay = new EditableVariable("", "sett_low_press_delay", empty, VariableType.uint16, 0, 100);

describe("lookups over keys, variables and units", () => {
  const lines: string[] = [];

  beforeEach(() => {
    lines.length = 0;
    usUnits.setValueB(false);
    setConsoleSink((line) => lines.push(line));
    AppLocalizations.instance.translations = new Translations({
      title: "IVRO",
      ivro: { out_pressure_lps_1: "Inlet pressure" },
      units: { bar: "bar", celsius: "°C", fahrenheit: "°F" },
    });
  });

  afterEach(() => setConsoleSink(null));

  it("names keys, variables and units", () => {
    expect(tr("title")).toBe("IVRO");
    expect(tr(pressure)).toBe("Inlet pressure");
    expect(tr(bar)).toBe("bar");
    expect(tr(empty)).toBe("");
    expect(tr(count)).toBe("null");
    expect(lines).toEqual(["no-value:ivro.out_counter"]);
  });

  it("follows the unit switch of a pair at every lookup", () => {
    expect([tr(temperature), trValue(water)]).toEqual(["°C", "25.0 °C"]);
    usUnits.setValueB(true);
    expect([tr(temperature), trValue(water)]).toEqual(["°F", "77.0 °F"]);
  });

  it.each([
    ["a float with its unit", () => trValue(pressure), "2.3 bar"],
    ["an integer without unit text", () => trValue(count), "7 "],
    ["a flag, which has no unit", () => trValue(usUnits), "0 "],
    ["a float range", () => trMinMaxVal(feedPress), "0.5 - 16.0 bar"],
    ["an integer range without unit text", () => trMinMaxVal(delay), "0 - 100 "],
    ["a custom range, from first", () => trCustomRange(feedPress, 3, 1.25), "3.0 - 1.3 bar"],
  ])("formats %s", (_name, text, expected) => {
    expect(text()).toBe(expected);
    expect(lines).toEqual([]);
  });
});
