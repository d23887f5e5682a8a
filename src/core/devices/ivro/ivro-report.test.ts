import { readFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setConsoleSink } from "../../connection/log.js";
import { LOG_RECORD_BYTES } from "../../variable/stm-log-record.js";
import { makeStore, setValues, type Generation } from "./test-support.js";

const DESCRIPTIONS = {
  v0: readFileSync(new URL("../../../../assets/devices/IVRO_V0.xml", import.meta.url), "utf8"),
  v2: readFileSync(new URL("../../../../assets/devices/IVRO_V2.xml", import.meta.url), "utf8"),
};

beforeEach(() => setConsoleSink(() => undefined));
afterEach(() => setConsoleSink(null));

describe.each(["v0", "v2"] as const)("report text of %s", (generation: Generation) => {
  const store = () => makeStore(generation, DESCRIPTIONS[generation]);

  it("lists identifier, status, clock, totals and an empty log, CR LF throughout", () => {
    const s = store();
    setValues(s, {
      out_var_cmp_id: 4660,
      out_var_system_status: 9,
      sett_system_time: 0,
      out_var_total_work_time: 7200,
      out_var_full_perm_volume: 45_000,
      out_var_full_feed_volume: 60_000,
    });
    expect(s.getVariablesString()).toBe(
      "--- SYSTEM ---\r\n" +
        "ID: 1234\r\n" +
        "Status: 9\r\n" +
        "Time: 01/01/1970 00:00:00\r\n" +
        "\r\n" +
        "Operating Time: 2\r\n" +
        "Total Permeate: 45\r\n" +
        "Total Feed: 60\r\n" +
        "Average Recovery: 75.0\r\n" +
        "\r\n---- LOG -----\r\n" +
        "<No data>",
    );
  });

  it.each([
    { values: { out_var_cmp_id: 43981 }, line: "ID: abcd" },
    { values: { out_var_cmp_id: 0 }, line: "ID: 0" },
    { values: { out_var_system_status: 2 }, line: "Status: System Run" },
    { values: { out_var_system_status: 6 }, line: "Status: System Tank Full" },
    { values: { sett_system_time: 1_614_879_912 }, line: "Time: 04/03/2021 17:45:12" },
    // Beyond the signed 32-bit range the clock still counts forward.
    { values: { sett_system_time: 4_000_000_000 }, line: "Time: 02/10/2096 07:06:40" },
    // Codes are rounded, halves away from zero, not cut.
    { values: { out_var_system_status: 2.5 }, line: "Status: System Cip" },
    { values: { out_var_cmp_id: 4660.5 }, line: "ID: 1235" },
  ])("writes $line", ({ values, line }) => {
    const s = store();
    setValues(s, values);
    expect(s.getVariablesString().split("\r\n")).toContain(line);
  });

  it("writes a total whose equipment is missing as a dash, and the written log records", () => {
    const s = store();
    setValues(s, { eq_perm_flow_tr: 0 });
    const log = new Uint8Array(7 + 100 * LOG_RECORD_BYTES + 1);
    log.set([0, 0, 0, 0, 101, 1], 7); // 1970-01-01 00:00:00, "System Off", written
    s.converter.writeLog(log, 7, log.length);
    const text = s.getVariablesString();
    expect(text).toContain("Total Permeate:  - \r\nTotal Feed: 0\r\nAverage Recovery:  - \r\n");
    expect(text.endsWith("---- LOG -----\r\n01/01/1970 00:00:00\r\n > System Off\r\n\r\n")).toBe(true);
  });
});
