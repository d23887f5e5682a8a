// The one settings test that measures real time: a write goes out while a slow read is still
// waiting for its answer. It runs alone, so that no other file's load makes a sound app late.
import { beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import type { IvroController } from "../src/simulator/index.js";
import type { ControllerSimulator } from "../src/simulator/server.js";
import { useApp } from "./support/app-server.js";
import { SAVED, settingsScreen } from "./support/settings-screen.js";

describe("settings of an IVRO Classic controller, on the wall clock", () => {
  let controller: IvroController;
  let simulator: ControllerSimulator;
  let page: Page;
  let pageErrors: string[];

  const app = useApp({
    controller: {
      generation: "v2",
      id: 0xab,
      seed: 5,
      autoStartMs: null,
      configuration: { sett_start_up_flush: 50, sett_shut_down_flush: 0 },
    },
  });
  const { writes, reads, dialog, cardValue, shown, typeSetting } = settingsScreen(app);

  // The settings tab open on a plant that is off, as a technician leaves it after a save.
  beforeAll(async () => {
    ({ controller, simulator, page, pageErrors } = app);
    // Playwright's own waits: a hook has no test for expect.poll to belong to.
    await page.getByText("Reverse Osmosis (IVRO Classic)").waitFor({ timeout: 20_000 });
    await page.getByRole("button", { name: "Menu" }).click();
    await page.getByRole("menuitem", { name: "Settings", exact: true }).click();
    await page.getByRole("button", { name: "Configuration" }).waitFor();
    await page.getByRole("button", { name: "Settings", exact: true }).click();
  });

  it("sends the write at once while a read is in flight, and the read's old settings stay off the screen", async () => {
    // The settings tab is open from the set-up.
    expect(await cardValue("Start-up flush")).toBe("50 s");
    await typeSetting("Start-up flush", "33");

    // The next read is answered with the settings as they are now, but only after 5 s.
    const delay = 5000;
    await simulator.setFaults({ delayMs: delay });
    const before = reads();
    await expect.poll(reads, { timeout: 15_000, interval: 20 }).toBeGreaterThan(before);
    const readSeen = Date.now();
    await simulator.clearFaults();

    const writesBefore = writes().length;
    await page.getByRole("button", { name: "Save" }).click();
    await dialog().getByRole("button", { name: "OK" }).click();
    await expect.poll(() => writes().length, { interval: 20 }).toBe(writesBefore + 1);
    // It went out while the read was still waiting for its answer.
    expect(Date.now() - readSeen).toBeLessThan(delay);
    await expect.poll(() => shown(SAVED)).toBe(true);
    expect(controller.value("sett_start_up_flush")).toBe(33);

    // Until well after the late answer has come back, the card never shows the old value again.
    const seen = new Set<string | null>();
    while (Date.now() - readSeen < delay + 2500) {
      seen.add(await cardValue("Start-up flush"));
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    expect([...seen]).toEqual(["33 s"]);
    expect(await page.locator(".settings-card[data-edited]").count()).toBe(0);
    expect(pageErrors).toEqual([]);
  });
});
