import { describe, expect, it } from "vitest";
import { SimpleUnit } from "../../variable/unit.js";
import { VariableFloat } from "../../variable/variable-float.js";
import { VariableType } from "../../variable/variable-type.js";
import { IvroStatus } from "./ivro-status.js";

describe("system status", () => {
  // [value, status, isOff, isRun, isAlarm, isTankFull]
  it.each([
    [0, 0, true, false, false, false],
    [0.4, 0, true, false, false, false],
    [1, 1, false, false, false, false],
    [2, 2, false, true, false, false],
    [2.4, 2, false, true, false, false],
    [2.5, 3, false, false, false, false],
    [4, 4, false, false, true, false],
    [6, 6, false, false, false, true],
    [7, 7, false, false, false, false],
    [-0.4, 0, true, false, false, false],
    [NaN, NaN, false, false, false, false],
  ])("value %d is status %d", (value, status, off, run, alarm, full) => {
    const variable = new VariableFloat(
      "Status",
      "out_var_system_status",
      SimpleUnit.getGetEmptyInstance(),
      VariableType.float,
    );
    const s = new IvroStatus(variable);
    variable.setValue(value);
    expect([s.status, s.isOff(), s.isRun(), s.isAlarm(), s.isTankFull()]).toEqual([
      status,
      off,
      run,
      alarm,
      full,
    ]);
  });

  it.each([
    [0, "System Off"],
    [1, "System Startup"],
    [2, "System Run"],
    [3, "System Cip"],
    [4, "System Alarm"],
    [5, "System Wait"],
    [6, "System Tank Full"],
    [9, "9"],
    [-1, "-1"],
  ])("code %d is named %s", (code, name) => {
    expect(IvroStatus.nameOf(code)).toBe(name);
  });
});
