import { describe, expect, it } from "vitest";
import { IvroController } from "./ivro-controller.js";
import { elementOutput, simulatedOsmoticPressure, type MembraneState } from "./membrane.js";

const AT = { celsius: 15, feedPressure: 11, permeatePressure: 2, feedConductivity: 650, recovery: 0.7 };
const out = (state: MembraneState, change: Partial<typeof AT> = {}) =>
  elementOutput(state, { ...AT, ...change });

describe("the simulated RO element", () => {
  it("osmotic pressure by van 't Hoff: 1000 µS/cm at 25 °C is about 0.8 bar", () => {
    // 550 mg/L / 58443 mg/mol = 0.009411 mol/L; × 2 × 0.083145 × 298.15 × 0.93 = 0.434 bar
    expect(simulatedOsmoticPressure(1000, 25)).toBeCloseTo(0.434, 3);
  });

  it("gives more permeate from warmer water and from more pressure", () => {
    expect(out({}, { celsius: 25 }).permeateFlow).toBeGreaterThan(out({}).permeateFlow * 1.3);
    expect(out({}, { feedPressure: 13 }).permeateFlow).toBeGreaterThan(out({}).permeateFlow * 1.2);
  });

  it("at the same net pressure, warm water hardly changes the salt passage", () => {
    // Passage ≈ B / (A × NDP): water and salt permeability rise alike with temperature.
    const cold = out({});
    const warm = out({}, { celsius: 25 });
    expect(warm.permeateFlow).toBeGreaterThan(cold.permeateFlow * 1.3);
    expect(warm.permeateConductivity / cold.permeateConductivity).toBeCloseTo(1, 1);
  });

  it("fouling lowers the permeate and raises its conductivity", () => {
    const clean = out({});
    const fouled = out({ foulingDays: 28 });
    // 28 days × 0.5 % = 14 % less water permeability; a little more than 14 % less flow, the
    // osmotic term staying
    expect(fouled.permeateFlow / clean.permeateFlow).toBeLessThan(0.87);
    expect(fouled.permeateConductivity / clean.permeateConductivity).toBeGreaterThan(1.25);
  });
});

describe("the plant's membrane, set at start and at run time", () => {
  const running = (membrane: MembraneState) =>
    new IvroController({ startRunning: true, incidents: false, membrane, seed: 3, clock: () => 0 });

  it("reads a warmer feed and a higher permeate flow", () => {
    const cold = running({ feedTemperatureC: 10 });
    const warm = running({ feedTemperatureC: 25 });
    expect(warm.value("out_var_tds_temp_2")).toBeCloseTo(25, 0);
    expect(warm.value("out_var_data_flow_1_meter")!).toBeGreaterThan(
      cold.value("out_var_data_flow_1_meter")! * 1.2,
    );
  });

  it("ages between two reads", () => {
    const plant = running({ feedTemperatureC: 15 });
    const before = plant.value("out_var_data_flow_1_meter")!;
    plant.plant.setMembrane({ foulingDays: 40 });
    expect(plant.plant.membrane).toEqual({ feedTemperatureC: 15, foulingDays: 40 });
    expect(plant.value("out_var_data_flow_1_meter")!).toBeLessThan(before * 0.85);
    plant.plant.setMembrane({ foulingDays: undefined });
    expect(plant.plant.membrane).toEqual({ feedTemperatureC: 15 });
  });
});
