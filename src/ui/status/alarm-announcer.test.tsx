// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { setValues } from "../../core/devices/ivro/test-support.js";
import { Announcer, AnnouncerScope, LiveRegion } from "../elements/live-region.js";
import { installTexts, resetScreenTests, v2Device } from "../pages/devices/ivro/page-test-support.js";
import { AlarmAnnouncer, ErrorLineTracker, headerErrorLines } from "./alarm-announcer.js";

afterEach(() => {
  cleanup();
  resetScreenTests();
});

describe("announcing new error lines", () => {
  it("reports only the lines that were not there at the last look, and forgets nothing while the link is down", () => {
    const tracker = new ErrorLineTracker();
    const steps: [string[] | null, string[]][] = [
      [[], []],
      [["Feed Tank Low Level"], ["Feed Tank Low Level"]],
      [["Feed Tank Low Level", "RO Pressure High"], ["RO Pressure High"]],
      [null, []],
      [["Feed Tank Low Level", "RO Pressure High"], []],
      [["RO Pressure High"], []],
      [["Feed Tank Low Level", "RO Pressure High"], ["Feed Tank Low Level"]],
    ];
    for (const [lines, fresh] of steps) expect(tracker.update(lines)).toEqual(fresh);
  });

  it("takes the lines of the header: alarms, detected and start-up errors, never the no-error texts", () => {
    const device = v2Device({ out_var_system_status: 4, out_var_system_errors: 0b1010 });
    expect(headerErrorLines(device.variables, true)).toEqual([
      "Feed Tank Low Level",
      "Dosing Tank Low Level",
    ]);
    expect(headerErrorLines(device.variables, false)).toEqual([]);
    setValues(device.variables, { out_var_system_status: 2, out_var_system_errors_show: 0 });
    expect(headerErrorLines(device.variables, true)).toEqual([]);
    setValues(device.variables, { out_var_system_errors_show: 1 << 12 });
    expect(headerErrorLines(device.variables, true)).toEqual(["Feed Conductivity High Detected"]);
  });

  it("says a new alarm in the polite live region", () => {
    installTexts();
    const device = v2Device({ out_var_system_status: 2 });
    const announcer = new Announcer();
    const view = (connected = true) => (
      <AnnouncerScope announcer={announcer}>
        <LiveRegion />
        <AlarmAnnouncer store={device.variables} connected={connected} />
      </AnnouncerScope>
    );
    const { container, rerender } = render(view());
    const region = container.querySelector('[aria-live="polite"]')!;
    expect(region.getAttribute("role")).toBe("status");
    const before = region.textContent;
    setValues(device.variables, { out_var_system_status: 4, out_var_system_errors: 0b10 });
    rerender(view());
    expect(region.textContent).toBe("New alarm: Feed Tank Low Level");
    // Nothing new: the region keeps its last words and says nothing more.
    const node = region.firstChild;
    rerender(view());
    expect(region.firstChild).toBe(node);
    expect(before).not.toContain("Feed Tank");
  });
});
