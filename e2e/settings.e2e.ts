/*
 * Drives the settings screen in a real browser against a simulated controller, and compares what
 * the screen shows with the blocks written and the values the controller then holds. The suite
 * runs once per controller generation, each time with its own controller and page. Within a round
 * the three tests share both and depend on their order: the first leaves a start-up flush of 45 s
 * and one write, the second makes that 50 s and two writes, and the third expects the 50 s to
 * survive a failed save.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { createController, type IvroController } from "../src/simulator/index.js";
import type { ControllerSimulator } from "../src/simulator/server.js";
import { useApp } from "./support/app-server.js";
import { screenshot } from "./support/browser.js";
import { afterPageTime, installPageClock } from "./support/page-clock.js";
import { FAILED, RUNNING, SAVED, settingsScreen } from "./support/settings-screen.js";

describe.each([
  { generation: "v2", name: "IVRO Classic" },
  { generation: "v0", name: "IVRO" },
] as const)("settings of an $name controller", ({ generation, name }) => {
  let controller: IvroController;
  let simulator: ControllerSimulator;
  let page: Page;
  let pageErrors: string[];

  // Given as a function, the options are read when the hook runs, so each generation gets a new
  // controller. The outer variable lets the tests work the plant and read values without the
  // browser.
  const app = useApp(() => {
    controller = createController({
      generation,
      id: 0xab,
      seed: 5,
      incidents: false,
      autoStartMs: null,
      configuration: { sett_start_up_flush: 30, sett_shut_down_flush: 0 },
    });
    return { controller };
  });
  // This hook has to be registered after useApp's: the getters of app throw until the app has
  // started. pageErrors is taken by reference, so errors pushed later still show up in the check
  // that ends the last test.
  beforeAll(() => {
    ({ simulator, page, pageErrors } = app);
  });
  const { writes, dialog, card, cardValue, shown, nextReadDone, openSettings, typeSetting } =
    settingsScreen(app);

  it("writes an edited setting, flag and clock while the plant is off, and reads them back", async () => {
    await expect
      .poll(() => page.getByText(`Reverse Osmosis (${name})`).isVisible(), { timeout: 20_000 })
      .toBe(true);
    await openSettings();
    expect(await page.locator(".settings-status").textContent()).toBe("RO ab");
    expect(await page.getByRole("switch", { name: "GSM module" }).isChecked()).toBe(true);
    await screenshot(page, `settings-${generation}-configuration`);

    await card("GSM module").click();
    await expect.poll(() => dialog().getByText("Change configuration").isVisible()).toBe(true);
    await dialog().getByRole("button", { name: "OK" }).click();
    await expect.poll(() => page.getByRole("switch", { name: "GSM module" }).isChecked()).toBe(false);

    await page.getByRole("button", { name: "Settings", exact: true }).click();
    expect(await cardValue("Start-up flush")).toBe("30 s");
    await typeSetting("Start-up flush", "45");
    expect(await cardValue("Start-up flush")).toBe("45 s");

    await card("Date").click();
    await dialog().getByRole("button", { name: "Manual" }).click();
    await dialog().getByLabel("Date").fill("2024-02-29");
    await dialog().getByRole("button", { name: "OK" }).click();
    await card("Time").click();
    await dialog().getByRole("button", { name: "Manual" }).click();
    await dialog().getByLabel("Time").fill("08:30");
    await dialog().getByRole("button", { name: "OK" }).click();
    await expect.poll(() => cardValue("Time")).toBe("08:30");
    expect(await cardValue("Date")).toBe("29/02/2024");
    // Polls go on while editing and leave the edits alone.
    await nextReadDone();
    expect(await cardValue("Start-up flush")).toBe("45 s");
    await screenshot(page, `settings-${generation}-settings`);

    await page.getByRole("button", { name: "Save" }).click();
    await expect
      .poll(() => dialog().getByText("Write all settings to the controller?").isVisible())
      .toBe(true);
    await dialog().getByRole("button", { name: "OK" }).click();
    await expect.poll(() => shown(SAVED), { timeout: 20_000 }).toBe(true);
    await screenshot(page, `settings-${generation}-saved`);

    // The flag, the flush time and the clock travel together in one write that covers the full
    // settings block.
    expect(writes()).toHaveLength(1);
    const block = writes()[0]!.payload;
    expect(block.length).toBe(controller.layout.settingsBytes);
    const at = (slotName: string) => controller.layout.slot(slotName)!.offset;
    // The payload may be a view into a larger buffer, so its byteOffset is needed for the slot
    // offsets to hold. The last argument asks for little-endian order.
    const u32 = new DataView(block.buffer, block.byteOffset).getUint32(at("sett_system_time"), true);
    // The low byte comes first: 45 gives 45, 0, while 300 would give 44, 1.
    expect([block[at("sett_start_up_flush")], block[at("sett_start_up_flush") + 1]]).toEqual([45, 0]);
    expect(block[at("eq_gsm")]).toBe(0);
    // The clock goes out as wall-clock seconds of the chosen date and time, plus the time since the edit.
    const chosen = Date.UTC(2024, 1, 29, 8, 30) / 1000;
    // Date.UTC counts months from zero, so 1 is February, and chosen is 1709195400. Using UTC
    // keeps the time zone of the test machine out of the sum. The value must lie from there up to,
    // but not including, 180 seconds later.
    expect(u32).toBeGreaterThanOrEqual(chosen);
    expect(u32).toBeLessThan(chosen + 60 + 120);

    // The controller reports what was written, and the app shows it after the next read.
    expect(controller.value("sett_start_up_flush")).toBe(45);
    expect(controller.value("eq_gsm")).toBe(0);
    const decoded = controller.layout.decodeSettings(block);
    // Every slot except the clock, which is checked by range above, must match the written block.
    // The name goes into both pairs so that a failure tells which slot differs.
    for (const slot of controller.layout.settings)
      if (slot.name !== "sett_system_time")
        expect([slot.name, controller.value(slot.name)]).toEqual([slot.name, decoded.get(slot.name)]);
    await nextReadDone();
    expect(await cardValue("Start-up flush")).toBe("45 s");
    expect(await cardValue("Date")).toBe("29/02/2024");

    // Nothing left to save: the page closes at once.
    await page.getByRole("button", { name: "Back" }).click();
    await expect.poll(() => page.getByText(`Reverse Osmosis (${name})`).isVisible()).toBe(true);
    expect(await dialog().count()).toBe(0);
  });

  it("refuses to write while the plant runs, and saves on the way out once it is off", async () => {
    await openSettings();
    await page.getByRole("button", { name: "Settings", exact: true }).click();
    await typeSetting("Start-up flush", "50");
    // The plant starts after the edit. The page must have read the new state before Save is
    // pressed, or it would still take the plant to be off.
    controller.plant.start();
    await nextReadDone();

    await page.getByRole("button", { name: "Save" }).click();
    await expect.poll(() => shown(RUNNING)).toBe(true);
    expect(await dialog().count()).toBe(0);
    await screenshot(page, `settings-${generation}-running`);

    await page.getByRole("button", { name: "Back" }).click();
    await expect
      .poll(() =>
        dialog().getByText("Some changes are not saved yet. Write them to the controller?").isVisible(),
      )
      .toBe(true);
    await dialog().getByRole("button", { name: "Save" }).click();
    await expect.poll(() => dialog().count()).toBe(0);
    // Saving from the leave dialog is refused too: the dialog closes but the settings page stays.
    // The one write counted is that of the first test, so nothing was sent here.
    expect(await page.getByRole("button", { name: "Configuration" }).isVisible()).toBe(true);
    expect(writes()).toHaveLength(1);

    controller.plant.stop();
    await nextReadDone();
    await page.getByRole("button", { name: "Back" }).click();
    // Now the plant is off, so the same answer writes the block and leaves the page. The 50 typed
    // before both refusals is what reaches the controller.
    await dialog().getByRole("button", { name: "Save" }).click();
    await expect
      .poll(() => page.getByText(`Reverse Osmosis (${name})`).isVisible(), { timeout: 20_000 })
      .toBe(true);
    // The outcome is seen on the page that comes to the front.
    await expect.poll(() => shown(SAVED)).toBe(true);
    expect(writes()).toHaveLength(2);
    expect(controller.value("sett_start_up_flush")).toBe(50);
  });

  it("keeps the edits when the controller stays silent, and discarding brings its values back", async () => {
    await openSettings();
    await page.getByRole("button", { name: "Settings", exact: true }).click();
    await typeSetting("Start-up flush", "77");
    // What the screen shows once the attempts have run out, not how long they take: the
    // page's clock runs ahead through the silent controller's time-outs.
    await installPageClock(page);
    await simulator.setFaults({ silent: true });
    await page.getByRole("button", { name: "Save" }).click();
    await dialog().getByRole("button", { name: "OK" }).click();
    // The poll's own 60 seconds run on the real clock in Node, which the page's clock does not
    // touch.
    await expect
      .poll(
        afterPageTime(page, 2000, () => shown(FAILED)),
        { timeout: 60_000, interval: 200 },
      )
      .toBe(true);
    // The failed write leaves both sides as they were: 77 on the screen, and 50 from the second
    // test in the controller.
    expect(await cardValue("Start-up flush")).toBe("77 s");
    expect(controller.value("sett_start_up_flush")).toBe(50);
    await expect
      .poll(
        afterPageTime(page, 2000, () => page.locator(".settings-status").textContent()),
        { timeout: 30_000, interval: 200 },
      )
      .toBe("Disconnected");
    await screenshot(page, `settings-${generation}-silent`);

    // The controller must answer again before the page is left, so that the link can recover and
    // the id and settings can be read afresh below.
    await simulator.clearFaults();
    // The browser's back action asks the same question as the title bar's back button.
    await page.goBack();
    await expect.poll(() => dialog().getByRole("button", { name: "Discard" }).isVisible()).toBe(true);
    await screenshot(page, `settings-${generation}-leave`);
    await dialog().getByRole("button", { name: "Discard" }).click();
    await expect.poll(() => page.getByText(`Reverse Osmosis (${name})`).isVisible()).toBe(true);

    await expect.poll(() => page.locator(".ivro-status-id").textContent(), { timeout: 30_000 }).toBe("ab");
    await nextReadDone();
    await openSettings();
    await page.getByRole("button", { name: "Settings", exact: true }).click();
    expect(await cardValue("Start-up flush")).toBe("50 s");
    expect(controller.value("sett_start_up_flush")).toBe(50);
    expect(pageErrors).toEqual([]);
  });
});
