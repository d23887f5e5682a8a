/*
 * Checks the diagram's drawing rules as plain functions, without rendering: leader line geometry,
 * lamp colours, the auto valve's mark and the box that moves over. Where a rule depends on
 * configuration, the measured variable is tied to a flag through `requirement`, so switching the
 * flag off disables the variable.
 */
import { describe, expect, it } from "vitest";
import { IvroStatus } from "../../../../core/devices/ivro/ivro-status.js";
import { FixtureStore, flag, measured } from "../../../elements/test-support.js";
import {
  ArrowPainter,
  arrowColor,
  autoValveMark,
  boundLed,
  conditionalLeft,
  SCHEME_COLORS,
  systemLedColor,
} from "./scheme-rules.js";

describe("ArrowPainter", () => {
  it("draws one segment per pair of fractions along the sloped line", () => {
    // At the default slope of -0.23 the whole line runs 34 * -0.23 = -7.82 across and 34 down.
    // Fraction 0.3 is therefore 2.346 to the left and 10.2 down, at y 62.2; the stretch from 0.3
    // to 0.6 is the gap between the two dashes.
    const segments = new ArrowPainter(228, 52, 34, [0.0, 0.3, 0.6, 1.0]).segments();
    expect(segments).toHaveLength(2);
    const [a, b] = segments;
    expect(a!.x1).toBe(228);
    expect(a!.y1).toBe(52);
    expect(a!.x2).toBeCloseTo(228 - 2.346, 9);
    expect(a!.y2).toBeCloseTo(62.2, 9);
    expect(b!.x1).toBeCloseTo(228 - 4.692, 9);
    expect(b!.y1).toBeCloseTo(72.4, 9);
    expect(b!.x2).toBeCloseTo(228 - 7.82, 9);
    expect(b!.y2).toBeCloseTo(86, 9);
  });

  it("ignores a trailing unpaired fraction and never asks for a repaint", () => {
    const painter = new ArrowPainter(0, 0, 10, [0, 0.5, 0.8]);
    // 0.8 has no partner: at i = 2 the loop would need a fourth entry, so it stops after the first
    // pair.
    expect(painter.segments()).toHaveLength(1);
    expect(painter.shouldRepaint(new ArrowPainter(1, 1, 1, []))).toBe(false);
    // Alpha 140 is 8C in hexadecimal, appended to the six colour digits.
    expect(arrowColor("#F1C117")).toBe("#F1C1178C");
  });
});

describe("diagram lamps", () => {
  // The last two rows leave the colour out, because a lamp that is not enabled is drawn as a ring
  // and ignores it.
  it.each([
    { value: 1, configured: true, link: true, want: { enabled: true, color: SCHEME_COLORS.on } },
    { value: 0, configured: true, link: true, want: { enabled: true, color: SCHEME_COLORS.alarmOff } },
    { value: 1, configured: false, link: true, want: { enabled: false } },
    { value: 1, configured: true, link: false, want: { enabled: false } },
  ])("switch lamp: value $value, configured $configured, link $link", ({ value, configured, link, want }) => {
    const eq = flag("eq_x", configured);
    const store = new FixtureStore([eq, measured("out_var_lps1", value, { requirement: eq })]);
    store.connected = link;
    expect(boundLed(store, store.getVariable("out_var_lps1"), SCHEME_COLORS.alarmOff)).toMatchObject(want);
  });

  // Off or a missing link outranks an alarm: code 4 is red with the link and grey without it. Code
  // 9 is neither off nor alarm, so it counts as working.
  it.each([
    [0, true, SCHEME_COLORS.off],
    [2, true, SCHEME_COLORS.on],
    [4, true, SCHEME_COLORS.alarmOff],
    [4, false, SCHEME_COLORS.off],
    [9, true, SCHEME_COLORS.on],
  ])("system lamp for status %d, link %s", (code, link, color) => {
    expect(systemLedColor(new IvroStatus(measured("s", code)), link)).toBe(color);
  });
});

// In the last row the close signal is set but the power is not, and power is tested first, so no
// mark appears.
it.each([
  [1, 1, "▼"],
  [1, 0, "▲"],
  [0, 1, ""],
])("auto valve mark with power %d and close %d is %j", (power, close, mark) => {
  expect(autoValveMark(measured("p", power), measured("c", close))).toBe(mark);
});

it("moves a box over when its neighbour is not configured", () => {
  const eq = flag("eq_feed_flow_tr", true);
  const flow = measured("out_var_data_flow_2_meter", 0, { requirement: eq });
  expect(conditionalLeft(flow, 7, 121)).toBe(7);
  // The same `flow` object is asked again: its enabled state follows the flag at the time of the
  // call.
  eq.setValueB(false);
  expect(conditionalLeft(flow, 7, 121)).toBe(121);
});
