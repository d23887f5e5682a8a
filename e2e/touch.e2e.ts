// Fingers, not a mouse: on every page, at the four screen sizes and in both languages, whatever a
// finger taps has 48 × 48 pixels of its own; a phone held sideways shows its whole menu; a laptop
// keeps the settings within reading width; the diagram's names stay at least 70 % of their
// specified size as shown; and nothing forbids zooming the page.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Gateway } from "../src/gateway/index.js";
import { createController } from "../src/simulator/index.js";
import { useApp } from "./support/app-server.js";
import { launchBrowser, screenshot, type BrowserSession } from "./support/browser.js";
import { hitAreaProblems, tappableCount, type HitProblem } from "./support/hit-areas.js";

const WAIT = { timeout: 20_000, interval: 100 };
const LANGUAGE_KEY = "ivro-monitor.language";

const SCREENS = [
  { name: "phone", width: 360, height: 740 },
  { name: "phone-sideways", width: 740, height: 360 },
  { name: "tablet", width: 800, height: 1280 },
  { name: "laptop", width: 1280, height: 800 },
] as const;

const MENU = {
  en: {
    secondary: "All values",
    view: "View settings",
    log: "Event log",
    link: "Link details",
    help: "Help",
    language: "Language and look",
  },
  ru: {
    secondary: "Все значения",
    view: "Просмотр настроек",
    log: "Журнал событий",
    link: "Сведения о связи",
    help: "Справка",
    language: "Язык (Language) и вид экрана",
  },
} as const;

/** The diagram's box names are 10 units: shown at no less than 70 % of 10 pixels. */
const NAME_FLOOR_PX = 7;

/** Each page's targets that a finger cannot meet, under the page's name. */
async function measure(page: Page, where: string, problems: Record<string, HitProblem[]>): Promise<void> {
  // A page without a single target would prove nothing.
  expect(await tappableCount(page), where).toBeGreaterThan(0);
  const found = await hitAreaProblems(page);
  if (found.length > 0) problems[where] = found;
}

async function openMenu(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Menu" }).click();
  await page.waitForFunction(() => {
    const paper = document.querySelector(".MuiPopover-paper");
    return paper !== null && getComputedStyle(paper).opacity === "1";
  });
}

async function choose(page: Page, entry: string): Promise<void> {
  await openMenu(page);
  await page.getByRole("menuitem", { name: entry, exact: true }).click();
}

async function back(page: Page, pages: number): Promise<void> {
  await page.goBack();
  await expect.poll(() => page.locator(".ivro-page").count(), WAIT).toBe(pages);
}

describe("tap areas on every page", () => {
  let gateway: Gateway;

  const app = useApp(() => {
    const start = Date.now();
    const controller = createController({
      generation: "v2",
      id: 0xab,
      seed: 7,
      incidents: false,
      autoStartMs: 0,
      clock: () => start + (Date.now() - start) * 4,
      configuration: { sett_start_up_flush: 5, sett_shut_down_flush: 5 },
    });
    return { controller, page: false };
  });
  beforeAll(() => {
    ({ gateway } = app);
  });

  describe.each(SCREENS)("$name, $width × $height", (screen) => {
    let browser: BrowserSession;

    beforeAll(async () => {
      browser = await launchBrowser({ width: screen.width, height: screen.height });
    });

    afterAll(async () => {
      await browser?.close();
    });

    it.each(["en", "ru"] as const)("gives every target 48 × 48 pixels, in %s", async (language) => {
      const { page } = browser;
      const menu = MENU[language];
      const problems: Record<string, HitProblem[]> = {};
      await page.addInitScript(
        ([key, value]) => localStorage.setItem(key!, value!),
        [LANGUAGE_KEY, language],
      );
      await page.goto(gateway.url);
      await expect
        .poll(() => page.evaluate(() => document.documentElement.lang), WAIT)
        .toMatch(new RegExp(`^${language}-`));
      await expect.poll(() => page.locator(".scheme-value-text").first().textContent(), WAIT).toMatch(/\d/);

      // Pinching is allowed: no viewport setting forbids zooming.
      const viewport = (await page.locator('meta[name="viewport"]').getAttribute("content")) ?? "";
      expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale\s*=\s*1(\.0*)?\b/);

      // The diagram's names, as shown.
      const names = await page.locator(".scheme-value-name").evaluateAll((els) =>
        els.map((el) => {
          const box = el as HTMLElement;
          const shown =
            (parseFloat(getComputedStyle(box).fontSize) * box.getBoundingClientRect().width) /
            box.offsetWidth;
          return { name: box.textContent, px: Math.round(shown * 100) / 100 };
        }),
      );
      expect(names.length).toBeGreaterThan(5);
      expect(names.filter((n) => n.px < NAME_FLOOR_PX)).toEqual([]);
      await measure(page, "diagram", problems);

      await openMenu(page);
      // Every entry in view at once, none under 48 pixels: no hidden scrolling on a low screen.
      const items = await page.locator("[role=menuitem], [role=menuitemcheckbox]").evaluateAll((els) =>
        els.map((el) => {
          const r = el.getBoundingClientRect();
          return { top: r.top, bottom: r.bottom, height: r.height };
        }),
      );
      expect(items.length).toBeGreaterThan(8);
      for (const item of items) {
        expect(item.height).toBeGreaterThanOrEqual(48);
        expect(item.top).toBeGreaterThanOrEqual(0);
        expect(item.bottom).toBeLessThanOrEqual(screen.height);
      }
      await measure(page, "menu", problems);
      await screenshot(page, `touch-${screen.name}-${language}-menu`);
      await page.keyboard.press("Escape");
      await expect.poll(() => page.getByRole("menu").count(), WAIT).toBe(0);

      await choose(page, menu.language);
      await expect.poll(() => page.getByRole("dialog").isVisible(), WAIT).toBe(true);
      await measure(page, "language dialog", problems);
      await page.keyboard.press("Escape");
      await expect.poll(() => page.getByRole("dialog").count(), WAIT).toBe(0);

      await choose(page, menu.secondary);
      await expect
        .poll(() => page.locator(".ivro-page:not([aria-hidden]) .ivro-row-button").count(), WAIT)
        .toBeGreaterThan(3);
      await measure(page, "all values", problems);
      await back(page, 1);

      await choose(page, menu.view);
      await expect.poll(() => page.locator(".settings-card").count(), WAIT).toBeGreaterThan(3);
      await measure(page, "settings", problems);
      if (screen.width >= 1280) {
        // A label stays within reach of its value on a laptop.
        const widths = await page
          .locator(".settings-card")
          .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().width));
        expect(Math.max(...widths)).toBeLessThanOrEqual(720);
      }
      await back(page, 1);

      await choose(page, menu.log);
      await expect.poll(() => page.locator(".log-text").isVisible(), WAIT).toBe(true);
      await measure(page, "log", problems);
      await back(page, 1);

      await choose(page, menu.link);
      await expect.poll(() => page.locator(".link-page").isVisible(), WAIT).toBe(true);
      await measure(page, "link", problems);
      await back(page, 1);

      await page.locator('.scheme-value-button .scheme-value[data-variable="out_pressure_lps_1"]').click();
      await expect.poll(() => page.locator(".trend-page").isVisible(), WAIT).toBe(true);
      await measure(page, "trend", problems);
      await back(page, 1);

      await choose(page, menu.help);
      await expect.poll(() => page.locator(".help-text h1").isVisible(), WAIT).toBe(true);
      await measure(page, "help", problems);
      await back(page, 1);

      expect(problems).toEqual({});
    });
  });
});
