import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createController } from "../src/simulator/index.js";
import { startWithSimulator, type AppServer } from "./support/app-server.js";
import { launchBrowser, screenshot, type BrowserSession } from "./support/browser.js";
import type { ControllerSimulator } from "../src/simulator/server.js";

describe("another controller answers", () => {
  let server: AppServer & { simulator: ControllerSimulator };
  let browser: BrowserSession;

  beforeAll(async () => {
    const controller = createController({ generation: "v0", id: 0xab, seed: 3, incidents: false });
    server = await startWithSimulator({ controller });
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it("asks a modal question that neither back nor a tap outside closes; ok starts over", async () => {
    const { page } = browser;
    await page.goto(server.url);
    const deviceTitle = page.getByText("Reverse Osmosis (IVRO)");
    await expect.poll(() => deviceTitle.isVisible(), { timeout: 20_000 }).toBe(true);

    await page.getByRole("button", { name: "Menu" }).click();
    await page.getByRole("menuitem", { name: "Help" }).click();
    await expect.poll(() => page.getByRole("heading", { name: "Help" }).isVisible()).toBe(true);

    await server.simulator.setFaults({ identifier: 0xcd });
    const question = page.getByRole("dialog");
    await expect
      .poll(() => question.getByText("Found new Device").isVisible(), { timeout: 20_000 })
      .toBe(true);
    expect(await question.getByText("Connected to another device, proceed?").isVisible()).toBe(true);
    expect(await question.getByRole("button").allInnerTexts()).toEqual(["Cancel", "OK"]);
    await screenshot(page, "device-change-question");

    await page.goBack();
    await page.mouse.click(10, 700);
    await page.waitForTimeout(300);
    expect(await question.getByText("Found new Device").isVisible()).toBe(true);
    expect(await page.getByRole("dialog").count()).toBe(1);

    await question.getByRole("button", { name: "OK" }).click();
    // The help page is closed with the old device; the controller answering now is adopted.
    expect(await page.getByRole("heading", { name: "Help" }).count()).toBe(0);
    await expect.poll(() => deviceTitle.isVisible(), { timeout: 20_000 }).toBe(true);
    await expect.poll(() => page.locator(".ivro-status-id").textContent(), { timeout: 20_000 }).toBe("cd");
    expect(await page.getByRole("dialog").count()).toBe(0);
  });
});
