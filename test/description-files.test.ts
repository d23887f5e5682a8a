import { readFileSync } from "node:fs";
import { SaxesParser } from "saxes";
import { describe, expect, it } from "vitest";

type Kind = "flag" | "setting" | "clock" | "measured";

interface Entry {
  resName: string;
  kind: Kind;
  type: string;
  unit: string;
  requires: string[];
  visible: boolean;
  fields: Map<string, string>;
  /** Raw texts of the element's fields, before any reader clean-up. */
  raw: string[];
}

/** Reads a description file the way the application's reader sees it: element by element. */
function readDescription(path: string): Entry[] {
  const parser = new SaxesParser();
  const entries: Entry[] = [];
  let fields: Map<string, string> | undefined;
  let requires: string[] = [];
  let raw: string[] = [];
  let tag = "";
  parser.on("opentag", (t) => {
    if (t.name === "variable") {
      fields = new Map();
      requires = [];
      raw = [];
    } else if (t.name === "equipment" || t.name === "special_place") fields?.set(t.name, "");
    else tag = t.name;
  });
  parser.on("text", (text) => {
    if (!fields || text.trim() === "") return;
    raw.push(text);
    if (tag === "require") requires.push(...text.split(":"));
    else if (!fields.has(tag)) fields.set(tag, text);
  });
  parser.on("closetag", (t) => {
    if (t.name !== "variable" || !fields) return;
    const unit = fields.get("unit") ?? "";
    const kind: Kind = fields.has("equipment")
      ? "flag"
      : unit === "custom_time"
        ? "clock"
        : fields.has("min")
          ? "setting"
          : "measured";
    entries.push({
      resName: fields.get("resName") ?? "",
      kind,
      type: fields.get("type") ?? "uint8",
      unit,
      requires,
      visible: !fields.has("special_place"),
      fields,
      raw,
    });
    fields = undefined;
  });
  parser.write(readFileSync(path, "utf8")).close();
  return entries;
}

const FILES = { v0: "assets/devices/IVRO_V0.xml", v2: "assets/devices/IVRO_V2.xml" } as const;
const description = { v0: readDescription(FILES.v0), v2: readDescription(FILES.v2) };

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

describe.each(Object.keys(FILES) as (keyof typeof FILES)[])("shipped description %s", (gen) => {
  const entries = description[gen];
  const byName = new Map(entries.map((e) => [e.resName, e]));

  it("defines every name the application uses, with the kind it expects", () => {
    const wanted = REQUIRED.filter(([, , g]) => g === "both" || g === gen);
    const found = wanted.map(([name]) => [name, byName.get(name)?.kind]);
    expect(found).toEqual(wanted.map(([name, kind]) => [name, kind]));
    expect(ABSENT[gen].filter((name) => byName.has(name))).toEqual([]);
  });

  it("keeps the settings block before the measured values, names unique", () => {
    const kinds = entries.map((e) => e.kind);
    const firstMeasured = kinds.indexOf("measured");
    expect(kinds.slice(firstMeasured).every((k) => k === "measured")).toBe(true);
    expect(kinds.lastIndexOf("flag")).toBeLessThan(kinds.indexOf("setting"));
    expect(new Set(entries.map((e) => e.resName)).size).toBe(entries.length);
  });

  it("only requires flags that are defined before the element", () => {
    const problems: string[] = [];
    const flagsSoFar = new Set<string>();
    for (const e of entries) {
      for (const r of e.requires) if (!flagsSoFar.has(r)) problems.push(`${e.resName} requires ${r}`);
      if (e.kind === "flag") flagsSoFar.add(e.resName);
    }
    expect(problems).toEqual([]);
  });

  it("gives every setting a sound range, default and decimal places", () => {
    const problems: string[] = [];
    for (const e of entries.filter((x) => x.kind === "setting")) {
      const [min, max, dflt] = ["min", "max", "default"].map((k) => Number(e.fields.get(k) ?? "x"));
      const dec = e.fields.get("decPlaces") ?? "0";
      if (![min, max, dflt].every(Number.isFinite) || !(min! <= dflt! && dflt! <= max!))
        problems.push(`${e.resName} range`);
      if (!/^\d+$/.test(dec)) problems.push(`${e.resName} decPlaces`);
      if (dec !== "0" && e.type !== "float") problems.push(`${e.resName} decimals on an integer`);
      const limit = { uint8: 255, uint16: 65535, uint32: 4294967295 }[e.type];
      if (limit !== undefined && (min! < 0 || max! > limit)) problems.push(`${e.resName} outside ${e.type}`);
    }
    expect(problems).toEqual([]);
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
    expect([byName.get(name)?.type, byName.get(name)?.unit]).toEqual([type, unit]);
  });

  it.each([
    ["out_var_data_flow_1_meter", ["eq_perm_flow_tr"]],
    ["out_var_data_flow_2_meter", ["eq_feed_flow_tr"]],
    ["out_var_tds_2", ["eq_feed_cond"]],
    ["out_var_pump_ro2", ["eq_dabble_pump_ro"]],
    ["out_var_sys_pretreatment", ["eq_pretreatment"]],
    ["sett_conc_low_flow", ["eq_perm_flow_tr", "eq_feed_flow_tr"]],
  ])("%s needs its equipment", (name, flags) => {
    expect(byName.get(name)?.requires).toEqual(flags);
  });

  it("hides only entries that must not be listed, and keeps texts clean", () => {
    const ordered = new Set([...SETTINGS_ORDER_COMMON_HEAD, ...SETTINGS_ORDER_COMMON_TAIL]);
    expect(entries.filter((e) => !e.visible && ordered.has(e.resName))).toEqual([]);
    const dirty = entries.flatMap((e) => e.raw).filter((t) => /["'\n\r]/.test(t) || t !== t.trim());
    expect(dirty).toEqual([]);
  });
});
