import { isValidElement, type ReactElement } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { IvroV0MainPage, IvroV2MainPage } from "../pages/devices/ivro/main-pages.js";
import { resetScreenTests, v0Device, v2Device } from "../pages/devices/ivro/page-test-support.js";
import { deviceUiFactory } from "./device-ui-factory.js";

afterEach(resetScreenTests);

describe("deviceUiFactory", () => {
  it.each([
    ["first generation", v0Device, IvroV0MainPage],
    ["second generation", v2Device, IvroV2MainPage],
  ] as const)("gives the %s its diagram page as a new page on every call", (_name, make, page) => {
    const device = make();
    const ui = deviceUiFactory()(device);
    const a = ui.get("main") as ReactElement<{ device: unknown }>;
    const b = ui.get("main");
    expect(isValidElement(a) && a.type).toBe(page);
    expect(a.props.device).toBe(device);
    expect(a).not.toBe(b);
  });

  it("adds the given settings and log pages for the device", () => {
    const ui = deviceUiFactory({
      settings: (device) => `settings of ${device.name}`,
      log: (device) => `log of ${device.name}`,
    })(v2Device());
    expect([...ui.pages.keys()].sort()).toEqual(["log", "main", "settings"]);
    expect(ui.get("settings")).toBe("settings of IVRO Classic");
    expect(ui.get("log")).toBe("log of IVRO Classic");
  });
});
