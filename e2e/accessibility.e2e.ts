import { beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { Alarm, createController, type IvroController } from "../src/simulator/index.js";
import type { ControllerSimulator } from "../src/simulator/server.js";
import { type AppServer, useApp } from "./support/app-server.js";
import { seriousViolations } from "./support/axe.js";
import { screenshot, type BrowserSession } from "./support/browser.js";
import { afterPageTime, installPageClock } from "./support/page-clock.js";

const WAIT = { timeout: 20_000, interval: 100 };

/** Collects what axe finds on each screen, so that one run names every screen that fails. */
function auditor(page: () => Page) {
  const found: string[] = [];
  return {
    found,
    async check(screen: string): Promise<void> {
      for (const line of await seriousViolations(page())) found.push(`${screen}: ${line}`);
    },
  };
}

/** Covered pages stay in the document, hidden: only the page in front counts. */
const shown = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first().isVisible();

const menu = (page: Page) => page.getByRole("button", { name: "Menu" });

/** Opens the page menu and waits for it: its code comes with the first menu opened. */
async function openMenu(page: Page): Promise<void> {
  await menu(page).click();
  await page.getByRole("menu").waitFor();
}

/** The link page, from the page menu; checked, then closed again. */
async function checkLinkPage(page: Page, check: () => Promise<void>): Promise<void> {
  await menu(page).click();
  await page.getByRole("menuitem", { name: "Link details" }).click();
  await expect.poll(() => page.locator(".link-page").isVisible(), WAIT).toBe(true);
  await check();
  await page.getByRole("button", { name: "Back" }).click();
  await expect.poll(() => page.locator(".link-page").count(), WAIT).toBe(0);
}

async function closeMenu(page: Page): Promise<void> {
  await page.keyboard.press("Escape");
  await expect.poll(() => page.getByRole("menu").count()).toBe(0);
}

describe.each([
  { generation: "v2", name: "IVRO Classic" },
  { generation: "v0", name: "IVRO" },
] as const)("every screen of an $name controller passes axe", ({ generation, name }) => {
  let controller: IvroController;
  let simulator: ControllerSimulator;
  let page: Page;
  const audit = auditor(() => page);

  const app = useApp(() => {
    controller = createController({
      generation,
      id: 0xab,
      seed: 4,
      incidents: false,
      autoStartMs: null,
      configuration: { sett_start_up_flush: 5, sett_shut_down_flush: 0 },
    });
    return { controller };
  });
  beforeAll(() => {
    ({ simulator, page } = app);
  });

  it("monitoring pages, their menus and dialogs, in every header state", async () => {
    await expect.poll(() => page.getByText(`Reverse Osmosis (${name})`).isVisible(), WAIT).toBe(true);
    await audit.check("diagram, plant off");
    await screenshot(page, `accessibility-${generation}-ready`);
    await openMenu(page);
    await audit.check("diagram menu");
    await page.getByRole("menuitem", { name: "Connection" }).click();
    await expect.poll(() => page.getByRole("dialog").count()).toBe(1);
    await audit.check("connection dialog");
    await page.keyboard.press("Escape");
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
    await checkLinkPage(page, () => audit.check("link page, live"));

    await menu(page).click();
    await page.getByRole("menuitem", { name: "All values" }).click();
    await expect.poll(() => page.locator(".ivro-text-page").isVisible(), WAIT).toBe(true);
    await audit.check("text page, plant off");
    await openMenu(page);
    await audit.check("text page menu");
    if (generation === "v2") {
      await page.getByRole("menuitem", { name: "Set valve run opening" }).click();
      await expect.poll(() => page.getByRole("dialog").count()).toBe(1);
      await page.getByRole("dialog").getByRole("button", { name: "OK" }).click();
      await audit.check("run opening dialog, entry refused");
      await page.getByRole("dialog").getByRole("button", { name: "Cancel" }).click();
    } else await closeMenu(page);

    // Running, then in alarm: the header's blue and red with their texts.
    controller.plant.start();
    await expect.poll(() => shown(page, "System Run"), WAIT).toBe(true);
    await expect.poll(() => page.locator(".ivro-row-value").first().textContent(), WAIT).not.toBe(" - ");
    await audit.check("text page, running");
    controller.plant.raiseAlarm(Alarm.feedTankLow);
    await expect.poll(() => shown(page, "System Alarm"), WAIT).toBe(true);
    await audit.check("text page, alarm");
    // The new alarm line is said through the polite live region.
    const region = page.locator('[aria-live="polite"].ivro-live-region');
    await expect.poll(() => region.textContent(), WAIT).toBe("New alarm: Feed Tank Low Level");
    await screenshot(page, `accessibility-${generation}-alarm`);
    await page.goBack();
    await expect.poll(() => page.locator("svg.ivro-scheme").first().isVisible(), WAIT).toBe(true);
    await audit.check("diagram, alarm");
    await page.locator('.scheme-value-button .scheme-value[data-variable="out_pressure_lps_1"]').click();
    await expect.poll(() => page.locator(".trend-chart").count(), WAIT).toBeGreaterThan(0);
    await audit.check("trend page");
    await page.goBack();
    await expect.poll(() => page.locator("svg.ivro-scheme").first().isVisible(), WAIT).toBe(true);
    // The settings viewed while the plant runs: the read-only look, and the message a tap gives.
    await menu(page).click();
    await page.getByRole("menuitem", { name: "View settings" }).click();
    await expect.poll(() => page.locator(".settings-card[data-readonly]").count(), WAIT).toBeGreaterThan(0);
    // Checked before the tap: the message's fade-in blends its colours with the page for a moment.
    await audit.check("settings viewed read-only");
    await page.locator(".settings-card[data-readonly]").first().click();
    await expect
      .poll(() => page.getByText("Stop the system before changing settings").isVisible(), WAIT)
      .toBe(true);
    await page.goBack();
    await expect.poll(() => page.locator("svg.ivro-scheme").first().isVisible(), WAIT).toBe(true);
    controller.plant.stop();
    await expect.poll(() => shown(page, "System Off"), WAIT).toBe(true);

    // The controller silent: values of uncertain age, with their own look. The look is checked,
    // not the time it takes: the page's clock runs ahead to the moment of doubt.
    const linkState = () => page.evaluate(() => document.body.dataset["link"]);
    await installPageClock(page);
    await simulator.setFaults({ silent: true });
    await expect.poll(afterPageTime(page, 1000, linkState), WAIT).toBe("uncertain");
    await audit.check("diagram, link uncertain");
    await simulator.clearFaults();
    await expect.poll(linkState, WAIT).toBe("live");

    // The link lost: the grey header and the values not live.
    await simulator.setFaults({ refuse: true });
    await expect.poll(() => shown(page, "Disconnected"), WAIT).toBe(true);
    await audit.check("diagram, link lost");
    await checkLinkPage(page, () => audit.check("link page, link lost"));
    await page.locator('.scheme-value-button .scheme-value[data-variable="out_pressure_lps_1"]').click();
    await expect.poll(() => page.locator(".trend-data-stop").count(), WAIT).toBeGreaterThan(0);
    await audit.check("trend page, link lost");
    await page.goBack();
    await expect.poll(() => page.locator("svg.ivro-scheme").first().isVisible(), WAIT).toBe(true);
    await simulator.clearFaults();
    await expect.poll(() => shown(page, "System Off"), WAIT).toBe(true);
    expect(audit.found).toEqual([]);
  });

  it("settings on both tabs, the entry and leave dialogs, the log and the help", async () => {
    await menu(page).click();
    await page.getByRole("menuitem", { name: "Settings" }).click();
    await expect.poll(() => page.getByRole("button", { name: "Configuration" }).isVisible()).toBe(true);
    await audit.check("settings, configuration");
    await page.locator(".settings-card [role=switch]").first().click();
    await expect.poll(() => page.getByRole("dialog").count()).toBe(1);
    await audit.check("configuration question");
    await page.getByRole("dialog").getByRole("button", { name: "OK" }).click();
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
    await audit.check("settings, configuration edited");
    await screenshot(page, `accessibility-${generation}-edited`);

    await page.getByRole("button", { name: "Settings", exact: true }).click();
    await audit.check("settings, settings tab");
    await page.locator(".settings-card [role=button]").first().click();
    await expect.poll(() => page.getByRole("dialog").count()).toBe(1);
    await page.getByRole("dialog").getByRole("textbox").fill("1,5");
    await page.getByRole("dialog").getByRole("button", { name: "OK" }).click();
    await audit.check("setting entry, refused");
    await page.getByRole("dialog").getByRole("button", { name: "Cancel" }).click();

    await page.getByRole("button", { name: "Back" }).click();
    await expect.poll(() => page.getByRole("dialog").count()).toBe(1);
    await audit.check("leave dialog");
    await page.getByRole("dialog").getByRole("button", { name: "Discard" }).click();
    await expect.poll(() => page.locator("svg.ivro-scheme").first().isVisible(), WAIT).toBe(true);

    await menu(page).click();
    await page.getByRole("menuitem", { name: "Event log" }).click();
    await expect.poll(() => page.getByText("Events", { exact: true }).isVisible(), WAIT).toBe(true);
    await audit.check("log");
    await openMenu(page);
    await audit.check("log menu");
    await page.getByRole("menuitem", { name: "Clear log" }).click();
    await expect.poll(() => page.getByRole("dialog").count()).toBe(1);
    await audit.check("clear log question");
    await page.getByRole("dialog").getByRole("button", { name: "Cancel" }).click();
    await page.goBack();

    await menu(page).click();
    await page.getByRole("menuitem", { name: "Help" }).click();
    await expect.poll(() => page.getByRole("heading", { name: "Help" }).isVisible()).toBe(true);
    await audit.check("help");
    await page.goBack();

    // Another controller answers: the device change question.
    await simulator.setFaults({ identifier: 0xcd });
    await expect.poll(() => page.getByText("Found new Device").isVisible(), WAIT).toBe(true);
    await audit.check("device change question");
    await page.getByRole("dialog").getByRole("button", { name: "OK" }).click();
    await simulator.clearFaults();
    expect(audit.found).toEqual([]);
  });
});

describe("without a controller", () => {
  let server: AppServer;
  let browser: BrowserSession;
  const audit = auditor(() => browser.page);

  const app = useApp({ controller: "none", page: { open: false } });
  beforeAll(() => {
    server = app;
    ({ browser } = app);
  });

  it("the no-connection page, its menu and dialog pass axe; menu items are 48 high on every width", async () => {
    const { page } = browser;
    await page.goto(server.url);
    await expect.poll(() => page.getByText("No connection to the controller").isVisible(), WAIT).toBe(true);
    await audit.check("no connection");
    for (const width of [360, 1024]) {
      await page.setViewportSize({ width, height: 740 });
      await openMenu(page);
      await audit.check(`no-connection menu at ${width}`);
      const heights = await page
        .getByRole("menuitem")
        .evaluateAll((items) => items.map((item) => item.getBoundingClientRect().height));
      expect(heights.length).toBeGreaterThan(0);
      expect(new Set(heights), `at ${width} px`).toEqual(new Set([48]));
      await closeMenu(page);
    }
    await menu(page).click();
    await page.getByRole("menuitem", { name: "Connection" }).click();
    await expect.poll(() => page.getByRole("dialog").count()).toBe(1);
    await audit.check("connection dialog");
    expect(audit.found).toEqual([]);
  });
});

describe.each([
  { look: "dark", how: "the system's dark" },
  { look: "sunlight", how: "picked in the menu" },
] as const)("the $look look ($how) passes axe on every kind of screen", ({ look }) => {
  let controller: IvroController;
  let simulator: ControllerSimulator;
  let page: Page;
  const audit = auditor(() => page);

  const app = useApp(() => {
    controller = createController({
      generation: "v2",
      id: 0xab,
      seed: 4,
      incidents: false,
      autoStartMs: null,
    });
    return { controller };
  });
  beforeAll(() => {
    ({ simulator, page } = app);
  });

  it("monitoring, trend, settings, log, help, link page and the link lost", async () => {
    if (look === "dark") {
      await page.emulateMedia({ colorScheme: "dark" });
      await page.reload();
    }
    await expect.poll(() => page.getByText("Reverse Osmosis (IVRO Classic)").isVisible(), WAIT).toBe(true);
    await menu(page).click();
    await page.getByRole("menuitem", { name: "Language and look" }).click();
    await expect.poll(() => page.getByRole("dialog").count()).toBe(1);
    await audit.check("look dialog");
    const pick = look === "dark" ? "As the system: light or dark" : "Sunlight: high contrast";
    await page.getByRole("dialog").getByRole("button", { name: pick }).click();
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset["look"])).toBe(look);
    await audit.check("diagram, plant off");
    await screenshot(page, `accessibility-look-${look}-diagram`);
    await openMenu(page);
    await audit.check("diagram menu");
    await closeMenu(page);
    await checkLinkPage(page, () => audit.check("link page"));

    controller.plant.start();
    await expect.poll(() => shown(page, "System Startup"), WAIT).toBe(true);
    await menu(page).click();
    await page.getByRole("menuitem", { name: "All values" }).click();
    await expect.poll(() => page.locator(".ivro-text-page").isVisible(), WAIT).toBe(true);
    await audit.check("text page, starting");
    controller.plant.raiseAlarm(Alarm.feedTankLow);
    await expect.poll(() => shown(page, "System Alarm"), WAIT).toBe(true);
    await audit.check("text page, alarm");
    await screenshot(page, `accessibility-look-${look}-alarm`);
    await page.goBack();
    await expect.poll(() => page.locator("svg.ivro-scheme").first().isVisible(), WAIT).toBe(true);
    await audit.check("diagram, alarm");
    await page.locator('.scheme-value-button .scheme-value[data-variable="out_pressure_lps_1"]').click();
    await expect.poll(() => page.locator(".trend-chart").count(), WAIT).toBeGreaterThan(0);
    await audit.check("trend page");
    await screenshot(page, `accessibility-look-${look}-trend`);
    await page.goBack();
    await expect.poll(() => page.locator("svg.ivro-scheme").first().isVisible(), WAIT).toBe(true);
    await menu(page).click();
    await page.getByRole("menuitem", { name: "View settings" }).click();
    await expect.poll(() => page.locator(".settings-card[data-readonly]").count(), WAIT).toBeGreaterThan(0);
    await audit.check("settings viewed read-only");
    await page.goBack();
    controller.plant.stop();
    await expect.poll(() => shown(page, "System Off"), WAIT).toBe(true);

    await menu(page).click();
    await page.getByRole("menuitem", { name: "Settings" }).click();
    await expect.poll(() => page.getByRole("button", { name: "Configuration" }).isVisible()).toBe(true);
    await audit.check("settings, configuration");
    await page.getByRole("button", { name: "Settings", exact: true }).click();
    await audit.check("settings, settings tab");
    await page.getByRole("button", { name: "Back" }).click();
    await expect.poll(() => page.locator("svg.ivro-scheme").first().isVisible(), WAIT).toBe(true);
    await menu(page).click();
    await page.getByRole("menuitem", { name: "Event log" }).click();
    await expect.poll(() => page.getByText("Events", { exact: true }).isVisible(), WAIT).toBe(true);
    await audit.check("log");
    await page.goBack();
    await menu(page).click();
    await page.getByRole("menuitem", { name: "Help" }).click();
    await expect.poll(() => page.getByRole("heading", { name: "Help" }).isVisible()).toBe(true);
    await audit.check("help");
    await page.goBack();

    await simulator.setFaults({ refuse: true });
    await expect.poll(() => shown(page, "Disconnected"), WAIT).toBe(true);
    await audit.check("diagram, link lost");
    await screenshot(page, `accessibility-look-${look}-lost`);
    await simulator.clearFaults();
    expect(audit.found).toEqual([]);
  });
});
