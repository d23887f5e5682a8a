import { readFileSync } from "node:fs";
import path from "node:path";
import Papa from "papaparse";
import { afterAll, describe, expect, it } from "vitest";
import { SessionHistory } from "../../core/history/session-history.js";
import { AppLocalizations } from "../../core/translations/app-localizations.js";
import { Translations } from "../../core/translations/translations.js";
import { EquipmentB } from "../../core/variable/equipment.js";
import { SimpleUnit, UnitSet } from "../../core/variable/unit.js";
import { VariableType } from "../../core/variable/variable-type.js";
import { FixtureStore, measured } from "../elements/test-support.js";
import { useEnglishTexts } from "../test-support.js";
import { csvFile, csvFileName, csvFormatOfLanguage, historyCsv, historyCsvBytes } from "./history-csv.js";

function useTexts(language: "en" | "ru", extraNames: Record<string, string> = {}): void {
  const file = path.resolve(import.meta.dirname, "..", "..", "..", "lang", `${language}.json`);
  const texts = JSON.parse(readFileSync(file, "utf8")) as Record<string, Record<string, unknown>>;
  texts["ivro"] = { ...texts["ivro"], ...extraNames };
  AppLocalizations.instance.translations = new Translations(texts);
}
afterAll(useEnglishTexts);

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

/** A small controller: flow in a switchable unit, a volume counter, status, alarm word, identifier. */
function fixture() {
  const us = new EquipmentB("eq_units_lpm_gpm_c_f", "eq_units_lpm_gpm_c_f");
  const flowUnit = new UnitSet(new SimpleUnit("lpm", 1, 0), new SimpleUnit("gpm", 0.265, 0));
  flowUnit.setUnitSwitch(us);
  const store = new FixtureStore([
    us,
    measured("out_var_data_flow_1_meter", 0, { unit: flowUnit }),
    measured("out_var_full_feed_volume", 0, {
      unit: new SimpleUnit("cubic_m", 0.001, 0),
      type: VariableType.uint32,
    }),
    measured("out_var_system_status", 0, { type: VariableType.uint8 }),
    measured("out_var_system_errors", 0, { type: VariableType.uint32 }),
    measured("out_var_cmp_id", 0, { type: VariableType.uint32 }),
  ]);
  const history = new SessionHistory([
    "out_var_data_flow_1_meter",
    "out_var_full_feed_volume",
    "out_var_system_status",
    "out_var_system_errors",
    "out_var_cmp_id",
  ]);
  const t0 = Date.UTC(2026, 6, 1, 23, 59, 58);
  history.appendValues(t0, [10.25, 3_288_800_123, 2, 0, 0xab]);
  history.appendValues(t0 + 2000, [NaN, 2 ** 40, 4, 0b110, 0xab]);
  history.appendValues(t0 + 4000, [-0.01, 0, 9, 0, 0xab]);
  return { us, store, history, t0 };
}

const decode = (bytes: Uint8Array) => new TextDecoder("utf-8", { ignoreBOM: true }).decode(bytes);

describe("CSV export", () => {
  it.each([
    {
      language: "en" as const,
      delimiter: ",",
      rows: [
        [
          "Time",
          "Permeate flow (l/min)",
          "Total feed (m³)",
          "System status",
          "System status (code)",
          "Alarm errors",
          "Alarm errors (code)",
          "Controller ID",
        ],
        ["10.3", "3288800", "System Run", "2", "No errors detected", "0", "ab"],
        [
          "",
          "1099511628",
          "System Alarm",
          "4",
          "Feed Tank Low Level / Pretreatment Signal problem",
          "6",
          "ab",
        ],
        ["0.0", "0", "9", "9", "No errors detected", "0", "ab"],
      ],
    },
    {
      language: "ru" as const,
      delimiter: ";",
      rows: [
        [
          "Время",
          "Расход пермеата (л/мин)",
          "Всего исходной воды (м³)",
          "Состояние системы",
          "Состояние системы (код)",
          "Аварийные ошибки",
          "Аварийные ошибки (код)",
          "Идентификатор контроллера",
        ],
        ["10,3", "3288800", "System Run", "2", "No errors detected", "0", "ab"],
        [
          "",
          "1099511628",
          "System Alarm",
          "4",
          "Feed Tank Low Level / Pretreatment Signal problem",
          "6",
          "ab",
        ],
        ["0,0", "0", "9", "9", "No errors detected", "0", "ab"],
      ],
    },
  ])(
    "$language: screen names with units, screen texts, the language's separator and decimal mark, UTF-8 with BOM",
    async ({ language, delimiter, rows }) => {
      useTexts(language);
      const { us, store, history, t0 } = fixture();
      us.setValueB(false);
      const { file, rows: count } = await csvFile(history, store, t0, () => Promise.resolve());
      expect(count).toBe(3);
      expect([...file.bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
      const text = decode(file.bytes);
      expect(text).not.toMatch(/sep=/);
      // The header names come from the language file: check them against it, not by copy.
      const names = rows[0]!.slice(1, 3).map((h) => h.replace(/ \(.*$/, ""));
      expect(names).toEqual([
        AppLocalizations.instance.translate("ivro.out_var_data_flow_1_meter"),
        AppLocalizations.instance.translate("ivro.out_var_full_feed_volume"),
      ]);
      const parsed = Papa.parse<string[]>(text.slice(1).trimEnd(), { delimiter, newline: "\r\n" });
      expect(parsed.errors).toEqual([]);
      // Today's columns first, in their order; what was added comes after them.
      const width = rows[0]!.length;
      expect(parsed.data[0]!.slice(0, width)).toEqual(rows[0]);
      expect(parsed.data.slice(1).map((r) => r.slice(1, width))).toEqual(rows.slice(1));
      const tr = (key: string) => AppLocalizations.instance.translate(key);
      expect(parsed.data[0]!.slice(width)).toEqual([
        tr("history.csv_date"),
        tr("history.csv_local_time"),
        tr("history.csv_link_state"),
      ]);
      expect(parsed.data.slice(1).map((r) => r.slice(width))).toEqual(
        [t0, t0 + 2000, t0 + 4000].map((t) => [
          isoLocal(t).slice(0, 10),
          isoLocal(t).slice(11, 19),
          tr("history.csv_state_live"),
        ]),
      );
      expect(parsed.data.slice(1).map((r) => r[0])).toEqual([
        isoLocal(t0),
        isoLocal(t0 + 2000),
        isoLocal(t0 + 4000),
      ]);
    },
  );

  it("follows the active unit and quotes a field holding the separator", () => {
    useTexts("en");
    const { us, store, history } = fixture();
    us.setValueB(true);
    const data = Papa.parse<string[]>(
      historyCsv(history, store, csvFormatOfLanguage()).slice(1).trimEnd(),
    ).data;
    expect(data[0]![1]).toBe("Permeate flow (gpm)");
    expect(data[1]![1]).toBe("2.7");

    useTexts("en", { odd: 'odd;"name"' });
    const odd = new FixtureStore([measured("odd", 1)]);
    const h = new SessionHistory(["odd"]);
    h.appendValues(0, [1.5]);
    expect(historyCsv(h, odd, { separator: ";", decimal: "," }).split("\r\n")[0]).toBe(
      '\uFEFFTime;"odd;""name""";Date;Local time;Link',
    );
  });

  it("puts each gap in a row of its own with its reason, the address as dotted text, the operating time once", () => {
    useTexts("en");
    const store = new FixtureStore([
      measured("out_var_total_work_time", 0, { type: VariableType.uint32 }),
      measured("out_var_ip", 0, { type: VariableType.uint32 }),
      measured("cal_total_work_time_floor", 0, { type: VariableType.uint32 }),
    ]);
    const h = new SessionHistory(["out_var_total_work_time", "out_var_ip", "cal_total_work_time_floor"]);
    const ip = ((10 << 24) | (1 << 16) | (2 << 8) | 3) >>> 0;
    h.appendValues(0, [7200, ip, 2]);
    h.markPaused();
    h.appendValues(600_000, [7260, ip, 2]);
    h.appendValues(602_000, [7262, ip, 2]);
    h.appendValues(900_000, [7500, ip, 2], true);
    const data = Papa.parse<string[]>(historyCsv(h, store, csvFormatOfLanguage()).slice(1).trimEnd()).data;
    const [header, ...rows] = data;
    expect(header!.filter((x) => x.startsWith("Operating time"))).toEqual([
      "Operating time",
      "Operating time, whole hours",
    ]);
    expect(header!.slice(4)).toEqual(["Date", "Local time", "IP address (text)", "Link"]);
    expect(rows.map((r) => [r[0], r[1], r[6], r[7]])).toEqual([
      [isoLocal(0), "7200", "10.1.2.3", "live"],
      [isoLocal(0), "", "", "gap: app in the background"],
      [isoLocal(600_000), "7260", "10.1.2.3", "live"],
      [isoLocal(602_000), "7262", "10.1.2.3", "live"],
      [isoLocal(602_000), "", "", "gap: link lost"],
      [isoLocal(900_000), "7500", "10.1.2.3", "live"],
    ]);
    expect(rows.every((r) => r.length === header!.length)).toBe(true);
  });

  it("writes each row once while reads arrive and old rows drop out during a sliced export", async () => {
    useTexts("en");
    const store = new FixtureStore([measured("p", 0)]);
    const history = new SessionHistory(["p"], { capacity: 1200 });
    for (let i = 0; i < 1200; i++) history.appendValues(i * 1000, [i]);
    // Every pause brings three new reads, each pushing the oldest row out.
    let next = 1200;
    const pause = () => {
      for (let k = 0; k < 3; k++, next++) history.appendValues(next * 1000, [next]);
      return Promise.resolve();
    };
    const { bytes, rows } = await historyCsvBytes(history, store, csvFormatOfLanguage(), pause);
    const values = decode(bytes)
      .trimEnd()
      .split("\r\n")
      .slice(1)
      .map((l) => Number(l.split(",")[1]));
    expect(rows).toBe(values.length);
    expect(values).toEqual(values.map((_v, i) => values[0]! + i));
    expect(values.at(-1)).toBe(1199);
  });

  it("names the file by identifier and local minute", () => {
    const store = new FixtureStore([]).setAll({ out_var_cmp_id: 171 });
    const at = new Date(2026, 11, 20, 7, 5, 59).getTime();
    expect(csvFileName(store, at)).toBe("ro_ab_20261220-0705.csv");
  });
});
