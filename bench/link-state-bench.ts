// The link's state as a technician meets it, in headless Chromium against the built application,
// the gateway and a simulated controller: how long from opening the page until the controller's
// values are on screen and live, and how long from the controller going silent until the screen
// first marks its values as uncertain.
import type { Page } from "playwright-core";
import { launchBrowser } from "../e2e/support/browser.js";
import { startGateway, type Gateway } from "../src/gateway/index.js";
import { startSimulator } from "../src/simulator/index.js";
import type { ControllerSimulator } from "../src/simulator/server.js";
import { BENCH_DIST } from "./page-bench.js";
import { median, ms, p95, type Figure } from "./stats.js";

declare global {
  interface Window {
    __linkBench?: { firstLive: number | null; uncertainMarkAt: number | null };
  }
}

/**
 * Notes, in the page's own clocks, the first moment the main page shows the controller's
 * identifier with the link live (performance.now(), from the start of navigation), and the first
 * moment a value on screen has taken the uncertain look (Date.now(), to compare with the driver).
 */
function probe(): void {
  const state = { firstLive: null as number | null, uncertainMarkAt: null as number | null };
  window.__linkBench = state;
  const check = () => {
    const body = document.body;
    if (body === null) return;
    if (state.firstLive === null && body.dataset["link"] === "live") {
      const id = document.querySelector(".ivro-status-id")?.textContent ?? " - ";
      if (id.trim() !== "-" && id.trim() !== "") state.firstLive = performance.now();
    }
    if (state.uncertainMarkAt === null && body.dataset["link"] === "uncertain") {
      // The mark is visible once the styles apply to a value: read them after the next frame.
      requestAnimationFrame(() => {
        const value = document.querySelector(".scheme-value-text, .ivro-row-value");
        if (
          state.uncertainMarkAt === null &&
          value !== null &&
          getComputedStyle(value).fontStyle === "italic"
        ) {
          state.uncertainMarkAt = Date.now();
        }
      });
    }
  };
  new MutationObserver(check).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    characterData: true,
  });
}

async function withGateway<T>(run: (sim: ControllerSimulator, gateway: Gateway) => Promise<T>): Promise<T> {
  const sim = await startSimulator({ port: 0, generation: "v2", maxRecorded: 16 });
  const gateway = await startGateway({
    controller: { host: "127.0.0.1", port: sim.port },
    staticDir: BENCH_DIST,
  });
  try {
    return await run(sim, gateway);
  } finally {
    await gateway.close();
    await sim.close();
  }
}

async function firstLive(page: Page): Promise<number> {
  await page.waitForFunction(() => window.__linkBench?.firstLive !== null, undefined, {
    timeout: 30_000,
    polling: 20,
  });
  return await page.evaluate(() => window.__linkBench!.firstLive!);
}

/**
 * Page load to first live values: each load in a fresh browser profile, so that nothing is
 * served from a cache or a service worker of an earlier load.
 */
export async function startupFigure(loads: number): Promise<Figure> {
  return await withGateway(async (_sim, gateway) => {
    const times: number[] = [];
    for (let i = 0; i < loads; i++) {
      const session = await launchBrowser();
      try {
        await session.page.addInitScript(probe);
        await session.page.goto(gateway.url);
        times.push(await firstLive(session.page));
      } finally {
        await session.close();
      }
    }
    return {
      measure: `start: page load -> first live values on screen (${loads} cold loads)`,
      value: `median ${ms(median(times))}, p95 ${ms(p95(times))}`,
      goal: "median < 400 ms",
      met: median(times) < 400,
    };
  });
}

/**
 * Controller going silent to the first visible uncertain mark. Silence starts at a different
 * point of the poll period each run: right after a read the mark waits for the read to age,
 * just before one it comes sooner.
 */
export async function silenceFigure(runs: number): Promise<Figure> {
  return await withGateway(async (sim, gateway) => {
    const session = await launchBrowser();
    const times: number[] = [];
    try {
      const { page } = session;
      await page.addInitScript(probe);
      await page.goto(gateway.url);
      await firstLive(page);
      for (let i = 0; i < runs; i++) {
        await page.waitForFunction(() => document.body.dataset["link"] === "live", undefined, {
          timeout: 40_000,
          polling: 50,
        });
        await page.evaluate(() => (window.__linkBench!.uncertainMarkAt = null));
        // Spread the start of the silence over the poll period.
        await new Promise((resolve) => setTimeout(resolve, 500 + ((i * 700) % 2000)));
        const silentAt = Date.now();
        await sim.setFaults({ silent: true });
        await page.waitForFunction(() => window.__linkBench?.uncertainMarkAt !== null, undefined, {
          timeout: 30_000,
          polling: 20,
        });
        times.push((await page.evaluate(() => window.__linkBench!.uncertainMarkAt!)) - silentAt);
        await sim.clearFaults();
      }
    } finally {
      await session.close();
    }
    return {
      measure: `silence: controller goes silent -> first visible uncertain mark (${runs} runs)`,
      value: `median ${ms(median(times))}, p95 ${ms(p95(times))}, max ${ms(Math.max(...times))}`,
      goal: "<= 6000 ms",
      met: Math.max(...times) <= 6000,
    };
  });
}
