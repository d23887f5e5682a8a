import { beforeAll, describe, expect, it } from "vitest";
import { type Gateway } from "../src/gateway/index.js";
import { createController, type IvroController } from "../src/simulator/index.js";
import { useApp } from "./support/app-server.js";
import { screenshot, type BrowserSession } from "./support/browser.js";
import { crowdedCaptions, tornUnits } from "./support/layout-checks.js";
import { menu, visit } from "./support/site-book-visits.js";

const WAIT = { timeout: 20_000, interval: 100 };

describe("the technician's language", () => {
  let controller: IvroController;
  let gateway: Gateway;
  let browser: BrowserSession;
  let pageErrors: string[];

  const app = useApp(() => {
    controller = createController({ generation: "v2", id: 0xab, seed: 3, incidents: false, autoStartMs: 0 });
    return { controller, page: { open: false } };
  });
  beforeAll(() => {
    ({ gateway, browser, pageErrors } = app);
  });

  it("switches menus, pages and help to Russian at once, and keeps Russian after a reload", async () => {
    const { page } = browser;
    await page.goto(gateway.url);
    await expect.poll(() => page.locator("svg.ivro-scheme").first().isVisible(), WAIT).toBe(true);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe("en-US");
    const loads: string[] = [];
    page.on("load", () => loads.push(page.url()));

    await page.getByRole("button", { name: "Menu" }).click();
    await page.getByRole("menu").waitFor();
    const items = await page.getByRole("menuitem").allTextContents();
    expect(items.at(-1)).toBe("Language and look");
    await page.getByRole("menuitem", { name: "Language" }).click();
    await screenshot(page, "language-dialog");
    await page.getByRole("dialog").getByRole("button", { name: "Русский" }).click();

    await expect.poll(() => page.getByRole("heading", { level: 1 }).textContent(), WAIT).toBe("IVRO Монитор");
    expect(await page.evaluate(() => document.documentElement.lang)).toBe("ru-RU");
    expect(loads).toEqual([]);
    // The diagram's value names follow; the status header is the controller's own English.
    await expect
      .poll(() => page.locator('.scheme-value[data-variable="out_pressure_lps_1"]').textContent(), WAIT)
      .toMatch(/[А-Яа-я]/);
    expect(await page.locator(".ivro-status-line").textContent()).toMatch(/^System /);

    await page.getByRole("button", { name: "Menu" }).click();
    await page.getByRole("menu").waitFor();
    expect(await page.getByRole("menuitem").allTextContents()).toEqual([
      "Настройки",
      "Журнал событий",
      "Отправить отчёт",
      "Подключение",
      "Справка",
      "Все значения",
      "Задать открытие клапана в работе",
      "Просмотр настроек",
      "Сведения о связи",
      "Экспорт данных (CSV)",
      "Очистить историю сеанса",
      "С прошлого визита",
      "Установки",
      "Язык (Language) и вид экрана",
    ]);
    await page.getByRole("menuitem", { name: "Все значения" }).click();
    await expect.poll(() => page.locator(".ivro-text-page").isVisible(), WAIT).toBe(true);
    // Section titles are fixed English texts; the row names are translated.
    expect(await page.locator(".ivro-text-page").getByText("Statistics", { exact: true }).count()).toBe(1);
    await expect.poll(() => page.locator(".ivro-row-name").first().textContent(), WAIT).toMatch(/[А-Яа-я]/);
    await screenshot(page, "language-ru-text-page");

    await page.getByRole("button", { name: "Menu" }).click();
    await page.getByRole("menuitem", { name: "Справка" }).click();
    await expect
      .poll(
        () => page.getByRole("heading", { name: "Руководство пользователя IVRO Монитор" }).isVisible(),
        WAIT,
      )
      .toBe(true);
    expect(await page.getByRole("heading", { level: 1 }).first().textContent()).toBe("Help");
    await screenshot(page, "language-ru-help");

    await page.reload();
    await expect.poll(() => page.locator("svg.ivro-scheme").first().isVisible(), WAIT).toBe(true);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe("ru-RU");
    expect(await page.getByRole("heading", { level: 1 }).textContent()).toBe("IVRO Монитор");

    // And back: English again, also after the next reload.
    await page.getByRole("button", { name: "Menu" }).click();
    await page.getByRole("menuitem", { name: "Язык (Language)" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "English" }).click();
    await expect.poll(() => page.getByRole("heading", { level: 1 }).textContent(), WAIT).toBe("IVRO Monitor");
    await page.reload();
    await expect.poll(() => page.getByRole("heading", { level: 1 }).textContent(), WAIT).toBe("IVRO Monitor");
    expect(await page.evaluate(() => document.documentElement.lang)).toBe("en-US");
    expect(pageErrors).toEqual([]);
  });
});

describe.each(["v0", "v2"] as const)("Russian on a 360-pixel phone, %s controller", (generation) => {
  const app = useApp(() => ({
    controller: { generation, id: 0x5e1, frozen: true },
    page: { open: false },
  }));

  it("keeps every unit on one line and the diagram captions apart", async () => {
    const page = await visit(app.browser.context, app.url, 0, WAIT);
    await page.evaluate(() => localStorage.setItem("ivro-monitor.language", "ru"));
    await page.reload();
    await expect.poll(() => page.locator(".scheme-value-text").first().textContent(), WAIT).toMatch(/\d/);
    expect(await crowdedCaptions(page)).toEqual([]);

    const torn: string[] = [];
    const look = async (where: string) => torn.push(...(await tornUnits(page)).map((t) => `${where}: ${t}`));
    const back = () => page.getByRole("button", { name: "Back" }).last().click();
    const shown = (selector: string) =>
      expect.poll(() => page.locator(`.ivro-page:not([aria-hidden]) ${selector}`).first().isVisible(), WAIT);
    const open = async (item: string, selector: string, where: string) => {
      await menu(page, item);
      await shown(selector).toBe(true);
      await look(where);
    };
    await look("diagram");
    await open("Все значения", ".ivro-text-page", "all values");
    await back();
    // The configuration's unit switches name both units in their titles.
    await open("Просмотр настроек", ".settings-card", "configuration");
    await page.locator(".MuiBottomNavigationAction-root").nth(1).click();
    await shown(".settings-value").toBe(true);
    await look("settings");
    await back();
    await page
      .locator('.scheme-value-button .scheme-value[data-variable="out_var_data_flow_1_meter"]')
      .click();
    await shown(".trend-stats").toBe(true);
    await look("trend");
    await back();
    // The visit is stored, and its plant's membrane judged from its steady readings.
    await page.clock.fastForward(11_000);
    await open("Установки", ".plants-page-plant", "plants");
    await page.locator(".plants-page-plant").first().click();
    await page.locator(".plant-membrane").click();
    await shown(".membrane-figure-value").toBe(true);
    await look("membrane health");
    await screenshot(page, `language-ru-membrane-${generation}`);
    expect(torn).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  });
});
