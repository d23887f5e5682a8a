/*
 * Starts the application on a controller with identifier 0xab, opens Help, then lets the simulator
 * answer as 0xcd and follows the question this raises until the status line shows "cd". The single
 * test is one chain: each step needs the screen the step before it left. Checks that wait for a
 * read to arrive are polled, while those on a dialog already on screen are made once.
 */
import { describe, expect, it } from "vitest";
import { useApp } from "./support/app-server.js";
import { screenshot } from "./support/browser.js";

describe("another controller answers", () => {
  const server = useApp({ controller: { generation: "v0", id: 0xab, seed: 3 }, page: { open: false } });

  it("asks a modal question that neither back nor a tap outside closes; ok starts over", async () => {
    const { page } = server;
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

    // Back and a tap at the left edge are tried in turn. The pause gives a dialog that wrongly
    // reacts time to disappear, since the checks below look only once. The count of one also rules
    // out a second question stacked on the first.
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
