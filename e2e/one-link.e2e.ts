// The running application holds one link to the controller and one poll: however the technician
// moves between pages and however often the page goes to the background and back, there is one
// connection controller and one two-second timer.
import { beforeAll, describe, expect, it } from "vitest";
import type { Gateway } from "../src/gateway/index.js";
import { useApp } from "./support/app-server.js";
import type { BrowserSession } from "./support/browser.js";

const WAIT = { timeout: 20_000, interval: 100 };
const POLL_MS = 2000;

/** Keeps count, inside the page, of the timers that repeat every poll period and are still set. */
function countPollTimers(pollMs: number): void {
  const live = new Set<unknown>();
  const w = window as unknown as { pollTimers: () => number };
  const set = window.setInterval.bind(window);
  const clear = window.clearInterval.bind(window);
  window.setInterval = ((handler: TimerHandler, delay?: number, ...rest: unknown[]) => {
    const id = set(handler, delay, ...rest);
    if (delay === pollMs) live.add(id);
    return id;
  }) as typeof window.setInterval;
  window.clearInterval = ((id?: number) => {
    live.delete(id);
    clear(id);
  }) as typeof window.clearInterval;
  w.pollTimers = () => live.size;
  // A page the test can send to the background and back.
  let hidden = false;
  Object.defineProperty(document, "visibilityState", { get: () => (hidden ? "hidden" : "visible") });
  Object.defineProperty(document, "hidden", { get: () => hidden });
  (window as unknown as { setHidden: (h: boolean) => void }).setHidden = (h) => {
    hidden = h;
    document.dispatchEvent(new Event("visibilitychange"));
  };
}

describe("the running application", () => {
  let browser: BrowserSession;
  let gateway: Gateway;
  const app = useApp({ controller: { generation: "v2", autoStartMs: 0 }, page: { open: false } });
  beforeAll(() => ({ browser, gateway } = app));

  it("has one connection controller and one poll timer, through pages and the background", async () => {
    const { page } = browser;
    const made: string[] = [];
    page.on("console", (message) => {
      if (message.text().includes("ConnectionController: instanced")) made.push(message.text());
    });
    await page.addInitScript(countPollTimers, POLL_MS);
    await page.goto(gateway.url);
    await expect.poll(() => page.getByText("Reverse Osmosis (IVRO Classic)").isVisible(), WAIT).toBe(true);
    const pollTimers = () =>
      page.evaluate(() => (window as unknown as { pollTimers: () => number }).pollTimers());
    expect(await pollTimers()).toBe(1);

    await page.getByRole("button", { name: "Menu" }).click();
    await page.getByRole("menuitem", { name: "Link details" }).click();
    await expect.poll(() => page.locator(".link-page").isVisible(), WAIT).toBe(true);
    await page.getByRole("button", { name: "Back" }).click();
    await expect.poll(() => page.locator(".link-page").count(), WAIT).toBe(0);
    for (let round = 0; round < 2; round++) {
      await page.evaluate(() => (window as unknown as { setHidden: (h: boolean) => void }).setHidden(true));
      expect(await pollTimers()).toBe(0);
      await page.evaluate(() => (window as unknown as { setHidden: (h: boolean) => void }).setHidden(false));
      expect(await pollTimers()).toBe(1);
    }
    await expect.poll(() => page.evaluate(() => document.body.dataset["link"]), WAIT).toBe("live");
    expect(await pollTimers()).toBe(1);
    expect(made).toHaveLength(1);
  });
});
