import { afterEach, expect, it } from "vitest";
import { EquipmentB } from "../../../../core/variable/equipment.js";
import { DIAGRAM_1, layerNames, V0_DIAGRAM_2, V2_DIAGRAM_2 } from "./diagram-layers.js";
import { resetScreenTests, v0Device, v2Device } from "./page-test-support.js";

afterEach(resetScreenTests);

it.each([
  ["first generation", v0Device, V0_DIAGRAM_2],
  ["second generation", v2Device, V2_DIAGRAM_2],
] as const)(
  "every name the %s's diagrams read is in its store, pictures bound to flags",
  (_name, make, second) => {
    const store = make().variables;
    const layers = [...DIAGRAM_1, ...second];
    expect(layerNames(layers).filter((n) => store.getVariable(n) === undefined)).toEqual([]);
    for (const layer of layers) {
      if (layer.kind === "ConfigElement")
        expect(store.getVariable(layer.equipment)).toBeInstanceOf(EquipmentB);
    }
  },
);

it("gives the second generation no flush, high-frequency or XV-03/XV-04 layers", () => {
  const names = layerNames(V2_DIAGRAM_2);
  for (const absent of ["eq_flush_valve", "eq_high_frequency_ro", "out_var_xv_03", "out_var_xv_04"]) {
    expect(names).not.toContain(absent);
  }
  expect(DIAGRAM_1).toHaveLength(21);
  expect(V0_DIAGRAM_2).toHaveLength(27);
  expect(V2_DIAGRAM_2).toHaveLength(24);
});
