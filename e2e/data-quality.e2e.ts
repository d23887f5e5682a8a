// What a value on screen says about its own freshness: every element showing a controller value
// carries the link state it was drawn under, the status header keeps its height whatever the link,
// and a start with a silent controller explains itself. The page's clock is driven, so that the
// silences the link waits out take no real time.
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import type { Gateway } from "../src/gateway/index.js";
import { createController, type IvroController } from "../src/simulator/index.js";
import type { ControllerSimulator } from "../src/simulator/server.js";
import { useApp } from "./support/app-server.js";
import { screenshot, type BrowserSession } from "./support/browser.js";

const WAIT = { timeout: 20_000, interval: 100 };
/** One attempt's time and a little: a silent controller fails one attempt per step. */
const ATTEMPT_MS = 7_500;

const linkState = (page: Page) => page.evaluate(() => document.body.dataset["link"]);

interface QualityReport {
  link: string | undefined;
  /** The qualities found, each with how many elements carry it. */
  qualities: Record<string, number>;
  /** Controller variables on screen without a quality. */
  unmarked: string[];
  /** Kinds of element that carry a quality. */
  kinds: string[];
}

function qualityReport(page: Page): Promise<QualityReport> {
  return page.evaluate(() => {
    // Only what is on the page in front: pages below keep their last drawing.
    const front = [...document.querySelectorAll(".ivro-page:not([aria-hidden])")].at(-1) ?? document.body;
    const qualities: Record<string, number> = {};
    const kinds = new Set<string>();
    for (const el of front.querySelectorAll("[data-quality]")) {
      const q = el.getAttribute("data-quality")!;
      qualities[q] = (qualities[q] ?? 0) + 1;
      const kind = [...el.classList].find((c) => /^(scheme|ivro|settings|log)-/.test(c));
      if (kind !== undefined) kinds.add(kind);
    }
    const unmarked = [...front.querySelectorAll("[data-variable]:not([data-quality])")].map(
      (el) => `${el.tagName.toLowerCase()}.${el.className} ${el.getAttribute("data-variable")}`,
    );
    return { link: document.body.dataset["link"], qualities, unmarked, kinds: [...kinds].sort() };
  });
}

/** The contract in one link state: some elements carry a quality, and all carry the expected one. */
async function expectQuality(page: Page, link: string, quality: string, kinds: readonly string[]) {
  const report = await qualityReport(page);
  expect(report.link).toBe(link);
  expect(report.unmarked).toEqual([]);
  expect(Object.keys(report.qualities)).toEqual([quality]);
  expect(report.qualities[quality]).toBeGreaterThan(10);
  expect(report.kinds).toEqual(expect.arrayContaining([...kinds]));
}

const DIAGRAM_KINDS = [
  "scheme-value",
  "scheme-led",
  "scheme-auto-valve",
  "ivro-status-line",
  "ivro-status-errors",
];

const headerHeight = (page: Page) =>
  page.locator(".ivro-status").evaluate((el) => el.getBoundingClientRect().height);

async function setVisibility(page: Page, state: "hidden" | "visible"): Promise<void> {
  await page.evaluate((value) => {
    Object.defineProperty(document, "visibilityState", { value, configurable: true });
    document.dispatchEvent(new Event("visibilitychange"));
  }, state);
}

/** Lets the page's clock run past one failed attempt after another until the link is lost. */
async function waitOutAttempts(page: Page, until: string): Promise<void> {
  for (let i = 0; i < 6 && (await linkState(page)) !== until; i++) {
    await page.clock.fastForward(ATTEMPT_MS);
    await page.waitForTimeout(200);
  }
  await expect.poll(() => linkState(page), WAIT).toBe(until);
}

describe("the quality of every value on screen", () => {
  let controller: IvroController;
  let simulator: ControllerSimulator;
  let gateway: Gateway;
  let browser: BrowserSession;
  let pageErrors: string[];

  const app = useApp(() => {
    // Running, no incidents: the store's content stays the same while only the link changes.
    // A plant clock four times as fast as the wall clock: the start-up flush is over in seconds.
    const start = Date.now();
    controller = createController({
      generation: "v2",
      id: 0xab,
      seed: 5,
      incidents: false,
      autoStartMs: 0,
      clock: () => start + (Date.now() - start) * 4,
      configuration: { sett_start_up_flush: 5, sett_shut_down_flush: 5 },
    });
    return { controller, page: { open: false } };
  });
  beforeAll(async () => {
    ({ simulator, gateway, browser, pageErrors } = app);
    await browser.page.clock.install();
  });

  it("marks values live, uncertain, lost and, after a resume, uncertain, with a header that never moves", async () => {
    const { page } = browser;
    await page.goto(gateway.url);
    await expect.poll(() => page.getByText("System Run", { exact: true }).isVisible(), WAIT).toBe(true);
    await expect.poll(() => linkState(page), WAIT).toBe("live");
    await expectQuality(page, "live", "live", DIAGRAM_KINDS);
    const height = await headerHeight(page);
    const valve = page.locator(".scheme-auto-valve");
    expect(await valve.getAttribute("data-last-known")).toBeNull();

    // Silent: the last values stay, uncertain, and the boxes around them turn dashed.
    await simulator.setFaults({ silent: true });
    await page.clock.fastForward(ATTEMPT_MS);
    await expect.poll(() => linkState(page), WAIT).toBe("uncertain");
    await expectQuality(page, "uncertain", "uncertain", DIAGRAM_KINDS);
    expect(await headerHeight(page)).toBe(height);
    const box = page.locator(".scheme-value .scheme-value-box").first();
    expect(await box.evaluate((el) => getComputedStyle(el).borderTopStyle)).toBe("dashed");
    expect(await page.locator(".scheme-value-text").first().innerText()).not.toBe(" - ");
    await screenshot(page, "quality-uncertain");

    await waitOutAttempts(page, "lost");
    await expectQuality(page, "lost", "lost", DIAGRAM_KINDS);
    expect(await headerHeight(page)).toBe(height);
    // The auto valve's opening stays, as the last one known, without a claim about its motor.
    expect(await valve.getAttribute("data-last-known")).toBe("true");
    expect(await valve.innerText()).toMatch(/^\d+(\.\d)? %$/);
    expect(await valve.evaluate((el) => getComputedStyle(el).fontStyle)).toBe("italic");
    await screenshot(page, "quality-lost");
    // The indicator's longest texts fit the phone's title bar, each line in one piece, beside a
    // title that is not cut.
    const indicator = await page.locator(".link-indicator").evaluate((el) => {
      const lines = [...el.querySelectorAll(".link-indicator-state, .link-indicator-detail")].map((line) => {
        const range = document.createRange();
        range.selectNodeContents(line);
        return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
      });
      const r = el.getBoundingClientRect();
      const title = document.querySelector("header h1")!.getBoundingClientRect();
      return { lines, right: r.right, left: r.left, titleRight: title.right };
    });
    expect(indicator.lines).toEqual([1, 1]);
    expect(indicator.right).toBeLessThanOrEqual(360);
    expect(indicator.titleRight).toBeLessThanOrEqual(indicator.left);
    expect(await page.locator("header [data-fit-cut='true']").count()).toBe(0);

    // The page of all values: statistics and the auto valve row stay, marked as last known.
    await page.getByRole("button", { name: "Menu" }).click();
    await page.getByRole("menuitem", { name: "All values" }).click();
    await expect
      .poll(() => page.locator(".ivro-page:not([aria-hidden]) .ivro-text-page").isVisible(), WAIT)
      .toBe(true);
    await expectQuality(page, "lost", "lost", ["ivro-row", "ivro-lamp", "ivro-status-line"]);
    const kept = page.locator('.ivro-page:not([aria-hidden]) .ivro-row[data-variable="out_var_auto_xv"]');
    expect(await kept.getAttribute("data-last-known")).toBe("true");
    expect(await kept.locator(".ivro-row-last-known").innerText()).toBe("last known");
    await page.goBack();
    await expect.poll(() => page.locator(".ivro-page").count(), WAIT).toBe(1);

    // Back from the background to a controller that stays silent: connecting, with the values of
    // before on screen, which are not live.
    await setVisibility(page, "hidden");
    await setVisibility(page, "visible");
    await expect.poll(() => linkState(page), WAIT).toBe("connecting");
    await expectQuality(page, "connecting", "uncertain", DIAGRAM_KINDS);
    expect(await headerHeight(page)).toBe(height);

    await simulator.clearFaults();
    await waitOutAttempts(page, "live");
    await expectQuality(page, "live", "live", DIAGRAM_KINDS);
    expect(await headerHeight(page)).toBe(height);
    expect(pageErrors).toEqual([]);
  });
});

describe("a start with a controller silent from the first request", () => {
  let gateway: Gateway;
  let browser: BrowserSession;

  const app = useApp({ simulator: { generation: "v2", faults: { silent: true } }, page: { open: false } });
  beforeAll(async () => {
    ({ gateway, browser } = app);
    await browser.page.clock.install();
  });

  it("offers the Wi-Fi settings at once and says what the first failed attempt showed", async () => {
    const { page } = browser;
    await page.goto(gateway.url);
    await expect.poll(() => page.locator(".connecting-page").isVisible(), WAIT).toBe(true);
    expect(await page.getByRole("button", { name: "Wi-Fi settings" }).isVisible()).toBe(true);
    expect(await page.locator(".connecting-diagnosis").count()).toBe(0);

    await page.clock.fastForward(ATTEMPT_MS);
    await expect.poll(() => page.locator(".connecting-diagnosis").isVisible(), WAIT).toBe(true);
    expect(await page.locator(".connecting-diagnosis").innerText()).toBe(
      "The bridge answers but the controller is silent. Check the controller's power and the cable between the bridge and the controller.",
    );
    expect(await linkState(page)).toBe("connecting");
    expect(await page.getByRole("button", { name: "Wi-Fi settings" }).isVisible()).toBe(true);
    await screenshot(page, "connecting-silent");
  });
});
