import { readFile } from "node:fs/promises";
import { beforeAll, describe, expect, it } from "vitest";
import { type Gateway } from "../src/gateway/index.js";
import { Alarm, createController, FunctionCode, type IvroController } from "../src/simulator/index.js";
import type { ControllerSimulator } from "../src/simulator/server.js";
import { useApp } from "./support/app-server.js";
import { screenshot, type BrowserSession } from "./support/browser.js";

/**
 * A plant clock six times as fast as the wall clock: the start-up flush is over in seconds, and an
 * alarm still lasts several polls.
 */
/** Long enough for several polls of the application, each two seconds apart. */
const WAIT = { timeout: 20_000, interval: 100 };

function fastClock(): () => number {
  const start = Date.now();
  return () => start + (Date.now() - start) * 6;
}

describe.each([
  { generation: "v2", name: "IVRO Classic", lamps: ["XV-01", "XV-02", "XV-05"] },
  { generation: "v0", name: "IVRO", lamps: ["XV-01", "XV-02", "XV-03", "XV-04", "XV-05"] },
] as const)("monitoring a $name controller", ({ generation, name, lamps }) => {
  let controller: IvroController;
  let simulator: ControllerSimulator;
  let gateway: Gateway;
  let browser: BrowserSession;
  let pageErrors: string[];

  const app = useApp(() => {
    controller = createController({
      generation,
      id: 0xab,
      seed: 7,
      incidents: false,
      autoStartMs: 0,
      clock: fastClock(),
    });
    return { controller, page: { open: false } };
  });
  beforeAll(() => {
    ({ simulator, gateway, browser, pageErrors } = app);
  });

  it("shows the plant diagram with the running plant, then the text page", async () => {
    const { page } = browser;
    await page.goto(gateway.url);
    await expect.poll(() => page.getByText(`Reverse Osmosis (${name})`).isVisible(), WAIT).toBe(true);
    await expect.poll(() => page.getByText("System Run", { exact: true }).isVisible(), WAIT).toBe(true);
    expect(await page.locator(".ivro-status-id").textContent()).toBe("ab");
    expect(await page.locator("svg.ivro-scheme").count()).toBe(2);
    // The schemes fill the 360-pixel width at 5:3.
    const box = await page.locator("svg.ivro-scheme").first().boundingBox();
    expect(box?.width).toBe(360);
    expect(box?.height).toBeCloseTo(216, 0);
    // Live values once running: the feed pressure box shows a number with its unit.
    await expect
      .poll(
        () =>
          page.locator('.scheme-value[data-variable="out_pressure_lps_1"] .scheme-value-text').textContent(),
        WAIT,
      )
      .toMatch(/^\d+\.\d /);
    await screenshot(page, `monitoring-${generation}-diagram`);

    await page.getByRole("button", { name: "Menu" }).click();
    await page.getByRole("menuitem", { name: "All values" }).click();
    await expect.poll(() => page.locator(".ivro-text-page").isVisible(), WAIT).toBe(true);
    const captions = await page.locator(".ivro-text-page .ivro-lamp > span:first-child").allTextContents();
    expect(captions.slice(0, lamps.length)).toEqual(lamps);
    expect(await page.getByText("Reverse Osmosis", { exact: true }).isVisible()).toBe(true);
    await screenshot(page, `monitoring-${generation}-text`);
    expect(pageErrors).toEqual([]);
  });

  it("shares the status report as a named file", async () => {
    const { page } = browser;
    const download = page.waitForEvent("download");
    await page.getByRole("button", { name: "Menu" }).click();
    await page.getByRole("menuitem", { name: "Share report" }).click();
    // The event log has not been read yet: it is offered first, so that the report holds it.
    const logReads = () => simulator.received.filter((f) => f.functionCode === FunctionCode.readLog).length;
    const before = logReads();
    await page.getByRole("dialog").getByRole("button", { name: "Read the log first" }).click();
    const file = await download;
    expect(logReads()).toBe(before + 1);
    expect(file.suggestedFilename()).toBe("ro_ab.txt");
    const text = await readFile(await file.path(), "utf8");
    expect(text.startsWith("--- SYSTEM ---\r\nID: ab\r\nStatus: ")).toBe(true);
    expect(text).toContain("\r\n---- LOG -----\r\n");
    // The browser saved it as a download: the page says so.
    await expect
      .poll(() => page.getByText("Report saved: ro_ab.txt").isVisible(), { timeout: 10_000 })
      .toBe(true);
  });

  it("opens the event log from the diagram's menu, and keeps the settings closed while running", async () => {
    const { page } = browser;
    await page.goBack();
    await expect.poll(() => page.locator("svg.ivro-scheme").first().isVisible(), WAIT).toBe(true);
    await page.getByRole("button", { name: "Menu" }).click();
    const settings = page.getByRole("menuitem", { name: "Settings", exact: true });
    expect(await settings.getAttribute("aria-disabled")).toBe("true");
    await page.getByRole("menuitem", { name: "Event log" }).click();
    await expect.poll(() => page.getByText("Events", { exact: true }).isVisible(), WAIT).toBe(true);
    await page.goBack();
    await expect.poll(() => page.locator("svg.ivro-scheme").first().isVisible(), WAIT).toBe(true);
    expect(pageErrors).toEqual([]);
  });

  if (generation === "v2") {
    it("sends a new run opening from the text page, which the controller takes", async () => {
      const { page } = browser;
      expect(controller.value("sett_run_open")).not.toBe(25);
      await page.getByRole("button", { name: "Menu" }).click();
      await page.getByRole("menuitem", { name: "All values" }).click();
      await expect.poll(() => page.locator(".ivro-text-page").isVisible(), WAIT).toBe(true);
      await page.getByRole("button", { name: "Menu" }).click();
      await page.getByRole("menuitem", { name: "Set valve run opening" }).click();
      const dialog = page.getByRole("dialog");
      await dialog.getByRole("textbox").fill("25");
      await screenshot(page, "monitoring-v2-run-opening");
      await dialog.getByRole("button", { name: "OK" }).click();
      await expect.poll(() => controller.value("sett_run_open"), WAIT).toBe(25);
      expect(pageErrors).toEqual([]);
    });

    it("takes one Enter in the run opening as one command, and opens nothing with it", async () => {
      const { page } = browser;
      const commands = () =>
        simulator.received.filter((frame) => frame.functionCode === FunctionCode.command).length;
      await page.goto(gateway.url);
      await expect.poll(() => page.getByText("System Run", { exact: true }).isVisible(), WAIT).toBe(true);
      const before = commands();
      const item = page.getByRole("menuitem", { name: "Set valve run opening" });
      // The item is offered once the start-up flush is over, as the menu opens.
      await expect
        .poll(async () => {
          if ((await page.getByRole("menu").count()) > 0) await page.keyboard.press("Escape");
          await page.getByRole("button", { name: "Menu" }).click();
          return item.isEnabled();
        }, WAIT)
        .toBe(true);
      await item.click();
      await page.getByRole("dialog").getByRole("textbox").fill("30");
      await page.keyboard.press("Enter");
      await expect.poll(() => controller.value("sett_run_open"), WAIT).toBe(30);
      expect(await page.getByRole("menu").count()).toBe(0);
      expect(await page.locator(".log-text").count()).toBe(0);
      expect(await page.getByRole("dialog").count()).toBe(0);
      expect(commands()).toBe(before + 1);
      expect(pageErrors).toEqual([]);
    });

    it("fits the auto valve reading to its box in smaller type instead of cutting it", async () => {
      const { page } = browser;
      await page.goBack();
      await expect.poll(() => page.locator("svg.ivro-scheme").first().isVisible(), WAIT).toBe(true);
      // The valve travels toward a full opening: a mark and a three-digit value, wider than 52.
      controller.values.set("sett_run_open", 100);
      const reading = page.locator(".scheme-auto-valve");
      await expect.poll(() => reading.textContent(), WAIT).toMatch(/^▲([4-9]\d|100)\.\d %$/);
      const fit = await reading.evaluate((el) => ({
        hidden: el.scrollWidth - el.clientWidth,
        width: el.clientWidth,
        size: parseFloat(getComputedStyle(el).fontSize),
      }));
      expect(fit.width).toBe(52);
      expect(fit.hidden).toBeLessThanOrEqual(0);
      expect(fit.size).toBeLessThan(16);
      expect(fit.size).toBeGreaterThanOrEqual(16 * 0.7);
      await screenshot(page, "monitoring-v2-auto-valve");
      expect(pageErrors).toEqual([]);
    });

    it("turns the title bar and the header red in alarm, and grey when the link is lost", async () => {
      const { page } = browser;
      controller.plant.raiseAlarm(Alarm.feedTankLow);
      await expect.poll(() => page.getByText("System Alarm", { exact: true }).isVisible(), WAIT).toBe(true);
      expect(await page.locator(".ivro-status-errors").textContent()).toBe("Feed Tank Low Level");
      const colors = () =>
        page.evaluate(() => ({
          bar: getComputedStyle(document.querySelector("header")!).backgroundColor,
          header: getComputedStyle(document.querySelector(".ivro-status")!).backgroundColor,
        }));
      expect(await colors()).toEqual({ bar: "rgb(183, 28, 28)", header: "rgb(244, 67, 54)" });
      await screenshot(page, "monitoring-v2-alarm");

      await simulator.setFaults({ refuse: true });
      await expect.poll(() => page.getByText("Disconnected", { exact: true }).isVisible(), WAIT).toBe(true);
      expect((await colors()).header).toBe("rgb(224, 224, 224)");
      const values = await page.locator(".scheme-value-text").allTextContents();
      expect(new Set(values)).toEqual(new Set([" - "]));
      await screenshot(page, "monitoring-v2-link-down");
      await simulator.clearFaults();
      expect(pageErrors).toEqual([]);
    });
  }
});
