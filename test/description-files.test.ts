import { readFileSync } from "node:fs";
import { SaxesParser } from "saxes";
import { beforeAll, describe, expect, it } from "vitest";
import { EditableVariable } from "../src/core/variable/editable-variable.js";
import {
  EquipmentB,
  EquipmentLogicAnd,
  EquipmentLogicNot,
  type EquipmentStateI,
} from "../src/core/variable/equipment.js";
import { TimeVariable } from "../src/core/variable/time-variable.js";
import { UnitMap } from "../src/core/variable/unit.js";
import type { Variable } from "../src/core/variable/variable.js";
import { VariableFloat } from "../src/core/variable/variable-float.js";
import { XmlVariableParser } from "../src/core/variable/xml-variable-parser.js";
import { NodeAssetStore } from "../src/platform/node/assets.js";

type Kind = "flag" | "setting" | "clock" | "measured";

/** What the file says of one element, before the application's reader interprets it. */
interface RawEntry {
  resName: string;
  unit: string | undefined;
  requires: string[];
  fields: Map<string, string>;
  /** Field texts exactly as written. */
  texts: string[];
}

function readRaw(path: string): RawEntry[] {
  const parser = new SaxesParser();
  const entries: RawEntry[] = [];
  let current: RawEntry | undefined;
  let tag = "";
  parser.on("opentag", (t) => {
    if (t.name === "variable")
      current = { resName: "", unit: undefined, requires: [], fields: new Map(), texts: [] };
    else if (t.name === "equipment" || t.name === "special_place") current?.fields.set(t.name, "");
    else tag = t.name;
  });
  parser.on("text", (text) => {
    if (!current || text.trim() === "") return;
    current.texts.push(text);
    if (tag === "require") current.requires.push(...text.split(":"));
    else if (!current.fields.has(tag)) current.fields.set(tag, text);
  });
  parser.on("closetag", (t) => {
    if (t.name !== "variable" || !current) return;
    current.resName = current.fields.get("resName") ?? "";
    current.unit = current.fields.get("unit");
    entries.push(current);
    current = undefined;
  });
  parser.write(readFileSync(path, "utf8")).close();
  return entries;
}

function kindOf(v: Variable): Kind {
  if (v instanceof EquipmentB) return "flag";
  if (v instanceof TimeVariable) return "clock";
  if (v instanceof EditableVariable) return "setting";
  return "measured";
}

/** The flags a requirement names, in the order they were joined. */
function flagsOf(condition: EquipmentStateI | null): string[] {
  if (condition === null) return [];
  if (condition instanceof EquipmentB) return [condition.resName];
  if (condition instanceof EquipmentLogicAnd)
    return [...flagsOf(condition.operand), ...flagsOf(condition.other)];
  if (condition instanceof EquipmentLogicNot) return [`not ${condition.operand.resName}`];
  return ["?"];
}

const FILES = { v0: "assets/devices/IVRO_V0.xml", v2: "assets/devices/IVRO_V2.xml" } as const;
type Gen = keyof typeof FILES;
const read: Partial<Record<Gen, { variables: Map<string, Variable>; raw: RawEntry[] }>> = {};

beforeAll(async () => {
  const assets = new NodeAssetStore();
  for (const gen of Object.keys(FILES) as Gen[]) {
    read[gen] = {
      variables: await XmlVariableParser.getVariables(FILES[gen], assets),
      raw: readRaw(FILES[gen]),
    };
  }
});

const SETTINGS_ORDER_COMMON_HEAD = [
  "sett_start_up_flush",
  "sett_shut_down_flush",
  "sett_stand_by_flush",
  "sett_low_press_delay",
  "sett_full_tank_delay",
];
const SETTINGS_ORDER_COMMON_TAIL = [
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
];

type Generations = "both" | "v0" | "v2";
const m = (g: Generations, ...names: string[]) => names.map((n) => [n, "measured", g] as const);
const s = (g: Generations, ...names: string[]) => names.map((n) => [n, "setting", g] as const);
const f = (g: Generations, ...names: string[]) => names.map((n) => [n, "flag", g] as const);

/** Every name the application looks up, with the kind it expects, grouped by who uses it. */
const REQUIRED: readonly (readonly [string, Kind, Generations])[] = [
  // Inputs of the calculated values, the identifier and the status code.
  ...m(
    "both",
    "out_var_system_status",
    "out_var_cmp_id",
    "out_var_data_flow_1_meter",
    "out_var_data_flow_2_meter",
  ),
  ...m("both", "out_var_tds_1", "out_var_tds_2", "out_var_full_perm_volume", "out_var_full_feed_volume"),
  ...m("both", "out_var_total_work_time", "out_val_res_count", "out_pressure_lps_1", "out_pressure_lps_2"),
  ...s("both", "sett_resource", "sett_feed_flow_k"),
  // Unit switches.
  ...f("both", "eq_units_lpm_gpm_c_f", "eq_units_cond_tds"),
  // Settings page order of each generation; the clock closes both.
  ...s("both", ...SETTINGS_ORDER_COMMON_HEAD, ...SETTINGS_ORDER_COMMON_TAIL),
  ...s("v0", "sett_dosing_pulse_min", "sett_flush_pulse_min", "sett_flush_pulse_dur"),
  ...s("v0", "sett_periodic_flush_h", "sett_periodic_flush_dur"),
  ...s("v2", "sett_faucet_time", "sett_flush_open", "sett_run_open"),
  ["sett_system_time", "clock", "both"],
  // First-generation configuration rule.
  ...f("v0", "eq_flush_faucet", "eq_flush_valve", "eq_high_frequency_ro"),
  // Status header.
  ...m("both", "out_var_system_errors", "out_var_system_errors_show", "out_var_system_errors_start_up"),
  ...m("both", "out_var_system_startup", "out_var_sys_pretreatment"),
  // Text pages: lamps, auto valve, measurement sections, GSM rows.
  ...m("both", "out_var_xv_01", "out_var_xv_02", "out_var_xv_05"),
  ...m("v0", "out_var_xv_03", "out_var_xv_04"),
  ...m(
    "both",
    "out_var_pump_feed",
    "out_var_pump_dose",
    "out_var_pump_ro1",
    "out_var_pump_ro2",
    "out_var_pump_perm",
  ),
  ...m("v2", "out_var_auto_xv"),
  ...m("both", "out_var_tds_temp_1", "out_var_tds_temp_2", "out_pressure_full_tank_s", "out_pressure_hps"),
  ...m("both", "out_var_gsm_status", "out_var_ip"),
  // Plant diagrams: equipment pictures, lamps, auto valve indicator.
  ...f("both", "eq_feed_pump", "eq_pretreatment", "eq_supply_pump", "eq_feed_flow_tr", "eq_dabble_pump_ro"),
  ...f("both", "eq_high_press_sw", "eq_perm_flow_tr", "eq_permeate_flush"),
  ...m("both", "out_var_pretreatment", "out_var_lps1", "out_var_lps2", "out_var_hps1"),
  ...m("both", "out_var_hls_t3", "out_var_lls_t1", "out_var_lls_t2", "out_var_lls_t3"),
  ...m("v2", "out_var_auto_valve_power", "out_var_auto_valve_close"),
];

/** Names that belong to one generation only and must not appear in the other. */
const ABSENT: Record<keyof typeof FILES, string[]> = {
  v0: [
    "out_var_auto_xv",
    "out_var_auto_valve_power",
    "out_var_auto_valve_close",
    "sett_run_open",
    "sett_flush_open",
  ],
  v2: ["out_var_xv_03", "out_var_xv_04", "eq_high_frequency_ro"],
};

describe.each(Object.keys(FILES) as Gen[])("shipped description %s", (gen) => {
  const variables = () => read[gen]!.variables;
  const raw = () => read[gen]!.raw;
  const kinds = () => [...variables().values()].map(kindOf);

  it("is read whole by the application's reader, one variable per element", () => {
    expect([...variables().keys()]).toEqual(raw().map((e) => e.resName));
  });

  it("defines every name the application uses, with the kind it expects", () => {
    const wanted = REQUIRED.filter(([, , g]) => g === "both" || g === gen);
    const found = wanted.map(([name]) => {
      const v = variables().get(name);
      return [name, v && kindOf(v)];
    });
    expect(found).toEqual(wanted.map(([name, kind]) => [name, kind]));
    expect(ABSENT[gen].filter((name) => variables().has(name))).toEqual([]);
  });

  it("keeps a readable order: flags, settings, the clock, then the measured values", () => {
    const order = kinds();
    const firstMeasured = order.indexOf("measured");
    expect(order.slice(firstMeasured).every((k) => k === "measured")).toBe(true);
    expect(order.lastIndexOf("flag")).toBeLessThan(order.indexOf("setting"));
    expect(order.indexOf("clock")).toBe(firstMeasured - 1);
  });

  it("resolves every requirement: each flag is defined before the element that names it", () => {
    const lost = raw()
      .filter((e) => e.requires.length > 0)
      .map((e) => {
        const v = variables().get(e.resName);
        const resolved = v instanceof VariableFloat ? flagsOf(v.requirement) : [];
        return [e.resName, resolved];
      });
    expect(lost).toEqual(
      raw()
        .filter((e) => e.requires.length > 0)
        .map((e) => [e.resName, e.requires]),
    );
  });

  it("gives every setting a sound range, default and decimal places", () => {
    const problems: string[] = [];
    for (const e of raw()) {
      const v = variables().get(e.resName);
      if (!(v instanceof EditableVariable)) continue;
      const dflt = Number(e.fields.get("default"));
      if (!(v.min <= dflt && dflt <= v.max)) problems.push(`${e.resName} default outside its range`);
      if (v.decPlaces > 0 && v.getType().name !== "float")
        problems.push(`${e.resName} decimals on an integer`);
      const limit = { uint8: 255, uint16: 65535, uint32: 4294967295 }[v.getType().name];
      if (limit !== undefined && (v.min < 0 || v.max > limit))
        problems.push(`${e.resName} outside ${v.getType().name}`);
    }
    expect(problems).toEqual([]);
  });

  it("names only units of the table", () => {
    const unknown = raw().filter(
      (e) => e.unit !== undefined && e.unit !== "custom_time" && !UnitMap.units.has(e.unit),
    );
    expect(unknown.map((e) => e.unit)).toEqual([]);
  });

  it.each([
    ["out_var_cmp_id", "uint32", "units_empty"],
    ["out_var_ip", "uint32", "units_empty"],
    ["out_var_data_flow_1_meter", "float", "units_lpm"],
    ["out_pressure_hps", "float", "units_bar"],
    ["out_var_tds_1", "float", "units_mic_sm"],
    ["out_var_tds_temp_1", "float", "units_celsius"],
    ["out_var_full_perm_volume", "uint32", "units_m3_in_litres"],
    ["out_var_total_work_time", "uint32", "units_sec_in_hours"],
    ["out_val_res_count", "uint32", "units_empty"],
    ["sett_feed_flow_k", "float", "units_k"],
    ["sett_resource", "float", "units_m3"],
  ])("encodes %s as %s shown in %s", (name, type, unit) => {
    const v = variables().get(name);
    expect(v?.getType().name).toBe(type);
    expect(v?.getUnit()).toBe(UnitMap.units.get(unit));
  });

  it.each([
    ["out_var_data_flow_1_meter", ["eq_perm_flow_tr"]],
    ["out_var_data_flow_2_meter", ["eq_feed_flow_tr"]],
    ["out_var_tds_2", ["eq_feed_cond"]],
    ["out_var_pump_ro2", ["eq_dabble_pump_ro"]],
    ["out_var_sys_pretreatment", ["eq_pretreatment"]],
    ["sett_conc_low_flow", ["eq_perm_flow_tr", "eq_feed_flow_tr"]],
  ])("%s needs its equipment", (name, flags) => {
    const v = variables().get(name);
    expect(v instanceof VariableFloat ? flagsOf(v.requirement) : null).toEqual(flags);
  });

  it("hides only what must not be listed, and keeps its texts clean", () => {
    const ordered = new Set([...SETTINGS_ORDER_COMMON_HEAD, ...SETTINGS_ORDER_COMMON_TAIL]);
    const hidden = [...variables().values()].filter((v) => !v.isVisible()).map((v) => v.resName);
    expect(hidden.filter((name) => ordered.has(name) || name.startsWith("eq_units"))).toEqual([]);
    const dirty = raw()
      .flatMap((e) => e.texts)
      .filter((t) => /["'\n\r]/.test(t) || t !== t.trim());
    expect(dirty).toEqual([]);
  });
});
