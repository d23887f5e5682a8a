// The membrane judged across visits, as the technician meets it: a plant visited, its membrane
// fouled for four weeks by the simulator's own physics, visited again with the page clock moved
// on; a warm day on a clean membrane; a plant without a feed conductivity probe; the visit report
// printed to PDF in both languages; the new pages against the house rules.
import type { BrowserContext, Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { createController, type IvroController } from "../src/simulator/index.js";
import { useApp } from "./support/app-server.js";
import { seriousViolations } from "./support/axe.js";
import { screenshot } from "./support/browser.js";
import { hitAreaProblems } from "./support/hit-areas.js";
import { layoutProblems } from "./support/layout-checks.js";
import { pdfText } from "./support/pdf-text.js";
import { menu, visit as openVisit } from "./support/site-book-visits.js";

const WAIT = { timeout: 30_000 };
const DAY = 24 * 60 * 60 * 1000;

const visit = (context: BrowserContext, url: string, ahead: number): Promise<Page> =>
  openVisit(context, url, ahead, WAIT);

/** The health page of the plant in reach (Plants, the plant, its membrane), once the visit has steady readings. */
async function health(page: Page, plants = "Plants"): Promise<void> {
  await menu(page, plants);
  await page.locator(".plants-page-plant").first().click();
  await page.locator(".plant-membrane").click();
  await expect.poll(() => page.locator(".membrane-page").isVisible(), WAIT).toBe(true);
  await expect
    .poll(() => page.locator(".membrane-steady-state").getAttribute("data-steady"), WAIT)
    .toBe("true");
  // A few steady reads into the visit's mean.
  await page.waitForTimeout(4_000);
}

const verdict = (page: Page) => page.locator(".membrane-verdict").getAttribute("data-verdict");
const verdictLines = (page: Page) => page.locator(".membrane-verdict-line").allInnerTexts();

async function houseRules(page: Page, what: string): Promise<void> {
  expect(await hitAreaProblems(page), what).toEqual([]);
  expect(await layoutProblems(page), what).toEqual([]);
  expect(await seriousViolations(page), what).toEqual([]);
}

/** From the report, back through the health, plant and plants pages to the diagram. */
async function backToDiagram(page: Page): Promise<void> {
  for (const page_ of [".visit-report", ".membrane-page", ".plant-page", ".plants-page"]) {
    await page.locator("button[aria-label=Back]").last().click();
    await expect.poll(() => page.locator(page_).count(), WAIT).toBe(0);
  }
}

async function chooseLanguage(page: Page, from: string, to: string): Promise<void> {
  await menu(page, from);
  await page.getByRole("dialog").getByRole("button", { name: to }).click();
}

describe("a plant's membrane across visits", () => {
  let controller: IvroController;
  let context: BrowserContext;
  let url: string;
  const app = useApp(() => {
    controller = createController({
      generation: "v0",
      id: 0x3e7a,
      startRunning: true,
      incidents: false,
      membrane: { feedTemperatureC: 15 },
    });
    return { controller, page: { open: false } };
  });
  beforeAll(() => {
    context = app.browser.context;
    url = app.url;
  });

  it("takes the first steady visit as the baseline", async () => {
    const first = await visit(context, url, 0);
    await health(first);
    expect(await verdict(first)).toBe("cannot-judge");
    expect(await verdictLines(first)).toEqual(["No baseline yet: this visit is the baseline"]);
    // Values of the visit in use follow the link.
    expect(
      await first.locator('.membrane-figures tr[data-figure="rejection"]').getAttribute("data-quality"),
    ).toBe("live");
    await houseRules(first, "health page, first visit");
    // Storing the visit before the page goes.
    await first.clock.fastForward(11_000);
    await first.close();
  });

  it("four weeks of fouling later, on a warm day: the decline, and cleaning advised with the trigger", async () => {
    // Warm water gives the fouled membrane about the baseline's raw flow: only the normalised
    // flow shows the decline.
    controller.plant.setMembrane({ foulingDays: 28, feedTemperatureC: 25 });
    // Changed at the panel between the visits: the report lists it.
    controller.values.set("sett_difference_lps", 0.4);
    const second = await visit(context, url, 28 * DAY);
    await health(second);
    await expect.poll(() => verdict(second), WAIT).toBe("cleaning-advised");
    const lines = await verdictLines(second);
    expect(lines).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^Normalised permeate flow −1\d\.\d % against the baseline \(trigger −10 %\)$/),
        expect.stringMatching(
          /^Normalised salt passage \+\d+\.\d % against the baseline \(trigger \+10 %\)$/,
        ),
      ]),
    );
    // About the first visit's 8.8 l/min at 15 °C.
    const raw = await second.locator('.membrane-figures tr[data-figure="permeate-flow"] td').innerText();
    expect(Number.parseFloat(raw)).toBeGreaterThan(8.3);
    expect(await second.locator(".health-chart").getAttribute("data-visits")).toBe("2");
    // The cartridge is the controller's own limit's matter, beside the membrane.
    expect(await second.locator(".membrane-prefilter").innerText()).toMatch(/Replace the cartridge$/);
    expect(await second.locator(".health-chart canvas").count()).toBeGreaterThan(0);
    // The first visit's row is a recorded value; the visit in use follows the link.
    const rows = second.locator(".membrane-visits li");
    expect(await rows.evaluateAll((trs) => trs.map((tr) => tr.getAttribute("data-quality")))).toEqual([
      "live",
      "recorded",
    ]);
    await screenshot(second, "membrane-health-fouled");
    await houseRules(second, "health page, fouled");
    await second.clock.fastForward(11_000);

    // The report: on paper, in English and in Russian.
    await second.getByRole("button", { name: "Visit report" }).click();
    expect(await second.getByRole("button", { name: "Print / save as PDF" }).isVisible()).toBe(true);
    await expect
      .poll(() => second.locator(".visit-report .health-chart canvas").count(), WAIT)
      .toBeGreaterThan(0);
    await houseRules(second, "visit report");
    await screenshot(second, "visit-report");
    for (const format of ["A4", "Letter"] as const) {
      const { text, pages } = await pdfText(await second.pdf({ format, printBackground: true }));
      expect(pages, format).toBeGreaterThanOrEqual(1);
      expect(text).toContain("Visit report");
      expect(text).toContain("3e7a");
      expect(text).toContain("IVRO");
      expect(text).toContain("Cleaning advised");
      expect(text).toMatch(/Normalised permeate flow −1\d\.\d %/);
      expect(text).toMatch(/Pre-filter pressure drop 1\.00 → 0\.40 bar/);
      // Only the report goes on paper: not the title bar's buttons, not the page's own buttons.
      expect(text).not.toContain("Print / save as PDF");
    }
    // Back to the diagram for its menu, the language changed there, and the report again.
    await backToDiagram(second);
    await chooseLanguage(second, "Language", "Русский");
    await menu(second, "Установки");
    await second.locator(".plants-page-plant").first().click();
    await second.locator(".plant-membrane").click();
    await expect
      .poll(() => second.locator(".membrane-verdict").innerText(), WAIT)
      .toMatch(/^Рекомендуется промывка/);
    await houseRules(second, "health page, Russian");
    await second.getByRole("button", { name: "Отчёт о визите" }).click();
    await expect.poll(() => second.locator(".visit-report h1").innerText(), WAIT).toBe("Отчёт о визите");
    await expect
      .poll(() => second.locator(".visit-report .health-chart canvas").count(), WAIT)
      .toBeGreaterThan(0);
    await houseRules(second, "visit report, Russian");
    const russian = await pdfText(await second.pdf({ format: "A4", printBackground: true }));
    expect(russian.text).toContain("Отчёт о визите");
    expect(russian.text).toContain("Рекомендуется промывка");
    expect(russian.text).toMatch(/Перепад давления на префильтре 1,00 → 0,40 бар/);
    await backToDiagram(second);
    await chooseLanguage(second, "Язык (Language)", "English");
    await second.close();
  });

  it("a warm day on a cleaned membrane is within limits, though its raw flow is up", async () => {
    controller.plant.setMembrane({ foulingDays: 0, feedTemperatureC: 25 });
    const third = await visit(context, url, 35 * DAY);
    await health(third);
    await expect.poll(() => verdict(third), WAIT).toBe("within-limits");
    expect(await third.locator('.membrane-figures tr[data-figure="temperature"] td').innerText()).toMatch(
      /^2[45]\.\d °C \(feed\)$/,
    );
    // The Plants page carries the plant's badge.
    for (const shown of [".membrane-page", ".plant-page"]) {
      await third.locator("button[aria-label=Back]").last().click();
      await expect.poll(() => third.locator(shown).count(), WAIT).toBe(0);
    }
    const badge = third.locator(".plants-page-plant .membrane-badge");
    expect(await badge.innerText()).toBe("Membrane: Within limits");
    expect(await badge.getAttribute("data-quality")).toBe("recorded");
    await houseRules(third, "plants page with the badge");
    await third.close();
  });
});

describe("a plant without a feed conductivity probe", () => {
  const app = useApp(() => ({
    controller: createController({
      generation: "v2",
      id: 0x51c0,
      startRunning: true,
      incidents: false,
      membrane: { feedTemperatureC: 12 },
      configuration: { eq_feed_cond: 0 },
    }),
    page: { open: false },
  }));

  it("says why salt passage cannot be judged, and judges the flow alone", async () => {
    const page = await visit(app.browser.context, app.url, 0);
    await health(page);
    const passage = page.locator('.membrane-figures tr[data-figure="passage"] td');
    expect(await passage.innerText()).toBe(
      "Salt passage cannot be judged: no feed conductivity probe fitted",
    );
    expect(await page.locator('.membrane-figures tr[data-figure="temperature"] td').innerText()).toMatch(
      /\(permeate: no feed probe\)$/,
    );
    expect(await page.locator(".membrane-notes").innerText()).toMatch(/Osmotic pressure not known/);
    await page.setViewportSize({ width: 1280, height: 800 });
    await houseRules(page, "health page, laptop");
    await page.setViewportSize({ width: 800, height: 1280 });
    await houseRules(page, "health page, tablet");
    await page.close();
  });
});
