import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { makeStore, setValues, type Generation } from "../devices/ivro/test-support.js";
import { EditableVariable } from "../variable/editable-variable.js";
import type { DeviceVariables } from "../variable/device-variables.js";
import {
  applyChanges,
  buildSettingsFile,
  compareSettingsFile,
  factoryDefaults,
  fileVariables,
  readSettingsFile,
  type SettingsFileProblem,
} from "./settings-file.js";

const descriptions: Record<Generation, string> = {
  v0: readFileSync(new URL("../../../assets/devices/IVRO_V0.xml", import.meta.url), "utf8"),
  v2: readFileSync(new URL("../../../assets/devices/IVRO_V2.xml", import.meta.url), "utf8"),
};
const generationName = (code: number) =>
  code === 2203 ? "IVRO Classic" : code === 2003 ? "IVRO" : String(code);

function snapshot(store: DeviceVariables): Record<string, number> {
  return Object.fromEntries(fileVariables(store).map((v) => [v.resName, v.getValue()]));
}

function fileOf(store: DeviceVariables, includeModbusId = false): string {
  return JSON.stringify(
    buildSettingsFile(store, {
      generation: "IVRO Classic",
      includeModbusId,
      date: "2026-12-20T08:00:00+01:00",
    }),
  );
}

/** A metric controller at its defaults, with the given changes. */
function controller(values: Record<string, number> = {}): DeviceVariables {
  const store = makeStore("v2", descriptions.v2);
  applyChanges(factoryDefaults(store));
  setValues(store, { eq_units_lpm_gpm_c_f: 0, eq_modbus: 0, sett_modbus_id: 1, ...values });
  return store;
}

/** A controller in US units, with settings off their defaults. */
function usController(): DeviceVariables {
  return controller({
    eq_units_lpm_gpm_c_f: 1,
    eq_modbus: 1,
    eq_gsm: 0,
    sett_perm_low_flow: 15.3,
    sett_feed_flow_k: 450,
    sett_perm_flow_k: 612.5,
    sett_modbus_id: 17,
  });
}

const kinds = (problems: readonly SettingsFileProblem[]) =>
  problems.map((p) => ("name" in p ? `${p.kind} ${p.name}` : p.kind));

describe("settings files", () => {
  it("carry every flag and setting to another controller of the generation, in the units of the file", () => {
    // The unit table is the process's: a file is made while its controller is the latest built.
    const source = usController();
    const text = fileOf(source);
    const textWithAddress = fileOf(source, true);
    const file = JSON.parse(text) as { settings: Record<string, { value: number; unit: string }> };
    expect(file.settings["sett_perm_low_flow"]).toEqual({ value: 4.0545, unit: "gpm" });
    expect(file.settings["sett_system_time"]).toBeUndefined();
    expect(file.settings["sett_modbus_id"]).toBeUndefined();

    const target = controller();
    setValues(target, { sett_modbus_id: 3 });
    const reading = readSettingsFile(text, target, { includeModbusId: false, generationName });
    expect(reading.ok).toBe(true);
    if (reading.ok) applyChanges(reading.changes);
    expect(snapshot(target)).toEqual({ ...snapshot(source), sett_modbus_id: 3 });

    // Ticked on both sides, the address travels too.
    const withAddress = readSettingsFile(textWithAddress, target, {
      includeModbusId: true,
      generationName,
    });
    if (withAddress.ok) applyChanges(withAddress.changes);
    expect(target.getVariable("sett_modbus_id")?.getValue()).toBe(17);
  });

  it("takes the flow-meter coefficient per litre or per gallon as the file's own unit switch says", () => {
    const source = usController();
    const text = fileOf(source);
    const target = controller(); // metric: the shared unit name "k" is ambiguous
    const reading = readSettingsFile(text, target, { includeModbusId: false, generationName });
    if (!reading.ok) throw new Error(kinds(reading.problems).join());
    const k = reading.changes.find((c) => c.variable.resName === "sett_perm_flow_k");
    expect(k?.value).toBe(612.5);
  });

  it.each<[string, () => string, readonly string[]]>([
    ["not JSON", () => "{ settings: ", ["not-json"]],
    ["another kind of JSON", () => JSON.stringify({ hello: 1 }), ["not-settings-file"]],
    [
      "the other generation",
      () =>
        JSON.stringify(
          buildSettingsFile(makeStore("v0", descriptions.v0), {
            generation: "IVRO",
            includeModbusId: false,
            date: "",
          }),
        ),
      ["generation"],
    ],
    [
      "values out of range, a foreign name, a missing setting and an unknown unit",
      () => {
        const file = JSON.parse(fileOf(usController())) as Record<string, Record<string, unknown>>;
        file["settings"]!["sett_perm_low_flow"] = { value: 30, unit: "gpm" }; // 113 l/min, above 100
        file["settings"]!["sett_feed_press"] = { value: -1, unit: "bar" };
        file["settings"]!["sett_from_elsewhere"] = { value: 1, unit: "" };
        file["settings"]!["sett_ro_press"] = { value: 10, unit: "psi" };
        delete file["settings"]!["sett_resource"];
        file["configuration"]!["eq_gsm"] = "yes";
        return JSON.stringify(file);
      },
      [
        "unknown sett_from_elsewhere",
        "not-a-flag eq_gsm",
        "out-of-range sett_feed_press",
        "unit sett_ro_press",
        "out-of-range sett_perm_low_flow",
        "missing sett_resource",
      ],
    ],
  ])("refuse %s, listing every reason and changing nothing", (_name, make, expected) => {
    const target = controller();
    const before = snapshot(target);
    const reading = readSettingsFile(make(), target, { includeModbusId: false, generationName });
    expect(reading.ok).toBe(false);
    if (!reading.ok) expect(kinds(reading.problems).sort()).toEqual([...expected].sort());
    expect(snapshot(target)).toEqual(before);
  });

  it("compare the controller with a file, and give the description's defaults", () => {
    const source = usController();
    const text = fileOf(source);
    const defaults = factoryDefaults(source);
    const target = controller();
    const compared = compareSettingsFile(text, target, generationName);
    if (!compared.ok) throw new Error("refused");
    expect(compared.differences.map((d) => [d.variable.resName, d.controller, d.file])).toEqual([
      ["eq_units_lpm_gpm_c_f", 0, 1],
      ["eq_gsm", 1, 0],
      ["eq_modbus", 0, 1],
      ...(["sett_perm_flow_k", "sett_perm_low_flow"] as const)
        .map((n) => [n, target.getVariable(n)!.getValue(), source.getVariable(n)!.getValue()])
        .sort((a, b) => order(target, a[0] as string) - order(target, b[0] as string)),
    ]);

    expect(defaults.find((c) => c.variable.resName === "sett_feed_flow_k")?.value).toBe(450);
    expect(defaults.map((c) => c.variable.resName)).not.toContain("sett_modbus_id");
    expect(defaults.every((c) => c.variable instanceof EditableVariable)).toBe(true);
  });
});

function order(store: DeviceVariables, name: string): number {
  return fileVariables(store).findIndex((v) => v.resName === name);
}
