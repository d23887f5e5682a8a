import { beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { createController } from "../src/simulator/index.js";
import { useApp } from "./support/app-server.js";

const WAIT = { timeout: 20_000, interval: 100 };

/** Tabs on until the element matching `selector` has the focus; the keyboard, as a person uses it. */
async function tabTo(page: Page, selector: string): Promise<void> {
  for (let i = 0; i < 60; i++) {
    await page.keyboard.press("Tab");
    if (await page.evaluate((s) => document.activeElement?.matches(s) ?? false, selector)) return;
  }
  throw new Error(`the keyboard never reached ${selector}`);
}

/** The focus ring drawn on `selector` (or on `ring` inside it): style and width in pixels. */
const ringOf = (page: Page, selector: string) =>
  page.evaluate((s) => {
    const el = document.querySelector(s)!;
    const style = getComputedStyle(el);
    return { style: style.outlineStyle, width: parseFloat(style.outlineWidth) };
  }, selector);

describe("the keyboard's focus is seen", () => {
  let page: Page;
  const app = useApp(() => ({ controller: createController({ generation: "v2", id: 0xab, frozen: true }) }));
  beforeAll(() => {
    ({ page } = app);
  });

  it("on the link indicator, and on a value box more plainly than the box's own frame", async () => {
    await expect.poll(() => page.locator(".scheme-value-text").first().textContent(), WAIT).toMatch(/\d/);
    await tabTo(page, ".link-indicator");
    const indicator = await ringOf(page, ".link-indicator");
    expect(indicator.style).not.toBe("none");
    expect(indicator.width).toBeGreaterThanOrEqual(2);

    await tabTo(page, ".scheme-value-button");
    const box = await ringOf(page, ".scheme-value-button:focus .scheme-value-box");
    const frame = await page.evaluate(() =>
      parseFloat(getComputedStyle(document.querySelector(".scheme-value-box")!).borderTopWidth),
    );
    expect(box.style).toBe("solid");
    expect(box.width).toBeGreaterThan(frame);
  });
});
