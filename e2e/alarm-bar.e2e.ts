// An alarm that starts while any page is open is seen on that page: the bar under the title
// comes with the next read and goes once the alarm has cleared.
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { Alarm, FunctionCode, type IvroController } from "../src/simulator/index.js";
import type { ControllerSimulator } from "../src/simulator/server.js";
import { useApp } from "./support/app-server.js";
import { seriousViolations } from "./support/axe.js";
import { screenshot } from "./support/browser.js";
import { hitAreaProblems } from "./support/hit-areas.js";

const WAIT = { timeout: 20_000, interval: 50 };

async function fromMenu(page: Page, item: string): Promise<void> {
  await page.getByRole("button", { name: "Menu" }).last().click();
  await page.getByRole("menuitem", { name: item, exact: true }).click();
}

/** Each page the technician may have open, how it is opened from the diagram, and what shows it. */
const PAGES: { name: string; open: (page: Page) => Promise<void>; shown: string }[] = [
  { name: "main", open: () => Promise.resolve(), shown: "svg.ivro-scheme" },
  { name: "all values", open: (p) => fromMenu(p, "All values"), shown: ".ivro-row" },
  {
    name: "trend",
    open: (p) => p.locator('.scheme-value-button .scheme-value[data-variable="out_pressure_lps_1"]').click(),
    shown: ".trend-chart",
  },
  { name: "log", open: (p) => fromMenu(p, "Event log"), shown: ".log-text" },
  { name: "settings", open: (p) => fromMenu(p, "Settings"), shown: ".settings-card" },
  { name: "help", open: (p) => fromMenu(p, "Help"), shown: "h1:text('Help')" },
  { name: "link page", open: (p) => fromMenu(p, "Link details"), shown: ".link-page" },
  {
    name: "alarm history",
    open: async (p) => {
      await fromMenu(p, "Event log");
      await fromMenu(p, "Alarm history");
    },
    shown: ".alarm-history-page",
  },
];

describe("the alarm bar on every page", () => {
  let controller: IvroController;
  let simulator: ControllerSimulator;
  let page: Page;
  let pageErrors: string[];
  const app = useApp({ controller: { generation: "v0", id: 0xab, seed: 5, autoStartMs: null } });
  beforeAll(() => {
    ({ controller, simulator, page, pageErrors } = app);
  });

  const reads = () =>
    simulator.received.filter((f) => f.functionCode === FunctionCode.read && f.versionCode !== 0).length;
  /** The bar in front: the pages below stay mounted. */
  const bar = () => page.locator(".ivro-alarm-bar").last();
  const barCount = () => page.locator(".ivro-alarm-bar:visible").count();

  it.each(PAGES)(
    "shows an alarm within one poll on the $name page, and takes it away when it clears",
    async (p) => {
      await expect.poll(() => page.locator("svg.ivro-scheme").first().isVisible(), WAIT).toBe(true);
      await p.open(page);
      await expect.poll(() => page.locator(p.shown).last().isVisible(), WAIT).toBe(true);
      expect(
        await page.locator(".ivro-alarm-bar:visible").evaluateAll((els) => els.map((e) => e.textContent)),
      ).toEqual([]);

      const before = reads();
      controller.plant.raiseAlarm(Alarm.feedTankLow);
      await expect.poll(() => bar().isVisible(), WAIT).toBe(true);
      // The read in flight when the alarm came may have left before it; the next one shows it.
      expect(reads() - before).toBeLessThanOrEqual(2);
      expect(await bar().getAttribute("data-look")).toBe("alarm");
      expect(await bar().locator(".ivro-alarm-bar-line").allTextContents()).toEqual(["Feed Tank Low Level"]);
      if (p.name === "log" || p.name === "settings") {
        expect(await seriousViolations(page)).toEqual([]);
        expect(await hitAreaProblems(page)).toEqual([]);
        await screenshot(page, `alarm-bar-${p.name.replace(/ /g, "-")}`);
      }

      controller.plant.stop();
      await expect.poll(() => bar().getAttribute("data-look"), WAIT).toBe("cleared");
      await expect.poll(barCount, WAIT).toBe(0);
      // The alarm history is opened from the log: two pages to go back.
      if (p.name === "alarm history") {
        await page.getByRole("button", { name: "Back" }).last().click();
        await expect.poll(() => page.locator(".alarm-history-page").count(), WAIT).toBe(0);
      }
      if (p.name !== "main") await page.getByRole("button", { name: "Back" }).last().click();
      await expect.poll(() => page.locator("svg.ivro-scheme").first().isVisible(), WAIT).toBe(true);
      expect(pageErrors).toEqual([]);
    },
  );

  it("opens the main page from another page, and the history from the main page, with the stay kept", async () => {
    await fromMenu(page, "Help");
    controller.plant.raiseAlarm(Alarm.dosingTankLow);
    await expect.poll(() => bar().isVisible(), WAIT).toBe(true);
    await bar()
      .getByRole("button", { name: /^Alarms, open the main page/ })
      .click();
    await expect.poll(() => page.getByRole("heading", { name: "Help" }).count(), WAIT).toBe(0);
    await bar().getByRole("button", { name: "Acknowledge" }).click();
    expect(await bar().getAttribute("data-pulse")).toBe("false");
    // The header keeps its red: acknowledging only quiets the bar.
    expect(await page.locator(".ivro-status").getAttribute("data-background")).toBe("#F44336");
    await bar()
      .getByRole("button", { name: /^Alarms, open the alarm history/ })
      .click();
    const stay = page.locator(".alarm-history-record", { hasText: "Dosing Tank Low Level" });
    await expect.poll(() => stay.getAttribute("data-active"), WAIT).toBe("true");
    expect(await stay.innerText()).toMatch(/Code 3 · Alarm/);
    expect(await page.locator(".alarm-history-record", { hasText: "Feed Tank Low Level" }).count()).toBe(
      PAGES.length,
    );
    controller.plant.stop();
    await expect.poll(() => stay.getAttribute("data-active"), WAIT).toBe("false");
    expect(await stay.innerText()).toMatch(/cleared \d\d:\d\d:\d\d/);
    await page.getByRole("button", { name: "Back" }).last().click();
  });
});
