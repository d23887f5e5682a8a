// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { ELEMENT_COLORS } from "../../../elements/colors.js";
import { EspRequest } from "../../../../core/connection/esp-request.js";
import { setValues } from "../../../../core/devices/ivro/test-support.js";
import { IvroV0MainPage, IvroV2MainPage } from "./main-pages.js";
import {
  installLink,
  installTexts,
  renderPage,
  resetScreenTests,
  v0Device,
  v2Device,
} from "./page-test-support.js";
import { SCHEME_COLORS } from "./scheme-rules.js";
import { loadLazyParts } from "../../../elements/lazy-part.js";

// Menus, dialogs and page messages bring their code when first shown: here it has arrived.
beforeAll(loadLazyParts);

afterEach(() => {
  cleanup();
  resetScreenTests();
});

const leds = (container: HTMLElement) =>
  [...container.querySelectorAll(".scheme-led")].map((e) => e.getAttribute("data-color"));
const valueBox = (container: HTMLElement, name: string) =>
  container.querySelector(`.scheme-value[data-variable="${name}"]`)?.closest("foreignObject") ?? null;

describe("plant diagram pages", () => {
  it("draws the second generation's diagrams with live lamps and values while running", () => {
    installTexts();
    installLink(true);
    const device = v2Device({
      out_var_system_status: 2,
      out_var_pump_feed: 1,
      out_var_lps1: 0,
      out_var_auto_valve_power: 1,
    });
    const { container } = renderPage(() => <IvroV2MainPage device={device} />);
    expect(container.querySelectorAll("svg.ivro-scheme")).toHaveLength(2);
    expect(screen.getByText("Reverse Osmosis (IVRO Classic)")).toBeTruthy();
    // Feed pump lamp (single colour) on, LPS-01 switch (dual colour) red, system lamp green.
    const first = container.querySelectorAll("svg.ivro-scheme")[0] as HTMLElement;
    const lampColors = leds(first);
    expect(lampColors[0]).toBe(SCHEME_COLORS.on);
    expect(lampColors[4]).toBe(SCHEME_COLORS.alarmOff);
    expect(lampColors.at(-1)).toBe(SCHEME_COLORS.on);
    expect(container.querySelector(".scheme-auto-valve")?.textContent).toMatch(/^▲/);
    expect(container.querySelector('[data-asset="assets/scheme/scheme_valve.png"]')).not.toBeNull();
    expect(container.querySelector('image[href="assets/ivro_2/scheme2.svg"]')).not.toBeNull();
  });

  it("redraws a remembered box with its new value, and marks every value lost when the link goes without a read", () => {
    installTexts();
    const { controller } = installLink(true);
    const device = v2Device({ out_var_system_status: 2, out_var_lps1: 0 });
    const { container, rerender } = renderPage(() => <IvroV2MainPage device={device} />);
    const text = (name: string) =>
      container.querySelector(`.scheme-value[data-variable="${name}"] .scheme-value-text`)?.textContent;
    const qualities = () =>
      new Set([...container.querySelectorAll("[data-variable]")].map((e) => e.getAttribute("data-quality")));
    const before = text("out_pressure_lps_1");
    setValues(device.variables, { out_pressure_lps_1: 3.4 });
    rerender();
    expect(text("out_pressure_lps_1")).not.toBe(before);
    expect(text("out_pressure_lps_1")).toMatch(/^3\.4 /);
    expect(qualities()).toEqual(new Set(["live"]));
    // The link goes between reads: nothing shown changes its value, yet nothing may stay "live".
    act(() => controller.health.requestEnded(false, true, null));
    expect(qualities()).toEqual(new Set(["lost"]));
    expect(container.querySelector('[data-quality="live"]')).toBeNull();
  });

  it("shows rings, a grey system lamp and no live values while the link is down", () => {
    installTexts();
    installLink(false);
    const device = v2Device({
      out_var_system_status: 4,
      out_var_pump_feed: 1,
      out_var_auto_xv: 40,
      out_var_auto_valve_power: 0,
    });
    const { container } = renderPage(() => <IvroV2MainPage device={device} />);
    const colors = leds(container);
    expect(colors.filter((c) => c !== "ring")).toEqual([SCHEME_COLORS.off]);
    const values = [...container.querySelectorAll(".scheme-value-text")];
    expect(values.length).toBeGreaterThan(0);
    for (const v of values) expect(v.textContent).toBe(" - ");
    expect(container.querySelector(".scheme-auto-valve")?.textContent).toMatch(/^40\.0 /);
    expect(screen.getByText("Disconnected")).toBeTruthy();
  });

  it("moves the conductivity boxes over when a flow meter is not configured", () => {
    installTexts();
    installLink(true);
    const device = v0Device();
    const { container, rerender } = renderPage(() => <IvroV0MainPage device={device} />);
    expect(valueBox(container, "out_var_tds_2")?.getAttribute("x")).toBe("7");
    expect(valueBox(container, "out_var_tds_1")?.getAttribute("x")).toBe("377");
    device.variables.getVariable("eq_feed_flow_tr")!.toEquipmentB().setValueB(false);
    device.variables.getVariable("eq_perm_flow_tr")!.toEquipmentB().setValueB(false);
    rerender();
    expect(valueBox(container, "out_var_data_flow_2_meter")).toBeNull();
    expect(valueBox(container, "out_var_tds_2")?.getAttribute("x")).toBe("121");
    expect(valueBox(container, "out_var_tds_1")?.getAttribute("x")).toBe("263");
  });

  it("hides an unconfigured picture but keeps its lamp, and turns the title bar red in alarm", () => {
    installTexts();
    installLink(true);
    const device = v0Device({ eq_feed_pump: 0, out_var_system_status: 4, out_var_system_errors: 2 });
    const { container } = renderPage(() => <IvroV0MainPage device={device} />);
    expect(container.querySelector('[data-asset="assets/scheme/scheme_feed_pump.png"]')).toBeNull();
    const first = container.querySelectorAll("svg.ivro-scheme")[0] as HTMLElement;
    expect(first.querySelectorAll(".scheme-led")).toHaveLength(10);
    expect(leds(first).at(-1)).toBe(SCHEME_COLORS.alarmOff);
    const bar = container.querySelector("header")!;
    expect(getComputedStyle(bar).backgroundColor).toBe("rgb(183, 28, 28)");
  });

  it.each([
    { pressure: 1.0, running: true, red: false },
    { pressure: 0.9, running: true, red: true },
    { pressure: 0.9, running: false, red: false },
  ])(
    "boxed feed pressure $pressure at limit 1.0, running $running: red $red",
    ({ pressure, running, red }) => {
      installTexts();
      installLink(true);
      const device = v2Device({
        out_var_system_status: running ? 2 : 0,
        out_pressure_lps_1: pressure,
        sett_feed_press: 1.0,
      });
      const { container } = renderPage(() => <IvroV2MainPage device={device} />);
      const text = valueBox(container, "out_pressure_lps_1")!.querySelector<HTMLElement>(
        ".scheme-value-text",
      )!;
      expect(text.style.color === ELEMENT_COLORS.outOfRange).toBe(red);
      expect(text.textContent === " - ").toBe(!running);
    },
  );
});

describe("diagram page menu", () => {
  function openMenu() {
    fireEvent.click(screen.getByRole("button", { name: "Menu" }));
    return within(screen.getByRole("menu"));
  }
  const item = (menu: ReturnType<typeof openMenu>, text: string) => menu.getByText(text).closest("li")!;

  it("enables the auto valve item only while it may be sent, as the menu opens", () => {
    installTexts();
    installLink(true);
    const device = v2Device({ out_var_system_status: 2, out_var_auto_valve_power: 1 });
    renderPage(() => <IvroV2MainPage device={device} />);
    let menu = openMenu();
    expect(item(menu, "Set valve run opening").getAttribute("aria-disabled")).toBe("true");
    expect(item(menu, "Settings").getAttribute("aria-disabled")).toBe("true");
    fireEvent.keyDown(screen.getByRole("menu"), { key: "Escape" });
    setValues(device.variables, { out_var_auto_valve_power: 0 });
    menu = openMenu();
    expect(item(menu, "Set valve run opening").getAttribute("aria-disabled")).toBeNull();
  });

  it("says why each disabled entry is disabled, and a tap on one does nothing", () => {
    installTexts();
    installLink(true);
    const device = v2Device({ out_var_system_status: 2, out_var_auto_valve_power: 1 });
    renderPage(() => <IvroV2MainPage device={device} />);
    const menu = openMenu();
    const settings = item(menu, "Settings");
    expect(settings.getAttribute("aria-description")).toBe(
      "Settings can be changed only while the plant is off",
    );
    expect(settings.getAttribute("title")).toBe(settings.getAttribute("aria-description"));
    expect(item(menu, "Set valve run opening").getAttribute("aria-description")).toMatch(/valve motor/);
    expect(item(menu, "Event log").getAttribute("aria-description")).toBeNull();
    fireEvent.click(settings);
    expect(screen.getByRole("menu")).toBeTruthy();
  });

  it("sends the typed run opening, clamped, as a command frame", async () => {
    installTexts();
    const { sent } = installLink(true);
    const device = v2Device({ out_var_system_status: 2, out_var_auto_valve_power: 0, sett_flush_open: 10 });
    renderPage(() => <IvroV2MainPage device={device} />);
    fireEvent.click(item(openMenu(), "Set valve run opening"));
    const dialog = within(await screen.findByRole("dialog"));
    fireEvent.change(dialog.getByRole("textbox"), { target: { value: "25" } });
    await act(async () => {
      fireEvent.click(dialog.getByText("OK"));
      await Promise.resolve();
    });
    expect(sent).toHaveLength(1);
    const head = [0x08, 0x08, 0x9b, 0x00, 0x01, 0x00, 0x02, 9, 0];
    expect([...sent[0]!.getRequest()]).toEqual([...head, EspRequest.lrc(head)]);
  });

  it("opens the text page of the same device and shares the report", async () => {
    installTexts();
    const { controller } = installLink(true);
    act(() => controller.health.requestEnded(true, true, 5));
    const device = v2Device({ out_var_cmp_id: 171 });
    device.variables.converter.logRead = true;
    const shared: string[] = [];
    const { navigator, container } = renderPage(
      () => <IvroV2MainPage device={device} />,
      (file) => (shared.push(file.fileName), Promise.resolve()),
    );
    const share = item(openMenu(), "Share report");
    await act(async () => {
      fireEvent.click(share);
      await Promise.resolve();
    });
    expect(shared).toEqual(["ro_ab.txt"]);
    expect(screen.queryByRole("dialog")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Menu" }));
    fireEvent.click(within(await screen.findByRole("menu")).getByRole("menuitem", { name: "All values" }));
    expect(navigator.pages).toHaveLength(1);
    expect(container.querySelector(".ivro-text-page")).not.toBeNull();
  });

  it("shows the current values and quality at once when a page it covered is closed", () => {
    installTexts();
    const { controller } = installLink(true);
    const device = v2Device({ out_var_system_status: 2, out_pressure_lps_1: 1.2 });
    const { container, navigator, rerender } = renderPage(() => <IvroV2MainPage device={device} />);
    const text = () =>
      container.querySelector('.scheme-value[data-variable="out_pressure_lps_1"] .scheme-value-text')
        ?.textContent;
    const shownQualities = () =>
      new Set(
        [...container.querySelectorAll(".ivro-page:not([aria-hidden]) [data-quality]")].map((e) =>
          e.getAttribute("data-quality"),
        ),
      );
    // A read comes in under the values page.
    fireEvent.click(item(openMenu(), "All values"));
    setValues(device.variables, { out_pressure_lps_1: 3.4 });
    rerender();
    act(() => navigator.pop());
    expect(text()).toMatch(/^3\.4 /);
    expect(shownQualities()).toEqual(new Set(["live"]));
    // The link goes under the values page.
    fireEvent.click(item(openMenu(), "All values"));
    act(() => controller.health.requestEnded(false, true, null));
    controller.connected = false;
    rerender();
    act(() => navigator.pop());
    expect(shownQualities()).toEqual(new Set(["lost"]));
    expect(container.querySelector(".link-indicator")?.getAttribute("data-state")).toBe("lost");
    expect(screen.getByText("Disconnected")).toBeTruthy();
  });
});
