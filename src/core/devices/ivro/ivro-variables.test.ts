import { readFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { App } from "../../app/app.js";
import { ConnectionController } from "../../connection/connection-controller.js";
import { setConsoleSink, setLogSink } from "../../connection/log.js";
import type { TcpConnector } from "../../connection/ports.js";
import { EditableVariable } from "../../variable/editable-variable.js";
import { EquipmentB, EquipmentLogicAnd, EquipmentLogicNot } from "../../variable/equipment.js";
import { TimeVariable } from "../../variable/time-variable.js";
import { UnitMap } from "../../variable/unit.js";
import { VariableFloat } from "../../variable/variable-float.js";
import { VariableType } from "../../variable/variable-type.js";
import type { IvroVariables } from "./ivro-variables.js";
import {
  encodeImage,
  makeStore as makeFixtureStore,
  replyFrame,
  setValues,
  type Generation,
} from "./test-support.js";

const DESCRIPTIONS = {
  v0: readFileSync(new URL("../../../../assets/devices/IVRO_V0.xml", import.meta.url), "utf8"),
  v2: readFileSync(new URL("../../../../assets/devices/IVRO_V2.xml", import.meta.url), "utf8"),
};
const makeStore = (generation: Generation, image?: (blank: IvroVariables) => Uint8Array): IvroVariables =>
  makeFixtureStore(generation, DESCRIPTIONS[generation], image);

const value = (store: IvroVariables, name: string): number => store.variables.get(name)!.getValue();
const flag = (store: IvroVariables, name: string): EquipmentB =>
  store.variables.get(name)!.toEquipmentB() as EquipmentB;

beforeEach(() => {
  setConsoleSink(() => undefined);
  setLogSink(() => undefined);
});
afterEach(() => {
  setConsoleSink(null);
  setLogSink(null);
  App.connection = null;
});

interface FormulaCase {
  name: string;
  inputs: Record<string, number>;
  expected: number;
}

describe.each(["v0", "v2"] as const)("calculated values of %s", (generation) => {
  it.each<FormulaCase>([
    {
      name: "cal_recovery",
      inputs: { out_var_data_flow_1_meter: 9, out_var_data_flow_2_meter: 10 },
      expected: 90,
    },
    {
      name: "cal_recovery",
      inputs: { out_var_data_flow_1_meter: 12, out_var_data_flow_2_meter: 10 },
      expected: 100,
    },
    {
      name: "cal_recovery",
      inputs: { out_var_data_flow_1_meter: 3, out_var_data_flow_2_meter: 0 },
      expected: 100,
    },
    {
      name: "cal_recovery",
      inputs: { out_var_data_flow_1_meter: 0, out_var_data_flow_2_meter: 0 },
      expected: NaN,
    },
    {
      name: "cal_concentrate",
      inputs: { out_var_data_flow_1_meter: 9, out_var_data_flow_2_meter: 10 },
      expected: 1,
    },
    {
      name: "cal_concentrate",
      inputs: { out_var_data_flow_1_meter: 12, out_var_data_flow_2_meter: 10 },
      expected: 0,
    },
    {
      name: "cal_concentrate",
      inputs: { out_var_data_flow_1_meter: 10, out_var_data_flow_2_meter: 10 },
      expected: 0,
    },
    {
      name: "cal_avr_recovery",
      inputs: { out_var_full_perm_volume: 120, out_var_full_feed_volume: 100 },
      expected: 120,
    },
    { name: "cal_total_work_time_floor", inputs: { out_var_total_work_time: 7199 }, expected: 1 },
    { name: "cal_total_work_time_floor", inputs: { out_var_total_work_time: 7200 }, expected: 2 },
    {
      name: "calc_prefilter_resource",
      inputs: { sett_resource: 10, out_val_res_count: 4_500_000, sett_feed_flow_k: 450 },
      expected: 0,
    },
    {
      name: "calc_prefilter_resource",
      inputs: { sett_resource: 10, out_val_res_count: 5_000_000, sett_feed_flow_k: 450 },
      expected: 0,
    },
    {
      name: "calc_prefilter_resource",
      inputs: { sett_resource: 10, out_val_res_count: 2_250_000, sett_feed_flow_k: 450 },
      expected: 5,
    },
    { name: "calc_pressure_drop", inputs: { out_pressure_lps_1: 2.5, out_pressure_lps_2: 3.0 }, expected: 0 },
    {
      name: "calc_pressure_drop",
      inputs: { out_pressure_lps_1: 3.5, out_pressure_lps_2: 1.0 },
      expected: 2.5,
    },
  ])("$name of $inputs is $expected", ({ name, inputs, expected }) => {
    const store = makeStore(generation);
    setValues(store, inputs);
    // Object.is tells +0 from -0 and matches NaN: a limited difference must never show "-0.0".
    expect(Object.is(value(store, name), expected)).toBe(true);
  });

  it("adds the eight values after the description's variables, in order", () => {
    const store = makeStore(generation);
    expect(
      store
        .getVariables()
        .slice(-8)
        .map((v) => v.resName),
    ).toEqual([
      "cal_recovery",
      "cal_avr_recovery",
      "cal_concentrate",
      "cal_total_work_time_floor",
      "calc_prefilter_resource",
      "calc_pressure_drop",
      "calc_tds1_panel_enabled",
      "calc_tds2_panel_enabled",
    ]);
    // Calculated values are never part of the register image.
    expect(store.converter.outputList.some((v) => v.resName.startsWith("cal"))).toBe(false);
  });

  it.each([
    ["cal_recovery", "Recovery", VariableType.float, "units_percent"],
    ["cal_avr_recovery", "Average Recovery", VariableType.float, "units_percent"],
    ["cal_concentrate", "Concentrate", VariableType.float, "units_lpm"],
    ["cal_total_work_time_floor", "Operating Time", VariableType.uint32, "units_t_hour"],
    ["calc_prefilter_resource", "Cartridge Resource", VariableType.float, "units_m3"],
    ["calc_pressure_drop", "Pressure Drop", VariableType.float, "units_bar"],
    ["calc_tds1_panel_enabled", "Tds 1 panel", VariableType.float, "units_empty"],
    ["calc_tds2_panel_enabled", "Tds 2 panel", VariableType.float, "units_empty"],
  ])("%s is named %s, typed and united from the shared table", (resName, simpleName, type, unitKey) => {
    const calculated = makeStore(generation).variables.get(resName)!;
    expect(calculated.simpleName).toBe(simpleName);
    expect(calculated.getType()).toBe(type);
    expect(calculated.getUnit()).toBe(UnitMap.units.get(unitKey));
  });

  it("hands each switchable unit pair to its configuration flag", () => {
    const store = makeStore(generation);
    const switches = {
      eq_units_lpm_gpm_c_f: ["units_celsius", "units_lpm", "units_k", "units_celsius_fake", "units_lpm_fake"],
      eq_units_cond_tds: ["units_mic_sm", "units_mic_sm_fake"],
    };
    for (const [flagName, keys] of Object.entries(switches)) {
      for (const key of keys) expect(UnitMap.unitSet(key).unitSwitch, key).toBe(flag(store, flagName));
    }
  });

  it("shows recovery with one decimal and the operating time in whole hours", () => {
    const store = makeStore(generation);
    setValues(store, {
      out_var_data_flow_1_meter: 9,
      out_var_data_flow_2_meter: 10,
      out_var_total_work_time: 7199,
    });
    expect(store.variables.get("cal_recovery")!.valueString()).toBe("90.0");
    expect(store.variables.get("cal_total_work_time_floor")!.valueString()).toBe("1");
  });

  const CALCULATED = [
    "cal_recovery",
    "cal_avr_recovery",
    "cal_concentrate",
    "cal_total_work_time_floor",
    "calc_prefilter_resource",
    "calc_pressure_drop",
    "calc_tds1_panel_enabled",
    "calc_tds2_panel_enabled",
  ];
  // One letter per calculated value, in the order above: E enabled, d disabled.
  it.each([
    { cleared: [], enabled: "EEEEEEEE" },
    { cleared: ["eq_perm_flow_tr"], enabled: "dddEEEEE" },
    { cleared: ["eq_feed_flow_tr"], enabled: "dddEdEEE" },
    { cleared: ["eq_feed_flow_tr", "eq_feed_cond"], enabled: "dddEdEEd" },
    { cleared: ["eq_feed_press_tr"], enabled: "EEEEEdEE" },
    { cleared: ["eq_inlet_press_tr"], enabled: "EEEEEdEE" },
  ])("with $cleared cleared, enabled is $enabled", ({ cleared, enabled }) => {
    const store = makeStore(generation);
    for (const name of cleared) flag(store, name).setValueB(false);
    const actual = CALCULATED.map((n) => (store.variables.get(n)!.isEnabled() ? "E" : "d")).join("");
    expect(actual).toBe(enabled);
  });

  it("switches the display units with the configuration flags", () => {
    const store = makeStore(generation);
    const flow = store.variables.get("out_var_data_flow_1_meter")!;
    setValues(store, { out_var_data_flow_1_meter: 10, eq_units_lpm_gpm_c_f: 0 });
    expect(flow.valueString()).toBe("10.0");
    setValues(store, { eq_units_lpm_gpm_c_f: 1 });
    expect(flow.valueString()).toBe("2.7"); // 10 lpm in gpm
    expect(flow.getUnit()!.getResName()).toBe("gpm");
    setValues(store, { eq_units_cond_tds: 1 });
    expect(store.variables.get("out_var_tds_1")!.getUnit()!.getResName()).toBe("ppm");
  });

  it("converts the concentrate flow like the flows it comes from", () => {
    const store = makeStore(generation);
    setValues(store, {
      out_var_data_flow_1_meter: 8,
      out_var_data_flow_2_meter: 12,
      sett_conc_low_flow: 5,
      eq_units_lpm_gpm_c_f: 1,
    });
    const shown = (name: string) => {
      const v = store.variables.get(name)!;
      return v.getUnit()!.toThisUnit(v.getValue());
    };
    const concentrate = store.variables.get("cal_concentrate")!;
    expect(concentrate.valueString()).toBe("1.1"); // 4 lpm
    expect(concentrate.getUnit()!.getResName()).toBe("gpm");
    expect(shown("cal_concentrate")).toBeLessThan(shown("out_var_data_flow_2_meter"));
    // Below the low-flow limit, compared in the unit the limit is shown in.
    expect(shown("cal_concentrate")).toBeLessThan(shown("sett_conc_low_flow"));
  });
});

describe("settings order", () => {
  it.each([
    ["v0", 25],
    ["v2", 23],
  ] as const)("%s lists %i settings of the shipped description, the clock last", (generation, count) => {
    const store = makeStore(generation);
    const list = store.sortedSettings;
    expect(list).toHaveLength(count);
    expect(list.slice(0, -1).every((v) => v instanceof EditableVariable)).toBe(true);
    expect(list.at(-1)).toBeInstanceOf(TimeVariable);
    expect(store.sortedSettings).not.toBe(list);
  });

  it("lists the first generation's settings in page order", () => {
    expect(makeStore("v0").sortedSettings.map((v) => v.resName)).toEqual([
      "sett_start_up_flush",
      "sett_shut_down_flush",
      "sett_stand_by_flush",
      "sett_low_press_delay",
      "sett_full_tank_delay",
      "sett_dosing_pulse_min",
      "sett_flush_pulse_min",
      "sett_flush_pulse_dur",
      "sett_periodic_flush_h",
      "sett_periodic_flush_dur",
      "sett_high_cond_alarm",
      "sett_feed_high_cond_alarm",
      "sett_perm_flow_k",
      "sett_feed_flow_k",
      "sett_perm_low_flow",
      "sett_conc_low_flow",
      "sett_feed_press",
      "sett_inlet_press",
      "sett_ro_press",
      "sett_full_tank_in_press",
      "sett_full_tank_out_press",
      "sett_difference_lps",
      "sett_resource",
      "sett_modbus_id",
      "sett_system_time",
    ]);
  });

  it("differs between the generations only in entries 6 to 10", () => {
    const names = (g: Generation) => makeStore(g).sortedSettings.map((v) => v.resName);
    const v0 = names("v0");
    const v2 = names("v2");
    expect(v0.slice(5, 10)).toEqual([
      "sett_dosing_pulse_min",
      "sett_flush_pulse_min",
      "sett_flush_pulse_dur",
      "sett_periodic_flush_h",
      "sett_periodic_flush_dur",
    ]);
    expect(v2.slice(5, 8)).toEqual(["sett_faucet_time", "sett_flush_open", "sett_run_open"]);
    expect([...v0.slice(0, 5), ...v0.slice(10)]).toEqual([...v2.slice(0, 5), ...v2.slice(8)]);
  });

  it("gives the configuration flags in description order", () => {
    const store = makeStore("v0");
    expect(store.sortedConfig).toBe(store.equipment);
    expect(store.sortedConfig[0]!.resName).toBe("eq_units_lpm_gpm_c_f");
  });
});

describe("flush faucet rules", () => {
  const FLUSHES = ["sett_start_up_flush", "sett_shut_down_flush", "sett_stand_by_flush"];
  const withFaucetAndValve = (blank: IvroVariables) => {
    setValues(blank, { eq_flush_faucet: 1, eq_flush_valve: 1 });
    return encodeImage(blank);
  };

  it("first generation: a faucet reported with a flush valve reads as off, which enables the flushes", () => {
    const store = makeStore("v0", withFaucetAndValve);
    expect(flag(store, "eq_flush_faucet").value).toBe(false);
    expect(FLUSHES.every((n) => store.variables.get(n)!.isEnabled())).toBe(true);
    // Reads after identification apply the rule as well.
    setValues(store, { eq_flush_valve: 1, eq_flush_faucet: 1 });
    expect(FLUSHES.some((n) => store.variables.get(n)!.isEnabled())).toBe(false);
    const frame = replyFrame(2003, encodeImage(store));
    store.converter.write(frame, 7, frame.length);
    expect(flag(store, "eq_flush_faucet").value).toBe(false);
  });

  it("first generation: the three flushes share one condition, set while no faucet is fitted", () => {
    const store = makeStore("v0");
    const added = FLUSHES.map((n) => {
      const requirement = (store.variables.get(n) as VariableFloat).requirement;
      // A requirement of the description comes first; the faucet condition is joined last.
      return requirement instanceof EquipmentLogicAnd ? requirement.other : requirement;
    });
    expect(added[0]).toBeInstanceOf(EquipmentLogicNot);
    expect((added[0] as EquipmentLogicNot).operand).toBe(flag(store, "eq_flush_faucet"));
    expect(added.every((c) => c === added[0])).toBe(true);
    setValues(store, { eq_flush_valve: 0, eq_high_frequency_ro: 0, eq_flush_faucet: 1 });
    expect(FLUSHES.map((n) => store.variables.get(n)!.isEnabled())).toEqual([false, false, false]);
    setValues(store, { eq_flush_faucet: 0 });
    expect(FLUSHES.map((n) => store.variables.get(n)!.isEnabled())).toEqual([true, true, true]);
  });

  it.each([
    { flags: { eq_flush_valve: 1, eq_high_frequency_ro: 0 }, faucet: 0 },
    { flags: { eq_flush_valve: 0, eq_high_frequency_ro: 1 }, faucet: 0 },
    { flags: { eq_flush_valve: 0, eq_high_frequency_ro: 0 }, faucet: 1 },
  ])("first generation: a write with $flags sends the faucet as $faucet", ({ flags, faucet }) => {
    const store = makeStore("v0");
    setValues(store, { ...flags, eq_flush_faucet: 1 });
    const block = store.converter.getSettings();
    const at = store.converter.settingsList.indexOf(flag(store, "eq_flush_faucet"));
    const offset = store.converter.settingsList.slice(0, at).reduce((n, v) => n + v.getByteCount(), 0);
    expect(block[offset]).toBe(faucet);
  });

  it("second generation keeps a faucet with a flush valve, in reads and writes, and adds no flush requirement", () => {
    const store = makeStore("v2", withFaucetAndValve);
    expect(flag(store, "eq_flush_faucet").value).toBe(true);
    expect(FLUSHES.every((n) => store.variables.get(n)!.isEnabled())).toBe(true);
    store.converter.getSettings();
    expect(flag(store, "eq_flush_faucet").value).toBe(true);
  });
});

describe("permissions", () => {
  const connector: TcpConnector = { connect: () => Promise.reject(new Error("no link in this test")) };

  it.each([
    { status: 0, link: true, edit: true, valves: true, outputs: false },
    { status: 0, link: false, edit: true, valves: false, outputs: false },
    { status: 2, link: true, edit: false, valves: true, outputs: true },
    { status: 2, link: false, edit: false, valves: false, outputs: false },
    { status: 4, link: true, edit: false, valves: true, outputs: false },
  ])("status $status, link up $link", ({ status, link, edit, valves, outputs }) => {
    const store = makeStore("v2");
    setValues(store, { out_var_system_status: status });
    App.connection = new ConnectionController({ connector });
    App.connection.connected = link;
    expect(store.canEditSettings()).toBe(edit);
    expect(store.canShowValvesAndConf()).toBe(valves);
    expect(store.canShowOutputValues()).toBe(outputs);
    expect(store.resPreffix).toBe("ivro");
  });

  it("shows no link without a connection controller", () => {
    const store = makeStore("v0");
    setValues(store, { out_var_system_status: 2 });
    expect(store.canShowValvesAndConf()).toBe(false);
    expect(store.canShowOutputValues()).toBe(false);
  });
});
