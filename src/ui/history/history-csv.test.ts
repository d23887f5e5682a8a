import Papa from "papaparse";
import { beforeAll, describe, expect, it } from "vitest";
import { SessionHistory } from "../../core/history/session-history.js";
import { EquipmentB } from "../../core/variable/equipment.js";
import { SimpleUnit, UnitSet } from "../../core/variable/unit.js";
import { VariableType } from "../../core/variable/variable-type.js";
import { FixtureStore, measured } from "../elements/test-support.js";
import { useEnglishTexts } from "../test-support.js";
import { csvFileName, historyCsv } from "./history-csv.js";

beforeAll(useEnglishTexts);

function isoLocal(t: number): string {
  const d = new Date(t);
  const off = -d.getTimezoneOffset();
  const p = (n: number) => String(Math.trunc(Math.abs(n))).padStart(2, "0");
  const sign = off < 0 ? "-" : "+";
  return (
    `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:` +
    `${p(d.getSeconds())}${sign}${p(off / 60)}:${p(off % 60)}`
  );
}

describe("CSV export", () => {
  it("writes local times with offset, one column per value in the active unit, empty fields for no number", () => {
    const us = new EquipmentB("eq_units_lpm_gpm_c_f", "eq_units_lpm_gpm_c_f");
    const flowUnit = new UnitSet(new SimpleUnit("lpm", 1, 0), new SimpleUnit("gpm", 0.265, 0));
    flowUnit.setUnitSwitch(us);
    const flow = measured("out_var_data_flow_1_meter", 0, { unit: flowUnit });
    const volume = measured("out_var_full_feed_volume", 0, {
      unit: new SimpleUnit("cubic_m", 0.001, 0),
      type: VariableType.uint32,
    });
    const store = new FixtureStore([us, flow, volume]);
    const history = new SessionHistory([
      "out_var_data_flow_1_meter",
      "out_var_full_feed_volume",
      "out_var_status",
    ]);
    const t0 = Date.UTC(2026, 6, 1, 23, 59, 58);
    history.appendValues(t0, [10, 3_288_800_123, 1]);
    history.appendValues(t0 + 2000, [NaN, 2 ** 40, 2]);
    history.appendValues(t0 + 4000, [1 / 3, 0, 3]);

    const text = historyCsv(history, store);
    expect(text.split("\r\n")).toHaveLength(4);
    const { data } = Papa.parse<string[]>(text, { newline: "\r\n" });
    expect(data).toEqual([
      ["time", "out_var_data_flow_1_meter (gpm)", "out_var_full_feed_volume (m³)", "out_var_status"],
      [isoLocal(t0), "2.65", "3288800.123", "1"],
      [isoLocal(t0 + 2000), "", "1099511627.776", "2"],
      [isoLocal(t0 + 4000), "0.088333", "0", "3"],
    ]);

    us.setValueB(false);
    expect(Papa.parse<string[]>(historyCsv(history, store)).data[1]?.[1]).toBe("10");
  });

  it("quotes what needs quoting", () => {
    const store = new FixtureStore([measured('odd,"name"', 1)]);
    const history = new SessionHistory(['odd,"name"']);
    history.appendValues(0, [1]);
    expect(historyCsv(history, store).split("\r\n")[0]).toBe('time,"odd,""name"""');
  });

  it("names the file by identifier and local minute", () => {
    const store = new FixtureStore([]).setAll({ out_var_cmp_id: 171 });
    const at = new Date(2026, 11, 20, 7, 5, 59).getTime();
    expect(csvFileName(store, at)).toBe("ro_ab_20261220-0705.csv");
  });
});
