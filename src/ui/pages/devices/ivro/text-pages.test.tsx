// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { ELEMENT_COLORS } from "../../../elements/colors.js";
import { LOOK_INK } from "../../../looks/look-ink.js";
import {
  installLink,
  installTexts,
  renderPage,
  resetScreenTests,
  v0Device,
  v2Device,
} from "./page-test-support.js";
import { Ivro2TextPage, MainPage } from "./text-pages.js";
import { loadLazyParts } from "../../../elements/lazy-part.js";

// Menus, dialogs and page messages bring their code when first shown: here it has arrived.
beforeAll(loadLazyParts);

afterEach(() => {
  cleanup();
  resetScreenTests();
});

const rowValue = (container: HTMLElement, name: string) => {
  const row = [...container.querySelectorAll(".ivro-row")].find(
    (r) => r.querySelector(".ivro-row-name")?.textContent === name,
  );
  return row?.querySelector<HTMLElement>(".ivro-row-value") ?? null;
};
const dividers = (container: HTMLElement) =>
  [...container.querySelectorAll(".ivro-divider")].map((d) => d.textContent);
const lampCaptions = (container: HTMLElement) =>
  [...container.querySelectorAll(".ivro-lamp > span:first-child")].map((e) => e.textContent);

describe("text pages", () => {
  it("shows the average recovery as not live while both totals are 0; the report keeps its text", () => {
    installTexts();
    installLink(true);
    const device = v0Device({
      out_var_system_status: 2,
      out_var_full_perm_volume: 0,
      out_var_full_feed_volume: 0,
    });
    const { container } = renderPage(() => <MainPage device={device} />);
    expect(rowValue(container, "Average recovery")?.textContent).toBe(" - ");
    expect(device.variables.getVariablesString()).toContain("Average Recovery: NaN");
  });

  it("with the plant stopped: lamps live, measurements greyed, statistics and auto valve shown", () => {
    installTexts();
    installLink(true);
    const device = v2Device({
      out_var_system_status: 0,
      out_var_xv_01: 1,
      out_var_auto_xv: 35,
      out_var_full_perm_volume: 12000,
    });
    const { container } = renderPage(() => <Ivro2TextPage device={device} />);
    expect(screen.getByText("Reverse Osmosis")).toBeTruthy();
    expect(container.querySelector('.ivro-lamp-circle[data-lamp="#4CAF50"]')).not.toBeNull();
    const feed = rowValue(container, "Feed pressure")!;
    expect(feed.textContent).toBe(" - ");
    expect(feed.style.color).toBe(ELEMENT_COLORS.greyed);
    expect(rowValue(container, "Total permeate")?.textContent).toMatch(/^12/);
    expect(rowValue(container, "Auto valve opening")?.textContent).toMatch(/^35\.0/);
    expect(lampCaptions(container)).toEqual([
      "XV-01",
      "XV-02",
      "XV-05",
      "P-01",
      "P-02",
      "RO-01",
      "RO-02",
      "P-03",
    ]);
  });

  it("with the link down: every lamp a ring, statistics still shown", () => {
    installTexts();
    installLink(false);
    const device = v0Device({ out_var_system_status: 2, out_var_full_perm_volume: 12000 });
    const { container } = renderPage(() => <MainPage device={device} />);
    const lamps = [...container.querySelectorAll(".ivro-lamp-circle")].map((e) =>
      e.getAttribute("data-lamp"),
    );
    expect(lamps).toHaveLength(10);
    expect(new Set(lamps)).toEqual(new Set(["ring"]));
    expect(rowValue(container, "Total permeate")?.textContent).toMatch(/^12/);
    expect(rowValue(container, "Feed pressure")?.textContent).toBe(" - ");
    expect(dividers(container)).not.toContain("Auto Valve");
  });

  it("leaves out a section whose rows are all unconfigured, title included", () => {
    installTexts();
    installLink(true);
    const device = v0Device({ eq_feed_flow_tr: 0, eq_perm_flow_tr: 0 });
    const { container } = renderPage(() => <MainPage device={device} />);
    // The cartridge resource is counted on the feed flow meter, so its section goes as well.
    expect(dividers(container)).toEqual(["Valves", "Pumps", "TDS", "Pressure", "Statistics", "GSM Module"]);
  });

  it("marks a running value below its limit red", () => {
    installTexts();
    installLink(true);
    const device = v2Device({ out_var_system_status: 2, out_pressure_lps_1: 0.5, sett_feed_press: 1.0 });
    const { container } = renderPage(() => <Ivro2TextPage device={device} />);
    expect(rowValue(container, "Feed pressure")!.style.color).toBe(ELEMENT_COLORS.outOfRange);
    expect(rowValue(container, "Permeate pressure")!.style.color).not.toBe(ELEMENT_COLORS.outOfRange);
    expect(LOOK_INK.light.outOfRange).toBe("#C62828");
  });

  it("on a page already open, turns every row to lost with the last-known mark when the link is lost between reads", () => {
    installTexts();
    const { controller } = installLink(true);
    const device = v0Device({ out_var_system_status: 2, out_var_full_perm_volume: 12000 });
    const { container } = renderPage(() => <MainPage device={device} />);
    const rows = () => [...container.querySelectorAll<HTMLElement>(".ivro-row")];
    const shown = rows().map((row) => row.querySelector(".ivro-row-value")?.textContent);
    expect(rows().map((row) => row.dataset["quality"])).toEqual(shown.map(() => "live"));
    expect(shown.filter((value) => value !== " - ").length).toBeGreaterThan(3);
    // The link is lost, and no read comes to rebuild the page.
    act(() => controller.publish(false, true));
    expect(rows().map((row) => row.dataset["quality"])).toEqual(shown.map(() => "lost"));
    expect(rows().map((row) => row.dataset["lastKnown"] === "true")).toEqual(
      shown.map((value) => value !== " - "),
    );
    expect(rows().map((row) => row.querySelector(".ivro-row-value")?.textContent)).toEqual(shown);
    for (const row of rows().filter((r) => r.dataset["lastKnown"] === "true"))
      expect(row.querySelector(".ivro-row-last-known")?.textContent).toBe("last known");
  });

  it("shows the first generation's fixed connection texts", async () => {
    installTexts();
    installLink(true);
    renderPage(() => <MainPage device={v0Device()} />);
    fireEvent.click(screen.getByRole("button", { name: "Menu" }));
    fireEvent.click(within(screen.getByRole("menu")).getByText("Connection"));
    const dialog = within(await screen.findByRole("dialog"));
    expect(dialog.getByText("Please, select Filter WiFi network, called IVRO_XXXX")).toBeTruthy();
  });
});
