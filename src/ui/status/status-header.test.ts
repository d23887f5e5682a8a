import { afterEach, describe, expect, it } from "vitest";
import { setConsoleSink } from "../../core/connection/log.js";
import { FixtureStore, flag, measured } from "../elements/test-support.js";
import {
  getDetectedErrors,
  getErrorList,
  getStatusHeaderContent,
  getStUpErrors,
  HEADER_COLORS,
  START_UP_TEXTS,
  type StatusHeaderContent,
} from "./status-header.js";

const C = HEADER_COLORS;

function store(values: Record<string, number>, pretreatmentConfigured = true): FixtureStore {
  const pretreatment = flag("eq_pretreatment", pretreatmentConfigured);
  return new FixtureStore([
    measured("out_var_system_errors", 0),
    measured("out_var_system_errors_show", 0),
    measured("out_var_system_errors_start_up", 0),
    measured("out_var_system_startup", 0),
    pretreatment,
    measured("out_var_sys_pretreatment", 0, { requirement: pretreatment }),
  ])
    .set("out_var_cmp_id", 171)
    .setAll(values);
}

afterEach(() => setConsoleSink(null));

describe("status header", () => {
  it.each<{ name: string; values: Record<string, number>; want: Partial<StatusHeaderContent> }>([
    {
      name: "alarm bits 1 and 3",
      values: { out_var_system_status: 4, out_var_system_errors: 0b1010 },
      want: {
        statusLine: "System Alarm",
        errorLine: "Feed Tank Low Level\r\nDosing Tank Low Level",
        errorColor: C.alarmText,
        textColor: C.alarmText,
        background: C.alarm,
      },
    },
    {
      name: "detected bit 12 while running",
      values: { out_var_system_status: 2, out_var_system_errors_show: 1 << 12 },
      want: {
        statusLine: "System Run",
        errorLine: "Feed Conductivity High Detected",
        errorColor: C.errors,
        background: C.normal,
      },
    },
    {
      name: "detected word with only bit 0 and bits above the table",
      values: { out_var_system_status: 1, out_var_system_errors_show: 1 + 2 ** 20 },
      want: { statusLine: "System Startup", errorLine: "", errorColor: C.errors },
    },
    {
      name: "running without detected errors",
      values: { out_var_system_status: 2 },
      want: { errorLine: "No errors detected", errorColor: C.text, textColor: C.text },
    },
    {
      name: "code 9",
      values: { out_var_system_status: 9, out_var_system_errors_show: 2 },
      want: { statusLine: "9", errorLine: "Feed Tank Low Level Detected", background: C.normal },
    },
    {
      name: "tank full ignores the detected word",
      values: { out_var_system_status: 6, out_var_system_errors_show: 2 },
      want: { statusLine: "System Tank Full", errorLine: "No errors detected", errorColor: C.text },
    },
    {
      name: "off, no start-up errors, start-up flag false",
      values: { out_var_system_status: 0 },
      want: { statusLine: "System Off", errorLine: "No errors detected", errorColor: C.text },
    },
    {
      name: "off and ready",
      values: { out_var_system_status: 0, out_var_system_startup: 1 },
      want: { errorLine: "System ready", errorColor: C.ready },
    },
    {
      name: "off with start-up errors",
      values: {
        out_var_system_status: 0,
        out_var_system_startup: 1,
        out_var_system_errors_start_up: 0b100000000010,
      },
      want: { errorLine: "Feed Tank Low Level\r\nModBus does not permit", errorColor: C.errors },
    },
    {
      name: "pretreatment regeneration",
      values: { out_var_system_status: 2, out_var_sys_pretreatment: 1, out_var_system_errors_show: 2 },
      want: { statusLine: "Pretreatment Regeneration", errorLine: "No errors detected", errorColor: C.text },
    },
  ])("$name", ({ values, want }) => {
    setConsoleSink(() => undefined);
    const got = getStatusHeaderContent(store(values), true);
    expect(got).toMatchObject({ idLine: "ab", ...want });
  });

  it("ignores the pretreatment flag while its requirement does not hold", () => {
    const got = getStatusHeaderContent(
      store({ out_var_system_status: 2, out_var_sys_pretreatment: 1, out_var_system_errors_show: 2 }, false),
      true,
    );
    expect(got.statusLine).toBe("System Run");
    expect(got.errorLine).toBe("Feed Tank Low Level Detected");
  });

  it("shows the link down whatever the store holds", () => {
    const got = getStatusHeaderContent(store({ out_var_system_status: 4, out_var_system_errors: 2 }), false);
    expect(got).toEqual({
      statusLine: "Disconnected",
      idLine: " - ",
      errorLine: "No errors detected",
      errorColor: C.text,
      textColor: C.text,
      background: C.noLink,
    });
  });
});

describe("error lists", () => {
  it("joins set bits in ascending order with the suffix after each entry", () => {
    expect(getErrorList(0b110, ["a", "b", "c"], "!")).toBe("a!\r\nb!");
    expect(getErrorList(0b1000, ["a", "b", "c"], "")).toBe("c");
    expect(getErrorList(0b10000, ["a", "b", "c"], "")).toBe("");
    expect(getDetectedErrors(0)).toBe("No errors detected");
  });

  it("writes the start-up word in base 2 to the console", () => {
    const lines: string[] = [];
    setConsoleSink((l) => lines.push(l));
    expect(getStUpErrors(2 ** START_UP_TEXTS.length)).toBe("ModBus does not permit");
    expect(lines).toEqual(["100000000000"]);
  });
});
