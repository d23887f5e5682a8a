// Visits of the site book's browser tests: the app opened with its clock moved on, and the page
// menu's entries.
import type { BrowserContext, Page } from "playwright-core";
import { expect } from "vitest";

/**
 * Opens the app on a new page of `context` with its clock `ahead` of now, and waits for the
 * controller within `wait`.
 */
export async function visit(
  context: BrowserContext,
  url: string,
  ahead: number,
  wait: { timeout: number },
): Promise<Page> {
  const page = await context.newPage();
  await page.clock.install({ time: Date.now() + ahead });
  await page.goto(url);
  await expect.poll(() => page.locator("svg.ivro-scheme").first().isVisible(), wait).toBe(true);
  await expect.poll(() => page.locator("body").getAttribute("data-link"), wait).toBe("live");
  return page;
}

/** Opens `item` from the page menu of the page on top. */
export async function menu(page: Page, item: string): Promise<void> {
  await page.getByRole("button", { name: "Menu" }).last().click();
  await page.getByRole("menuitem", { name: item }).click();
}
