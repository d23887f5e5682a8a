import { describe, expect, it } from "vitest";
import { SimpleUnit } from "../../core/variable/unit.js";
import { VariableType } from "../../core/variable/variable-type.js";
import { ELEMENT_COLORS as C } from "./colors.js";
import { getIpString, getTextValue, TextVariableView, VariableLedView } from "./element-rules.js";
import { FixtureStore, flag, measured, setting } from "./test-support.js";

/** A store with a feed pressure whose equipment can be switched off, and its lower limit. */
function pressureStore(pressure: number, status: number, connected: boolean) {
  const installed = flag("eq_press", true);
  const store = new FixtureStore([
    installed,
    measured("out_pressure_lps_1", pressure, { requirement: installed }),
    setting("sett_feed_press", 2.0),
    setting("sett_ro_press", 3.0),
  ]).setAll({ out_var_system_status: status });
  store.connected = connected;
  return { store, installed, v: (n: string) => store.getVariable(n)! };
}

describe("TextVariableView", () => {
  it.each([
    // value, status, link, alwaysEnabled -> enabled, in range
    { value: 1.9, status: 2, link: true, always: false, enabled: true, inRange: false },
    { value: 2.0, status: 2, link: true, always: false, enabled: true, inRange: true },
    { value: 1.9, status: 0, link: true, always: false, enabled: false, inRange: true },
    { value: 1.9, status: 2, link: false, always: false, enabled: false, inRange: true },
    { value: 1.9, status: 0, link: false, always: true, enabled: true, inRange: false },
    { value: Number.NaN, status: 2, link: true, always: false, enabled: true, inRange: true },
  ])("pressure $value, status $status, link $link, alwaysEnabled $always", (c) => {
    const { store, v } = pressureStore(c.value, c.status, c.link);
    const view = new TextVariableView(store, v("out_pressure_lps_1"), v("sett_feed_press"), null, c.always);
    expect(view.isEnabled()).toBe(c.enabled);
    expect(view.isInRange()).toBe(c.inRange);
    expect(view.nameColor()).toBe(c.enabled ? C.text : C.greyed);
    expect(view.valueColor()).toBe(c.inRange ? view.nameColor() : C.outOfRange);
  });

  it("checks the upper limit, at the limit in range, and a row without limits is never red", () => {
    const { store, v } = pressureStore(3.0, 2, true);
    const p = v("out_pressure_lps_1");
    expect(new TextVariableView(store, p, null, v("sett_ro_press")).isInRange()).toBe(true);
    store.set("out_pressure_lps_1", 3.01);
    expect(new TextVariableView(store, p, null, v("sett_ro_press")).isInRange()).toBe(false);
    store.set("out_pressure_lps_1", -1e9);
    expect(new TextVariableView(store, p).isInRange()).toBe(true);
  });

  it("compares each value in its own display unit", () => {
    // 10 base units shown as 100; the limit 50 shown as 50: out of range although 10 < 50 in base.
    const store = new FixtureStore([
      measured("flow", 10, { unit: new SimpleUnit("x", 10, 0) }),
      setting("limit", 50),
    ]).setAll({ out_var_system_status: 2 });
    const view = new TextVariableView(store, store.getVariable("flow")!, null, store.getVariable("limit"));
    expect(view.isInRange()).toBe(false);
  });

  it("has no row for a variable whose requirement fails, even when always enabled", () => {
    const { store, installed, v } = pressureStore(1.0, 2, true);
    installed.setValueB(false);
    expect(new TextVariableView(store, v("out_pressure_lps_1"), null, null, true).shouldShow()).toBe(false);
    expect(new TextVariableView(store, v("out_pressure_lps_1")).isEnabled()).toBe(false);
  });
});

describe("VariableLedView", () => {
  it.each([
    { value: 1, configured: true, link: true, want: { kind: "filled", color: C.lampOn } },
    { value: 0.5, configured: true, link: true, want: { kind: "filled", color: C.lampOff } },
    { value: 1, configured: false, link: true, want: { kind: "ring", color: C.lampOff, width: 2 } },
    { value: 1, configured: true, link: false, want: { kind: "ring", color: C.lampOff, width: 2 } },
  ])("value $value, configured $configured, link $link", ({ value, configured, link, want }) => {
    const eq = flag("eq_valve", configured);
    const store = new FixtureStore([eq, measured("out_var_xv_01", value, { requirement: eq })]);
    store.connected = link;
    const lamp = new VariableLedView(store, store.getVariable("out_var_xv_01"), "XV-01");
    expect(lamp.getDecoration()).toEqual(want);
    expect(lamp.captionColor()).toBe(want.kind === "filled" ? C.text : C.greyed);
  });

  it("draws a missing variable as not enabled", () => {
    const store = new FixtureStore([]);
    expect(new VariableLedView(store, undefined, "XV-03").getDecoration().kind).toBe("ring");
  });
});

describe("GSM and address rows", () => {
  it.each([
    [0, "Disconnected"],
    [3.9, "No GSM network"],
    [7, "Server Error"],
    [8, "8"],
  ])("GSM status %d shows %s", (value, text) => {
    expect(getTextValue(measured("out_var_gsm_status", value))).toBe(text);
  });

  it.each([
    [0, "0.0.0.0"],
    [((192 << 24) >>> 0) + (168 << 16) + (4 << 8) + 1, "192.168.4.1"],
    [2 ** 32 + 0x0a000001, "10.0.0.1"],
  ])("address %d shows %s", (value, text) => {
    expect(getIpString(measured("out_var_ip", value, { type: VariableType.uint32 }))).toBe(text);
  });
});
