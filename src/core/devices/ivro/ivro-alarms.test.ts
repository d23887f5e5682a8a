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

function device(generation: "v0" | "v2", values: Record<string, number>) {
  const store = makeStore(generation, TEXT[generation]);
  setValues(store, values);
  return generation === "v0"
    ? new IvroV0Device(store as IvroV0Variables)
    : new IvroV2Device(store as IvroV2Variables);
}

describe.each(["v0", "v2"] as const)("active alarms of the %s profile, through the device", (generation) => {
  it.each<{
    name: string;
    values: Record<string, number>;
    want: { kind: string; code: string; text: string }[];
  }>([
    {
      name: "status Alarm: the alarm word, in bit order",
      values: { out_var_system_status: 4, out_var_system_errors: 0b1010, out_var_system_errors_show: 0b100 },
      want: [
        { kind: "alarm", code: "1", text: "Feed Tank Low Level" },
        { kind: "alarm", code: "3", text: "Dosing Tank Low Level" },
      ],
    },
    {
      name: "running: the detected word, with the header's suffix",
      values: { out_var_system_status: 2, out_var_system_errors: 0b10, out_var_system_errors_show: 1 << 12 },
      want: [{ kind: "detected", code: "12", text: "Feed Conductivity High Detected" }],
    },
    {
      name: "bit 0 and bits beyond the table name nothing",
      values: { out_var_system_status: 1, out_var_system_errors_show: 1 + 2 ** 20 },
      want: [],
    },
    {
      name: "off: start-up errors are not alarms",
      values: { out_var_system_status: 0, out_var_system_errors_show: 2 },
      want: [],
    },
    { name: "tank full", values: { out_var_system_status: 6, out_var_system_errors_show: 2 }, want: [] },
    {
      name: "the last entry of the table",
      values: { out_var_system_status: 4, out_var_system_errors: 2 ** 17 },
      want: [{ kind: "alarm", code: "17", text: "Permeate Pressure Transmitter Error" }],
    },
  ])("$name", ({ values, want }) => {
    expect(device(generation, values).activeAlarms()).toEqual(want);
  });
});
