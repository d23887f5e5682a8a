import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { IvroV0Device } from "./ivro-v0-device.js";
import { IvroV2Device } from "./ivro-v2-device.js";
import { makeStore, setValues } from "./test-support.js";
import type { IvroV0Variables } from "./ivro-v0-variables.js";
import type { IvroV2Variables } from "./ivro-v2-variables.js";

const TEXT = {
  v0: readFileSync(new URL("../../../../assets/devices/IVRO_V0.xml", import.meta.url), "utf8"),
  v2: readFileSync(new URL("../../../../assets/devices/IVRO_V2.xml", import.meta.url), "utf8"),
};

const ALL_FITTED = {
  eq_feed_flow_tr: 1,
  eq_perm_flow_tr: 1,
  eq_feed_cond: 1,
  eq_feed_press_tr: 1,
  eq_inlet_press_tr: 1,
  eq_ro_press_tr: 1,
  eq_perm_press_tr: 1,
};
const RUNNING = {
  out_var_system_status: 2,
  out_var_data_flow_1_meter: 12,
  out_var_data_flow_2_meter: 16,
  out_var_tds_1: 13,
  out_var_tds_2: 650,
  out_var_tds_temp_1: 15.5,
  out_var_tds_temp_2: 15,
  out_pressure_lps_1: 3.2,
  out_pressure_lps_2: 2.8,
  out_pressure_hps: 11,
  out_pressure_full_tank_s: 2.2,
  sett_difference_lps: 0.7,
};

const rounded = (r: object): object =>
  Object.fromEntries(
    Object.entries(r).map(([k, v]) => [k, typeof v === "number" ? Math.round(v * 1e6) / 1e6 : v]),
  );

function device(generation: "v0" | "v2", values: Record<string, number>) {
  const store = makeStore(generation, TEXT[generation]);
  setValues(store, values);
  return generation === "v0"
    ? new IvroV0Device(store as IvroV0Variables)
    : new IvroV2Device(store as IvroV2Variables);
}

describe.each(["v0", "v2"] as const)("the membrane's inputs of the %s profile", (generation) => {
  it("reads the values in base units, the recovery from the profile's own calculated value", () => {
    const reading = device(generation, { ...ALL_FITTED, ...RUNNING }).membraneReading();
    // Floats of the register image: compared to six places.
    expect(rounded(reading)).toEqual({
      running: true,
      alarmCount: 0,
      permeateFlow: 12,
      feedFlow: 16,
      // 12 / 16 × 100
      recoveryPct: 75,
      permeateConductivity: 13,
      feedConductivity: 650,
      permeateTemperature: 15.5,
      feedTemperature: 15,
      roPressure: 11,
      permeatePressure: 2.2,
      // 3.2 − 2.8
      prefilterDrop: 0.4,
      prefilterDropLimit: 0.7,
    });
  });

  it("keeps inputs that are not fitted out, and counts an alarm", () => {
    const reading = device(generation, {
      ...ALL_FITTED,
      ...RUNNING,
      eq_feed_cond: 0,
      eq_ro_press_tr: 0,
      eq_perm_press_tr: 0,
      eq_inlet_press_tr: 0,
      out_var_system_errors_show: 1 << 12,
    }).membraneReading();
    expect(reading).toMatchObject({
      alarmCount: 1,
      feedConductivity: null,
      feedTemperature: null,
      roPressure: null,
      permeatePressure: null,
      prefilterDrop: null,
      prefilterDropLimit: null,
    });
  });
});
