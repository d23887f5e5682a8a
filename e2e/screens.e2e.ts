import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Gateway } from "../src/gateway/index.js";
import { Alarm, createController, type IvroController } from "../src/simulator/index.js";
import type { ControllerSimulator } from "../src/simulator/server.js";
import { startWithoutController, type AppServer, useApp } from "./support/app-server.js";
import { launchBrowser, screenshot, type BrowserSession } from "./support/browser.js";
import { seriousViolations } from "./support/axe.js";
import { crowdedCaptions, layoutProblems } from "./support/layout-checks.js";

const WAIT = { timeout: 20_000, interval: 100 };
const LANGUAGE_KEY = "ivro-monitor.language";

/**
 * A plant clock twice as fast as the wall clock: with a short start-up flush the plant runs
 * within seconds, and its tank takes longer to fill than this file's tests last.
 */
function fastClock(): () => number {
  const start = Date.now();
  return () => start + (Date.now() - start) * 2;
}

const SCREENS = [
  { name: "phone", width: 360, height: 740 },
  { name: "phone-landscape", width: 740, height: 360 },
  { name: "tablet", width: 800, height: 1280 },
  { name: "laptop", width: 1280, height: 800 },
] as const;

const LANGUAGES = ["en", "ru"] as const;

/** Opens the app at `url` in `language`, as chosen before on this device (each origin keeps its own). */
async function openIn(page: Page, url: string, language: string): Promise<void> {
  await page.goto(url);
  await page.evaluate(([key, value]) => localStorage.setItem(key!, value!), [LANGUAGE_KEY, language]);
  await page.reload();
  await expect
    .poll(() => page.evaluate(() => document.documentElement.lang), WAIT)
    .toMatch(new RegExp(`^${language}-`));
}

/** No overflow, no cut text, and nothing axe finds serious or critical, in the page as shown. */
async function fits(page: Page): Promise<void> {
  expect(await layoutProblems(page)).toEqual([]);
  expect(await seriousViolations(page)).toEqual([]);
}

function box(page: Page, selector: string) {
  return page.locator(selector).first().boundingBox();
}

async function openMenuItem(page: Page, position: "secondary" | "help" | "view"): Promise<void> {
  await page.getByRole("button", { name: "Menu" }).click();
  const names = {
    secondary: /^(All values|Все значения)$/,
    help: /^(Help|Справка)$/,
    view: /^(View settings|Просмотр настроек)$/,
  };
  await page.getByRole("menuitem", { name: names[position] }).click();
}

describe("every screen the application runs on", () => {
  let controller: IvroController;
  let simulator: ControllerSimulator;
  let gateway: Gateway;
  let silent: AppServer;

  const app = useApp(() => {
    controller = createController({
      generation: "v2",
      id: 0xab,
      seed: 11,
      incidents: false,
      autoStartMs: 0,
      clock: fastClock(),
      configuration: { sett_start_up_flush: 5, sett_shut_down_flush: 5 },
    });
    return { controller, page: false };
  });
  beforeAll(async () => {
    ({ simulator, gateway } = app);
    silent = await startWithoutController();
  });

  afterAll(async () => {
    await silent?.close();
  });

  describe.each(SCREENS)("$name, $width × $height", (screen) => {
    let browser: BrowserSession;
    const pageErrors: string[] = [];

    beforeAll(async () => {
      browser = await launchBrowser({ width: screen.width, height: screen.height });
      browser.page.on("pageerror", (error) => pageErrors.push(error.message));
    });

    afterAll(async () => {
      await browser?.close();
    });

    it.each(LANGUAGES)(
      "fits every page without overflow or cut text, and passes axe, in %s",
      async (language) => {
        const { page } = browser;
        const shot = (what: string) => screenshot(page, `screens-${screen.name}-${language}-${what}`);

        await openIn(page, silent.url, language);
        await expect.poll(() => page.locator("main button").first().isVisible(), WAIT).toBe(true);
        await fits(page);
        await shot("no-connection");

        await openIn(page, gateway.url, language);
        await expect.poll(() => page.locator(".scheme-value-text").first().textContent(), WAIT).toMatch(/\d/);
        await fits(page);
        expect(await crowdedCaptions(page)).toEqual([]);
        await shot("diagram");

        // The menu with its longest entries, and the language dialog.
        await page.getByRole("button", { name: "Menu" }).click();
        await expect.poll(() => page.getByRole("menuitem").count(), WAIT).toBeGreaterThan(8);
        await page.waitForFunction(
          () => getComputedStyle(document.querySelector(".MuiPopover-paper")!).opacity === "1",
        );
        await fits(page);
        await shot("menu");
        await page
          .getByRole("menuitem", { name: /^(Language and look|Язык \(Language\) и вид экрана)$/ })
          .click();
        await expect.poll(() => page.getByRole("dialog").isVisible(), WAIT).toBe(true);
        await fits(page);
        await shot("language-dialog");
        await page.keyboard.press("Escape");
        await expect.poll(() => page.getByRole("dialog").count(), WAIT).toBe(0);

        await openMenuItem(page, "view");
        await expect.poll(() => page.locator(".settings-view-notice").isVisible(), WAIT).toBe(true);
        await expect.poll(() => page.locator(".settings-card").count(), WAIT).toBeGreaterThan(3);
        await fits(page);
        await shot("settings-view-config");
        await page.locator(".MuiBottomNavigationAction-root").nth(1).click();
        await expect.poll(() => page.locator(".settings-value").count(), WAIT).toBeGreaterThan(3);
        await fits(page);
        await shot("settings-view-settings");
        await page.goBack();

        await openMenuItem(page, "secondary");
        await expect
          .poll(() => page.locator(".ivro-page:not([aria-hidden]) .ivro-text-page").isVisible(), WAIT)
          .toBe(true);
        await fits(page);
        await shot("text-page");

        await openMenuItem(page, "help");
        await expect.poll(() => page.locator(".help-text h1").isVisible(), WAIT).toBe(true);
        await fits(page);
        await shot("help");
        expect(pageErrors).toEqual([]);
      },
    );

    it.runIf(screen.name === "laptop")(
      "shows the diagram and the page of all values side by side, both in view and both live",
      async () => {
        const { page } = browser;
        await openIn(page, gateway.url, "en");
        await expect
          .poll(() => page.locator(".ivro-wide-values .ivro-text-page").isVisible(), WAIT)
          .toBe(true);
        const inView = async (selector: string) => {
          const b = await box(page, selector);
          return (
            b !== null &&
            b.x >= 0 &&
            b.y >= 0 &&
            b.x + b.width <= screen.width + 0.5 &&
            b.y + b.height <= screen.height + 0.5
          );
        };
        const diagrams = page.locator(".ivro-wide svg.ivro-scheme");
        expect(await diagrams.count()).toBe(2);
        // Both diagrams fit the height under the header, at 5:3, and leave the values most of the width.
        const [first, second] = [await diagrams.nth(0).boundingBox(), await diagrams.nth(1).boundingBox()];
        const header = await box(page, ".ivro-status");
        expect(second!.y + second!.height).toBeLessThanOrEqual(screen.height);
        expect(first!.y).toBeGreaterThanOrEqual(header!.y + header!.height);
        expect(first!.width / first!.height).toBeCloseTo(5 / 3, 1);
        expect(await inView(".ivro-wide-values")).toBe(true);
        const values = await box(page, ".ivro-wide-values");
        expect(values!.x).toBeGreaterThanOrEqual(first!.x + first!.width);
        expect(values!.width).toBeGreaterThan(screen.width * 0.4);
        expect(await page.locator(".ivro-status").count()).toBe(1);

        // Both follow the polls: the plant's values move, in the diagram and in the list. (One flow
        // alone can hold its last digit for longer than the wait while the plant runs steadily.)
        const read = () =>
          page.evaluate(() => ({
            flow:
              document.querySelector(
                '.scheme-value[data-variable="out_var_data_flow_1_meter"] .scheme-value-text',
              )?.textContent ?? "",
            diagram: [...document.querySelectorAll(".ivro-wide .scheme-value-text")]
              .map((text) => text.textContent ?? "")
              .join("|"),
            list: [...document.querySelectorAll(".ivro-wide-values .ivro-row")]
              .map((row) => row.textContent ?? "")
              .join("|"),
          }));
        await expect.poll(async () => (await read()).flow, WAIT).toMatch(/\d/);
        const start = await read();
        await expect.poll(async () => (await read()).diagram !== start.diagram, WAIT).toBe(true);
        await expect.poll(async () => (await read()).list !== start.list, WAIT).toBe(true);
        await screenshot(page, "screens-laptop-side-by-side");

        // The menu's "All values" still opens the list on its own.
        await openMenuItem(page, "secondary");
        await expect
          .poll(() => page.locator(".ivro-page:not([aria-hidden]) .ivro-text-page").isVisible(), WAIT)
          .toBe(true);
        expect(await page.locator(".ivro-page:not([aria-hidden]) svg.ivro-scheme").count()).toBe(0);
        await page.goBack();
        expect(pageErrors).toEqual([]);
      },
    );

    it.runIf(screen.name === "phone-landscape")(
      "leaves at least 60 % of the height to the page, with several alarms scrolling in the header",
      async () => {
        const { page } = browser;
        await openIn(page, gateway.url, "en");
        await expect.poll(() => page.locator("svg.ivro-scheme").first().isVisible(), WAIT).toBe(true);
        const share = async () => {
          const main = await box(page, ".ivro-page:not([aria-hidden]) main");
          return main!.height / screen.height;
        };
        expect(await share()).toBeGreaterThanOrEqual(0.6);
        controller.plant.raiseAlarm(Alarm.feedTankLow);
        controller.plant.raiseAlarm(Alarm.dosingTankLow);
        controller.plant.raiseAlarm(Alarm.feedPressureLow);
        await expect
          .poll(() => page.locator(".ivro-status-errors").textContent(), WAIT)
          .toContain("Feed Pressure Low");
        const errors = page.locator(".ivro-status-errors");
        // Every line is there; those that do not fit scroll inside the header.
        expect((await errors.textContent())?.split("\n")).toEqual([
          "Feed Tank Low Level",
          "Dosing Tank Low Level",
          "Feed Pressure Low",
        ]);
        const scroll = await errors.evaluate((el) => ({
          height: el.scrollHeight,
          shown: el.clientHeight,
          tab: el.tabIndex,
        }));
        expect(scroll.height).toBeGreaterThan(scroll.shown);
        expect(scroll.tab).toBe(0);
        expect(await share()).toBeGreaterThanOrEqual(0.6);
        // Both diagrams fit in the page's height.
        const main = await box(page, "main");
        for (const diagram of await page.locator("svg.ivro-scheme").all()) {
          const b = await diagram.boundingBox();
          expect(b!.y + b!.height).toBeLessThanOrEqual(main!.y + main!.height + 0.5);
        }
        // The last line shown fades while more wait below, and no longer once scrolled to the end.
        const mask = () => errors.evaluate((el) => getComputedStyle(el).maskImage);
        expect(await mask()).toContain("gradient");
        expect(await seriousViolations(page)).toEqual([]);
        await screenshot(page, "screens-phone-landscape-alarms");
        await errors.evaluate((el) => (el.scrollTop = el.scrollHeight));
        await expect.poll(mask, WAIT).toBe("none");
        await screenshot(page, "screens-phone-landscape-alarms-scrolled");
        // The link lost: the header adds when the data came, and still leaves the page its share.
        await simulator.setFaults({ refuse: true });
        await expect.poll(() => page.locator(".ivro-status-freshness").isVisible(), WAIT).toBe(true);
        expect(await share()).toBeGreaterThanOrEqual(0.6);
        await screenshot(page, "screens-phone-landscape-link-lost");
        await simulator.clearFaults();
        await expect.poll(() => page.locator(".ivro-status-freshness").count(), WAIT).toBe(0);

        // The next screens need the plant running again: the operator stops and restarts it.
        controller.plant.stop();
        await expect.poll(() => controller.value("out_var_system_status"), WAIT).toBe(0);
        controller.plant.start();
        await expect.poll(() => page.locator(".ivro-status-line").textContent(), WAIT).toBe("System Run");
        expect(pageErrors).toEqual([]);
      },
    );

    it("keeps the status header in view under the title bar while the text page scrolls", async () => {
      const { page } = browser;
      await page.goto(gateway.url);
      await expect.poll(() => page.locator("svg.ivro-scheme").first().isVisible(), WAIT).toBe(true);
      await openMenuItem(page, "secondary");
      const current = ".ivro-page:not([aria-hidden])";
      await expect.poll(() => page.locator(`${current} .ivro-text-page`).isVisible(), WAIT).toBe(true);
      const before = await box(page, `${current} .ivro-status`);
      const scrolled = await page.locator(`${current} main`).evaluate((main) => {
        main.scrollTop = main.scrollHeight;
        return main.scrollTop;
      });
      expect(scrolled).toBeGreaterThan(0);
      const bar = await box(page, `${current} header`);
      const after = await box(page, `${current} .ivro-status`);
      expect(after).toEqual(before);
      expect(after!.y).toBeCloseTo(bar!.y + bar!.height, 0);
      expect(after!.y + after!.height).toBeLessThanOrEqual(screen.height);
      await screenshot(page, `screens-${screen.name}-text-page-scrolled`);
      expect(pageErrors).toEqual([]);
    });
  });

  describe("View settings while the plant runs", () => {
    let browser: BrowserSession;
    const pageErrors: string[] = [];

    beforeAll(async () => {
      browser = await launchBrowser();
      browser.page.on("pageerror", (error) => pageErrors.push(error.message));
    });

    afterAll(async () => {
      await browser?.close();
    });

    it("shows the controller's values, opens no editor, and offers editing once the plant stops", async () => {
      const { page } = browser;
      await openIn(page, gateway.url, "en");
      // Any state but off: the settings may then be read, not edited.
      await expect
        .poll(() => page.locator(".ivro-status-line").textContent(), WAIT)
        .toMatch(/^System (Startup|Run|Cip|Alarm|Wait|Tank Full)$/);
      await page.getByRole("button", { name: "Menu" }).click();
      expect(
        await page.getByRole("menuitem", { name: "Settings", exact: true }).getAttribute("aria-disabled"),
      ).toBe("true");
      await page.getByRole("menuitem", { name: "View settings" }).click();
      const notice = page.locator(".settings-view-notice");
      await expect.poll(() => notice.textContent(), WAIT).toContain("only while the system is off");
      expect(await page.getByRole("button", { name: "Save" }).count()).toBe(0);

      // Configuration: the switches show the controller's flags; a tap asks nothing, changes nothing.
      const feedPump = page.getByRole("switch", { name: "Feed pump" });
      expect(await feedPump.isChecked()).toBe(controller.value("eq_feed_pump") === 1);
      await page.locator(".settings-card", { hasText: "Feed pump" }).click();
      expect(await page.getByRole("dialog").count()).toBe(0);

      // Settings: the values the controller holds, and no entry dialog on a tap.
      await page.locator(".MuiBottomNavigationAction-root").nth(1).click();
      const flush = page.locator(".settings-card", { hasText: "Start-up flush" });
      await expect
        .poll(() => flush.locator(".settings-value").textContent(), WAIT)
        .toBe(`${controller.value("sett_start_up_flush")} s`);
      await flush.click();
      await page.locator(".settings-card", { hasText: "Time" }).click();
      expect(await page.getByRole("dialog").count()).toBe(0);
      expect(await page.getByRole("textbox").count()).toBe(0);
      await page.getByRole("button", { name: "Menu" }).click();
      await page.getByRole("menu").waitFor();
      const fileItems = await page.getByRole("menuitem").allTextContents();
      expect(fileItems.some((item) => /load|default/i.test(item))).toBe(false);
      await page.keyboard.press("Escape");
      await screenshot(page, "screens-settings-view-running");

      controller.plant.stop();
      await expect
        .poll(() => page.getByRole("button", { name: "Edit settings" }).isVisible(), {
          timeout: 60_000,
          interval: 200,
        })
        .toBe(true);
      await screenshot(page, "screens-settings-view-stopped");
      await page.getByRole("button", { name: "Edit settings" }).click();
      expect(await page.locator(".settings-view-notice").count()).toBe(0);
      await flush.click();
      await expect.poll(() => page.getByRole("dialog").getByRole("textbox").isVisible(), WAIT).toBe(true);
      await page.getByRole("dialog").getByRole("button", { name: "Cancel" }).click();
      expect(await page.getByRole("button", { name: "Save" }).count()).toBe(1);
      expect(pageErrors).toEqual([]);
    });
  });
});
