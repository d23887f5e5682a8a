// One small set of page operations over both automation protocols, so that the same walk through
// the application runs in WebKit (WebDriver) and in Chromium (Playwright) and leaves comparable
// screenshots. Elements are found by a page script that both engines run alike, marked, and then
// clicked through the protocol, so that the engine sees a real click.
import { writeFile } from "node:fs/promises";
import path from "node:path";
import type { Page } from "playwright-core";
import { By, Key, type WebDriver } from "selenium-webdriver";
import { SCREENSHOT_DIR } from "./browser.js";
import { settledScreenshot } from "./webkit.js";

export interface UiDriver {
  readonly engine: "webkit" | "chromium";
  open(url: string): Promise<void>;
  /** Runs `body` (a script body with `return`) in the page and gives back its result. */
  run<T>(body: string): Promise<T>;
  /** Clicks the element marked by a previous `mark`. */
  clickMarked(): Promise<void>;
  pressEscape(): Promise<void>;
  back(): Promise<void>;
  /** Saves the screen as artifacts/screenshots/engines-<name>-<engine>.png. */
  shot(name: string): Promise<void>;
}

const MARK = "data-e2e-target";

/** True once no dialog, menu or message is still fading in. */
const FADED_IN = `return [...document.querySelectorAll(".MuiDialog-container, .MuiPopover-paper, .MuiSnackbarContent-root")].every((el) => getComputedStyle(el).opacity === "1")`;

/**
 * Marks the innermost visible element whose whole text is `text` (inside `scope` when given),
 * or its closest clickable ancestor; returns whether one was found.
 */
function markScript(text: string, scope?: string): string {
  return `
    document.querySelectorAll("[${MARK}]").forEach((e) => e.removeAttribute("${MARK}"));
    const root = ${scope === undefined ? "document" : `document.querySelector(${JSON.stringify(scope)})`};
    if (root === null) return false;
    const shown = (e) => { const r = e.getBoundingClientRect(); return r.width > 0 && r.height > 0; };
    const hits = [...root.querySelectorAll("*")].filter(
      (e) => e.textContent.trim() === ${JSON.stringify(text)} && shown(e),
    );
    const inner = hits.filter((e) => !hits.some((o) => o !== e && e.contains(o)));
    const target = inner[0]?.closest("button, [role=menuitem], [role=button], [role=tab], [role=switch], a, li") ?? inner[0];
    if (target === undefined) return false;
    target.setAttribute("${MARK}", "1");
    return true;
  `;
}

/** Sets a text field's value the way typing would, so that React's change handler sees it. */
export function fillScript(selector: string, value: string): string {
  return `
    const input = document.querySelector(${JSON.stringify(selector)});
    if (input === null) return false;
    input.focus();
    const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value").set;
    setter.call(input, ${JSON.stringify(value)});
    input.dispatchEvent(new Event("input", { bubbles: true }));
    input.dispatchEvent(new Event("change", { bubbles: true }));
    return true;
  `;
}

const WAIT_MS = 20_000;

/** Waits until `probe` gives something other than false, null or undefined, and returns it. */
export async function waitUntil<T>(
  probe: () => Promise<T>,
  what: string,
  timeout = WAIT_MS,
): Promise<Exclude<T, false | null | undefined>> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const value = await probe();
    if (value !== false && value !== null && value !== undefined)
      return value as Exclude<T, false | null | undefined>;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Clicks the first element that `selector` finds, once there is one. */
export async function clickCss(ui: UiDriver, selector: string): Promise<void> {
  await waitUntil(
    () =>
      ui.run<boolean>(`
        document.querySelectorAll("[${MARK}]").forEach((e) => e.removeAttribute("${MARK}"));
        const target = document.querySelector(${JSON.stringify(selector)});
        target?.setAttribute("${MARK}", "1");
        return target !== null;
      `),
    selector,
  );
  await ui.clickMarked();
}

/** Clicks the element showing `text` once it is there. */
export async function clickText(ui: UiDriver, text: string, scope?: string): Promise<void> {
  await waitUntil(() => ui.run<boolean>(markScript(text, scope)), `"${text}"`);
  await ui.clickMarked();
}

/** Whether the page shows an element whose whole text is `text`. */
export function shows(ui: UiDriver, text: string): Promise<boolean> {
  return ui.run<boolean>(markScript(text));
}

export function textOf(ui: UiDriver, selector: string): Promise<string> {
  return ui.run<string>(`return document.querySelector(${JSON.stringify(selector)})?.textContent ?? ""`);
}

export function webKitUi(driver: WebDriver): UiDriver {
  return {
    engine: "webkit",
    open: (url) => driver.get(url),
    run: (body) => driver.executeScript(body),
    clickMarked: () => driver.findElement(By.css(`[${MARK}]`)).click(),
    pressEscape: () => driver.switchTo().activeElement().sendKeys(Key.ESCAPE),
    back: () => driver.navigate().back(),
    async shot(name) {
      await waitUntil(() => driver.executeScript<boolean>(FADED_IN), "dialogs to finish fading in");
      const png = await settledScreenshot(driver);
      await writeFile(path.join(SCREENSHOT_DIR, `engines-${name}-webkit.png`), png);
    },
  };
}

export function chromiumUi(page: Page): UiDriver {
  return {
    engine: "chromium",
    open: async (url) => {
      await page.goto(url);
    },
    run: (body) => page.evaluate(`(() => { ${body} })()`),
    clickMarked: () => page.locator(`[${MARK}]`).click(),
    pressEscape: () => page.keyboard.press("Escape"),
    back: async () => {
      await page.goBack();
    },
    async shot(name) {
      await waitUntil(() => page.evaluate(`(() => { ${FADED_IN} })()`), "dialogs to finish fading in");
      await page.screenshot({ path: path.join(SCREENSHOT_DIR, `engines-${name}-chromium.png`) });
    },
  };
}
