// The site book as the technician meets it: a plant visited, the app closed, the same plant
// visited weeks later; what changed since; the counters that went back; the site book carried
// to a fresh browser as a file; and a page killed mid-visit.
import { mkdtemp, readFile, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createController, type IvroController } from "../src/simulator/index.js";
import { startApp, useApp, type App } from "./support/app-server.js";
import { launchBrowser, screenshot, type BrowserSession } from "./support/browser.js";
import { seriousViolations } from "./support/axe.js";
import { hitAreaProblems } from "./support/hit-areas.js";
import { layoutProblems } from "./support/layout-checks.js";
import { menu, visit as openVisit } from "./support/site-book-visits.js";

const WAIT = { timeout: 20_000 };
const DAY = 24 * 60 * 60 * 1000;

const visit = (context: BrowserContext, url: string, ahead: number): Promise<Page> =>
  openVisit(context, url, ahead, WAIT);

/** Opens the event log page, waits for its read, and goes back. */
async function readLog(page: Page): Promise<void> {
  await menu(page, "Event log");
  await expect.poll(() => page.locator(".log-text").textContent(), WAIT).toContain("System Run");
  await page.getByRole("button", { name: "Back" }).last().click();
}

/** Lets the page's batch timer run: what the visit holds is stored. */
const storeBatch = (page: Page) => page.clock.fastForward(11_000);

async function plantsListed(page: Page): Promise<string[]> {
  await expect.poll(() => page.locator(".plants-page").isVisible(), WAIT).toBe(true);
  return await page.locator(".plants-page-plant").allInnerTexts();
}

describe("the site book", () => {
  let controller: IvroController;
  let context: BrowserContext;
  let url: string;
  let exported = "";
  const app = useApp(() => {
    controller = createController({ generation: "v0", id: 0x5a17, frozen: true });
    controller.log.add(1_700_000_000, 100);
    return { controller, page: { open: false } };
  });
  beforeAll(() => {
    context = app.browser.context;
    url = app.url;
  });

  it("remembers a visit, and weeks later says what changed since", async () => {
    const first = await visit(context, url, 0);
    await readLog(first);
    await storeBatch(first);
    await menu(first, "Plants");
    const listed = await plantsListed(first);
    expect(listed).toHaveLength(1);
    expect(listed[0]).toMatch(/Unnamed plant 5a17/);
    expect(listed[0]).toMatch(/IVRO · ID 5a17/);
    // The first time the plant is met, it may be named.
    await first.locator(".plants-page-plant").click();
    expect(await first.locator(".plant-new").isVisible()).toBe(true);
    await first.getByLabel("Name").fill("Dairy hall");
    await first.getByLabel("Place").fill("Building 3");
    await first.getByRole("button", { name: "Save" }).click();
    await first.close();

    // Between the visits the plant produced, its conductivity rose, a setting was changed at the
    // panel and the controller logged events, one of them with its clock set back.
    controller.values.set("out_var_tds_1", 20);
    controller.values.set(
      "out_var_full_perm_volume",
      (controller.value("out_var_full_perm_volume") ?? 0) + 1500,
    );
    controller.values.set("sett_ro_press", 9.5);
    controller.log.add(1_700_100_000, 6);
    controller.log.add(1_600_000_000, 101);

    const second = await visit(context, url, 21 * DAY);
    await menu(second, "Since the last visit");
    const since = second.locator(".since-page");
    await expect.poll(() => since.isVisible(), WAIT).toBe(true);
    const tds = since.locator('.since-reading[data-variable="out_var_tds_1"]');
    await expect.poll(() => tds.innerText(), WAIT).toMatch(/20\.00 µS\/cm \(\+6\.80 µS\/cm\)/);
    expect(await tds.locator('[data-quality="recorded"]').innerText()).toBe("last visit 13.20 µS/cm");
    expect(await tds.locator('[data-quality="live"]').count()).toBe(1);
    expect(
      await since.locator('.since-counter[data-variable="out_var_full_perm_volume"]').innerText(),
    ).toMatch(/\+1\.5 m³/);
    const setting = since.locator('.since-setting[data-variable="sett_ro_press"]');
    expect(await setting.innerText()).toMatch(/→ 9\.50 bar/);
    expect(await since.locator('.since-setting[data-variable="sett_system_time"]').count()).toBe(0);
    expect(await since.locator(".since-log").innerText()).toMatch(/Open the event log page/);
    await second.getByRole("button", { name: "Back" }).last().click();

    await readLog(second);
    await menu(second, "Since the last visit");
    await expect.poll(() => since.locator(".since-log").innerText(), WAIT).toMatch(/2 new records/);
    expect(await since.locator(".site-book-log li").allInnerTexts()).toEqual([
      expect.stringMatching(/System Off$/),
      expect.stringMatching(/RO Pressure High$/),
    ]);
    await screenshot(second, "site-book-since-last-visit");
    await second.getByRole("button", { name: "Back" }).last().click();

    await menu(second, "Plants");
    expect((await plantsListed(second))[0]).toMatch(/Dairy hall[\s\S]*visits: 2/);
    await second.locator(".plants-page-plant").click();
    expect(await second.locator(".plant-visit").count()).toBe(2);
    await screenshot(second, "site-book-plant");
    await second.locator(".plant-visit").last().click();
    const readings = second.locator(
      '.visit-readings [data-variable="out_var_tds_1"] [data-quality="recorded"]',
    );
    await expect.poll(() => readings.innerText(), WAIT).toMatch(/median 13\.20 µS\/cm/);
    await storeBatch(second);
    await second.close();
  });

  it("asks whether a controller whose counters went back is the same plant, and says the reset", async () => {
    controller.values.set("out_var_full_perm_volume", 100);
    const third = await visit(context, url, 42 * DAY);
    const question = third.getByRole("dialog");
    await expect.poll(() => question.getByText("Same plant?").isVisible(), WAIT).toBe(true);
    expect(await question.innerText()).toMatch(/Dairy hall.*Total permeate/s);
    await screenshot(third, "site-book-same-plant-question");
    await question.getByRole("button", { name: "Same plant" }).click();
    await menu(third, "Since the last visit");
    const counter = third.locator('.since-counter[data-variable="out_var_full_perm_volume"]');
    await expect
      .poll(() => counter.innerText(), WAIT)
      .toMatch(/went back from .* to 0\.1 m³: the controller's counter was reset/);
    await storeBatch(third);
    await third.close();

    controller.values.set("out_var_full_perm_volume", 50);
    const fourth = await visit(context, url, 63 * DAY);
    await expect.poll(() => fourth.getByRole("dialog").getByText("Same plant?").isVisible(), WAIT).toBe(true);
    await fourth.getByRole("dialog").getByRole("button", { name: "Another plant" }).click();
    await menu(fourth, "Plants");
    await expect.poll(() => fourth.locator(".plants-page-plant").count(), WAIT).toBe(2);
    const [newest, older] = await plantsListed(fourth);
    expect(newest).toMatch(/Unnamed plant 5a17/);
    expect(older).toMatch(/Dairy hall[\s\S]*visits: 3/);

    const download = fourth.waitForEvent("download");
    await fourth.getByRole("button", { name: "Export site book" }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^ivro-site-book-\d{8}-\d{4}\.json$/);
    exported = await readFile(await file.path(), "utf8");
    await expect
      .poll(() => fourth.locator(".site-book-file-result").innerText(), WAIT)
      .toMatch(/2 plants, 4 visits exported/);
    await fourth.close();
  });

  describe("carried to a fresh browser as a file", () => {
    let other: App;
    let fresh: BrowserSession;
    let dir: string;
    beforeAll(async () => {
      other = await startApp({ controller: "none", page: false });
      fresh = await launchBrowser();
      dir = await mkdtemp(path.join(os.tmpdir(), "ivro-site-book-"));
    });
    afterAll(async () => {
      await fresh?.close();
      await other?.close();
    });

    async function importFile(page: Page, name: string, text: string): Promise<string> {
      const file = path.join(dir, name);
      await writeFile(file, text);
      const result = page.locator(".site-book-file-result");
      const before = (await result.count()) === 0 ? "" : await result.innerText();
      const chooser = page.waitForEvent("filechooser");
      await page.getByRole("button", { name: "Import site book" }).click();
      await (await chooser).setFiles(file);
      await expect.poll(() => result.innerText(), WAIT).not.toBe(before);
      return await result.innerText();
    }

    it("imports the same plants and visits, twice without doubling, and refuses a truncated file", async () => {
      const { page } = fresh;
      await page.goto(other.url);
      // No controller in reach: the Plants page is there from the connecting page's menu.
      await menu(page, "Plants");
      expect(await plantsListed(page)).toEqual([]);
      expect(await page.locator(".site-book-where").innerText()).toContain(new URL(other.url).origin);

      expect(await importFile(page, "book.json", exported)).toMatch(
        /Imported: 2 new plants, 0 updated; 4 new visits, 0 updated/,
      );
      const listed = await plantsListed(page);
      expect(listed).toHaveLength(2);
      expect(listed[1]).toMatch(/Dairy hall[\s\S]*visits: 3/);
      expect(await importFile(page, "again.json", exported)).toMatch(/holds nothing new/);
      expect(await plantsListed(page)).toEqual(listed);
      expect(await importFile(page, "cut.json", exported.slice(0, exported.length / 2))).toMatch(
        /damaged or incomplete\. Nothing was changed/,
      );
      expect(await plantsListed(page)).toEqual(listed);
      await screenshot(page, "site-book-import-refused");

      // The visits came across with their records.
      await page.locator(".plants-page-plant").last().click();
      expect(await page.locator(".plant-visit").count()).toBe(3);
      expect(await page.getByLabel("Place").inputValue()).toBe("Building 3");

      // Forgetting asks first; cancel keeps the plant, OK forgets it with its visits.
      await page.getByRole("button", { name: "Forget this plant" }).click();
      const dialog = page.getByRole("dialog");
      await expect.poll(() => dialog.getByText("Forget this plant?").isVisible(), WAIT).toBe(true);
      expect(await dialog.innerText()).toMatch(/Dairy hall and its 3 visits are deleted/);
      await dialog.getByRole("button", { name: "Cancel" }).click();
      expect(await page.locator(".plant-page").isVisible()).toBe(true);
      await page.getByRole("button", { name: "Forget this plant" }).click();
      await dialog.getByRole("button", { name: "OK" }).click();
      const left = await plantsListed(page);
      expect(left).toHaveLength(1);
      expect(left[0]).toMatch(/Unnamed plant 5a17/);
    });
  });
});

describe("a page killed mid-visit", () => {
  const app = useApp({ controller: { generation: "v2", id: 0x77, frozen: true }, page: { open: false } });

  it("keeps the visit up to its last batch, there on the next start", async () => {
    const context = app.browser.context;
    const page = await visit(context, app.url, 0);
    await storeBatch(page);
    // The renderer dies at once: no visibility change, no unload, nothing flushed on the way out.
    const cdp = await context.newCDPSession(page);
    const crashed = new Promise<void>((resolve) => page.once("crash", () => resolve()));
    void cdp.send("Page.crash").catch(() => undefined);
    await crashed;

    // Opened again with the controller out of reach: what is there was stored before the crash.
    await app.simulator.setFaults({ refuse: true });
    try {
      const again = await context.newPage();
      await again.goto(app.url);
      await menu(again, "Plants");
      expect((await plantsListed(again))[0]).toMatch(/Unnamed plant 77[\s\S]*visits: 1/);
      await again.locator(".plants-page-plant").click();
      await again.locator(".plant-visit").click();
      const reading = again.locator(
        '.visit-readings [data-variable="out_var_tds_1"] [data-quality="recorded"]',
      );
      await expect.poll(() => reading.innerText(), WAIT).toMatch(/median 13\.20 µS\/cm/);
    } finally {
      await app.simulator.clearFaults();
    }
  });
});

const SCREENS = [
  { name: "phone", width: 360, height: 740 },
  { name: "tablet", width: 800, height: 1280 },
  { name: "laptop", width: 1280, height: 800 },
] as const;

const MENU_NAMES = {
  en: { plants: "Plants", since: "Since the last visit", language: "Language" },
  ru: { plants: "Установки", since: "С прошлого визита", language: "Язык (Language)" },
} as const;

describe("the site book's pages", () => {
  const app = useApp(() => {
    const controller = createController({ generation: "v2", id: 0xc0ffee, frozen: true });
    controller.log.add(1_700_000_000, 100);
    return { controller, page: { open: false } };
  });

  it("fit, meet a finger, pass axe and mark past values as recorded, in both languages and on every screen", async () => {
    const context = app.browser.context;
    const first = await visit(context, app.url, 0);
    await readLog(first);
    await storeBatch(first);
    await first.close();
    app.controller.values.set("out_var_tds_1", 30);
    const page = await visit(context, app.url, 14 * DAY);
    await readLog(page);
    const found: string[] = [];
    const check = async (where: string) => {
      for (const p of await layoutProblems(page)) found.push(`${where}: ${p.what} "${p.text}"`);
      for (const p of await hitAreaProblems(page))
        found.push(`${where}: target ${p.target} (${p.found.join(", ")})`);
      for (const line of await seriousViolations(page)) found.push(`${where}: ${line}`);
    };
    const back = () => page.getByRole("button", { name: "Back" }).last().click();
    for (const language of ["en", "ru"] as const) {
      const names = MENU_NAMES[language];
      for (const screen of SCREENS) {
        await page.setViewportSize({ width: screen.width, height: screen.height });
        const where = `${language} ${screen.name}`;
        await menu(page, names.plants);
        await expect.poll(() => page.locator(".plants-page-plant").count(), WAIT).toBe(1);
        await check(`${where} plants`);
        await page.locator(".plants-page-plant").click();
        await expect.poll(() => page.locator(".plant-visit").count(), WAIT).toBe(2);
        await check(`${where} plant`);
        await page.locator(".plant-visit").last().click();
        await expect.poll(() => page.locator(".visit-page").isVisible(), WAIT).toBe(true);
        const visitPage = page.locator(".visit-page");
        // Every value of a past visit says so.
        expect(await visitPage.locator('[data-quality="live"], [data-quality="uncertain"]').count()).toBe(0);
        expect(await visitPage.locator('[data-quality="recorded"]').count()).toBeGreaterThan(10);
        await check(`${where} visit`);
        if (screen.name === "phone") await screenshot(page, `site-book-visit-${language}`);
        await back();
        await back();
        await back();
        await menu(page, names.since);
        const tds = page.locator('.since-reading[data-variable="out_var_tds_1"]');
        await expect.poll(() => tds.locator('[data-quality="live"]').count(), WAIT).toBe(1);
        expect(await tds.locator('[data-quality="recorded"]').count()).toBe(1);
        // Recorded values look different from live ones.
        const styles = await tds.evaluate((row) =>
          ["live", "recorded"].map((q) => {
            const el = row.querySelector(`[data-quality="${q}"]`)!;
            const style = getComputedStyle(el);
            return `${style.color} ${style.fontStyle}`;
          }),
        );
        expect(styles[0]).not.toBe(styles[1]);
        await check(`${where} since`);
        if (screen.name === "phone") await screenshot(page, `site-book-since-${language}`);
        await back();
      }
      if (language === "en") {
        await menu(page, names.language);
        await page.getByRole("dialog").getByRole("button", { name: "Русский" }).click();
        await expect.poll(() => page.evaluate(() => document.documentElement.lang), WAIT).toBe("ru-RU");
      }
    }
    expect(found).toEqual([]);
  });
});
