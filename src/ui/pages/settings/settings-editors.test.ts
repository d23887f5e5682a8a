import { describe, expect, it, vi } from "vitest";
import { ClockDateTime } from "../../../core/variable/clock-date-time.js";
import { EditableVariable } from "../../../core/variable/editable-variable.js";
import { EquipmentB } from "../../../core/variable/equipment.js";
import { SimpleUnit, UnitSet } from "../../../core/variable/unit.js";
import { VariableType } from "../../../core/variable/variable-type.js";
import { FixtureStore } from "../../elements/test-support.js";
import { initialPickerDate, parseDateInput, parseTimeInput } from "./clock-editing.js";
import { closeDialog } from "./entry-dialog.js";

function fixture() {
  const seconds = new EditableVariable(
    "Flush",
    "sett_flush",
    new SimpleUnit("sec", 1, 0),
    VariableType.uint16,
    1,
    600,
  );
  seconds.value = 30;
  const factor = new EditableVariable(
    "K",
    "sett_k",
    new SimpleUnit("k", 1, 0),
    VariableType.float,
    0,
    100,
    1,
  );
  factor.value = 50;
  const us = new EquipmentB("US units", "eq_units");
  us.setValueB(true);
  const temperature = new UnitSet(new SimpleUnit("celsius", 1, 0), new SimpleUnit("fahrenheit", 1.8, 32));
  temperature.setUnitSwitch(us);
  const limit = new EditableVariable("Limit", "sett_limit", temperature, VariableType.uint8, 5, 40);
  limit.value = 20;
  const store = new FixtureStore([seconds, factor, limit, us]);
  return { store, vars: { seconds, factor, limit } };
}

describe("numeric entry", () => {
  // The entry that is refused keeps the dialog open and names its reason.
  it.each([
    ["", "seconds", "entry.empty"],
    ["   ", "seconds", "entry.empty"],
    ["12,5", "seconds", "settings.decimal_point"],
    ["1,", "factor", "settings.decimal_point"],
    ["abc", "seconds", "entry.not_number"],
    ["NaN", "seconds", "entry.not_number"],
    ["0x10", "seconds", "entry.not_number"],
    ["1,2,3", "seconds", "entry.not_number"],
    [" 42 ", "seconds", 42],
    ["12.25", "factor", 12.3],
    ["1e2", "factor", 100],
    ["2.5E1", "factor", 25],
    ["700", "seconds", 600],
    ["Infinity", "seconds", 600],
    ["-Infinity", "seconds", 1],
    ["0", "seconds", 1],
    // Shown and typed in Fahrenheit, stored in Celsius: 50 F = 10 C, 212 F is above 40 C.
    ["50", "limit", 10],
    ["212", "limit", 40],
  ] as const)("%j into %s gives %s", (text, name, expected) => {
    const { store, vars } = fixture();
    const variable = vars[name];
    const before = variable.value;
    const onUpdate = vi.fn();
    const close = vi.fn();
    const problem = closeDialog(text, { variable, variables: store, onUpdate }, close);
    const taken = typeof expected === "number";
    expect(variable.value).toBeCloseTo(taken ? expected : before, 9);
    expect(problem).toBe(taken ? null : expected);
    expect(store.isUnsaved()).toBe(taken);
    expect(onUpdate).toHaveBeenCalledTimes(taken ? 1 : 0);
    expect(close).toHaveBeenCalledTimes(taken ? 1 : 0);
  });
});

describe("clock pickers", () => {
  const utc = (iso: string) => ClockDateTime.utc(Date.parse(`${iso}Z`));
  it.each([
    ["2018-12-31T23:59:59", "2019-01-01"],
    ["1970-01-01T00:00:00", "2019-01-01"],
    ["2021-03-04T17:45:12", "2021-03-04"],
    ["2105-06-01T10:00:00", "2101-01-01"],
  ])("a controller clock at %s opens the date picker on %s", (clock, expected) => {
    expect(initialPickerDate(utc(clock))).toBe(expected);
  });

  it("accepts only real times and dates within the picker's range", () => {
    expect(parseTimeInput("08:30")).toEqual({ hour: 8, minute: 30 });
    expect(parseTimeInput("24:00")).toBeNull();
    expect(parseTimeInput(undefined)).toBeNull();
    expect(parseDateInput("2024-02-29")).toEqual({ year: 2024, month: 2, day: 29 });
    expect(parseDateInput("2023-02-29")).toBeNull();
    expect(parseDateInput("2018-12-31")).toBeNull();
    expect(parseDateInput("2101-01-02")).toBeNull();
    expect(parseDateInput("")).toBeNull();
  });
});
