// The settings screen as its browser tests drive it: its cards, dialogs and messages, and the
// reads and writes the simulated controller received meanwhile.
import { expect } from "vitest";
import { FunctionCode } from "../../src/simulator/index.js";
import type { App } from "./app-server.js";

export const SAVED = "Settings saved";
export const RUNNING = "Stop the system before changing settings";
export const FAILED = "Request failed: no valid answer from the controller";

/** Helpers over the fixture's page and simulator, read at each call. */
export function settingsScreen(app: Pick<App, "page" | "simulator">) {
  const writes = () =>
    app.simulator.received.filter((frame) => frame.functionCode === FunctionCode.writeSettings);
  const reads = () =>
    app.simulator.received.filter((frame) => frame.functionCode === FunctionCode.read).length;
  const dialog = () => app.page.getByRole("dialog");
  /** A card's control (a button, or a switch for a flag), found by the label it shows. */
  const card = (label: string) =>
    app.page
      .locator(".settings-card", { has: app.page.getByText(label, { exact: true }) })
      .locator(":scope > [role]");
  const cardValue = (label: string) => card(label).locator(".settings-value").textContent();
  const shown = (text: string) => app.page.getByText(text, { exact: true }).isVisible();
  /** Waits until a read sent after this moment has come back, so the app has seen the plant's state. */
  const nextReadDone = async () => {
    const from = reads();
    await expect.poll(reads, { timeout: 15_000 }).toBeGreaterThanOrEqual(from + 2);
  };

  async function openSettings(): Promise<void> {
    const { page } = app;
    await page.getByRole("button", { name: "Menu" }).click();
    await page.getByRole("menuitem", { name: "Settings", exact: true }).click();
    await expect.poll(() => page.getByRole("button", { name: "Configuration" }).isVisible()).toBe(true);
  }

  async function typeSetting(label: string, text: string): Promise<void> {
    await card(label).click();
    await dialog().getByRole("textbox").fill(text);
    await dialog().getByRole("button", { name: "OK" }).click();
    await expect.poll(() => dialog().count()).toBe(0);
  }

  return { writes, reads, dialog, card, cardValue, shown, nextReadDone, openSettings, typeSetting };
}
