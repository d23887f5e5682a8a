/*
 * Drives the event log page in a browser against a simulated controller, once for each of two
 * generations. The setup callback fills the controller's log with known entries, and one long test
 * then shows, clears and rereads it. Checks are made at both ends: the text on screen, and the
 * frames the simulator received together with the controller's own log. The steps depend on their
 * order, because the list of received function codes keeps growing and each comparison includes
 * the earlier requests.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { createController, EventCode, FunctionCode, type IvroController } from "../src/simulator/index.js";
import type { ControllerSimulator } from "../src/simulator/server.js";
import { useApp } from "./support/app-server.js";
import { screenshot } from "./support/browser.js";

/** Controller wall-clock seconds of a date and time. */
const at = (day: number, hour: number, minute: number) => Date.UTC(2024, 2, day, hour, minute, 5) / 1000;

describe.each([
  { generation: "v2", name: "IVRO Classic" },
  { generation: "v0", name: "IVRO" },
] as const)("event log of an $name controller", ({ generation, name }) => {
  let controller: IvroController;
  let simulator: ControllerSimulator;
  let page: Page;
  let pageErrors: string[];

  const logText = () => page.locator(".log-text").textContent();
  // Plain reads are dropped because their number depends on how long the page has been polling;
  // what is left can be compared as an exact list.
  const functionCodes = () =>
    simulator.received.map((frame) => frame.functionCode).filter((code) => code !== FunctionCode.read);
  const refresh = () => page.getByRole("button", { name: "Refresh" });

  const app = useApp(() => {
    controller = createController({ generation, id: 0x5c, seed: 2, incidents: false, autoStartMs: null });
    // The page text is compared in full later, so nothing may precede the three entries added
    // here.
    controller.log.clear();
    // Date.UTC counts months from zero, so at(5, 6, 7) is 5 March 2024, 06:07:05, shown as
    // "05/03/2024 06:07:05".
    controller.log.add(at(5, 6, 7), EventCode.systemRun);
    controller.log.add(at(5, 9, 10), 4);
    controller.log.add(at(6, 18, 0), EventCode.systemOff);
    return { controller };
  });
  beforeAll(() => {
    // Taken in a hook because the describe body runs while tests are being collected, before any
    // setup has filled these in.
    ({ simulator, page, pageErrors } = app);
  });

  it("shows the controller's events newest first, clears them and reads them again", async () => {
    await expect
      .poll(() => page.getByText(`Reverse Osmosis (${name})`).isVisible(), { timeout: 20_000 })
      .toBe(true);
    await page.getByRole("button", { name: "Menu" }).click();
    await page.getByRole("menuitem", { name: "Event log" }).click();
    await expect.poll(() => page.getByRole("heading", { name: "Event log" }).isVisible()).toBe(true);

    await expect.poll(logText, { timeout: 20_000 }).toContain("System Off");
    const lines = (await logText())!.split(/\r?\n/).filter((line) => line.trim() !== "");
    expect(lines).toEqual([
      "06/03/2024 18:00:05",
      " > System Off",
      "05/03/2024 09:10:05",
      " > Feed Pressure Low",
      "05/03/2024 06:07:05",
      " > System Run",
    ]);
    expect(functionCodes()).toEqual([FunctionCode.readLog]);
    for (const row of ["Operating time", "Total permeate", "Total feed", "Average recovery"])
      expect(await page.getByText(row, { exact: true }).isVisible()).toBe(true);
    expect(await refresh().isEnabled()).toBe(true);
    await screenshot(page, `log-${generation}`);

    await page.getByRole("button", { name: "Menu" }).click();
    await page.getByRole("menuitem", { name: "Clear log" }).click();
    const dialog = page.getByRole("dialog");
    await expect.poll(() => dialog.getByText("Clear log", { exact: true }).isVisible()).toBe(true);
    await screenshot(page, `log-${generation}-clear-dialog`);
    await dialog.getByRole("button", { name: "OK" }).click();
    await expect
      .poll(() => page.getByText("Log cleared", { exact: true }).isVisible(), { timeout: 20_000 })
      .toBe(true);
    await expect.poll(logText, { timeout: 20_000 }).toBe("<No data>");
    // An empty page alone would not prove that the controller dropped its entries, so its log is
    // checked too.
    expect(controller.log.entries()).toEqual([]);
    // The clear is followed by a read of the log.
    await expect
      .poll(functionCodes)
      .toEqual([FunctionCode.readLog, FunctionCode.clearLog, FunctionCode.readLog]);

    // Added directly in the controller, so the page can learn of it only by reading the log again.
    controller.log.add(at(7, 7, 30), EventCode.tankFull);
    await expect.poll(() => refresh().isEnabled()).toBe(true);
    await refresh().click();
    await expect.poll(logText, { timeout: 20_000 }).toContain("Tank Full");
    expect((await logText())!.split(/\r?\n/).filter((line) => line.trim() !== "")).toEqual([
      "07/03/2024 07:30:05",
      " > Tank Full",
    ]);
    await screenshot(page, `log-${generation}-after-clear`);
    expect(pageErrors).toEqual([]);
  });
});
