// The session history: appending a read, a day's CSV export, and in headless Chromium the trend of
// a full day opened and the page's heap with that day held, against the same page cleared.
//
// In the browser the day is put into the application's IndexedDB before the page loads (as a
// visit stored earlier would be), so that the page restores it through its own code.
import { readFileSync } from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { launchBrowser } from "../e2e/support/browser.js";
import { DefaultResponse } from "../src/core/connection/default-response.js";
import { ModbusReadFromUnknownDevice } from "../src/core/connection/modbus-read-from-unknown-device.js";
import { BLOCK_SAMPLES } from "../src/core/history/history-recorder.js";
import { historySources } from "../src/core/history/history-sources.js";
import { HISTORY_CAPACITY, SessionHistory } from "../src/core/history/session-history.js";
import { AppLocalizations } from "../src/core/translations/app-localizations.js";
import { Translations } from "../src/core/translations/translations.js";
import { Device } from "../src/core/variable/device.js";
import type { DeviceVariables } from "../src/core/variable/device-variables.js";
import { startGateway } from "../src/gateway/index.js";
import { createController, encodeReply, FrameReader, startSimulator } from "../src/simulator/index.js";
import { csvFile } from "../src/ui/history/history-csv.js";
import { BENCH_DIST } from "./page-bench.js";
import { median, ms, p95, quantile, type Figure } from "./stats.js";
import { shippedProfiles } from "../test/support/profiles.js";

const noop = () => undefined;
const ID = 0x3b07e5;

async function v2Store(): Promise<DeviceVariables> {
  const controller = createController({ generation: "v2", id: ID, seed: 4, autoStartMs: 1000 });
  const [request] = new FrameReader().push(new ModbusReadFromUnknownDevice(noop).getRequest());
  const reply = encodeReply(controller.answer(request!)!);
  return (await Device.getDeviceByReadRequest(new DefaultResponse(reply, reply.length), shippedProfiles()))
    .variables;
}

/** A full day in a fresh history, each append timed; the store's values move between reads. */
function fillTimed(store: DeviceVariables): { history: SessionHistory; times: number[] } {
  const history = new SessionHistory(historySources(store));
  const flow = store.getVariable("out_var_data_flow_1_meter") as { setValue(v: number): void } | undefined;
  const times: number[] = [];
  const start = Date.now() - HISTORY_CAPACITY * 2000;
  for (let i = 0; i < HISTORY_CAPACITY; i++) {
    flow?.setValue(10 + Math.sin(i / 50));
    const t0 = performance.now();
    history.append(start + i * 2000);
    times.push(performance.now() - t0);
  }
  return { history, times };
}

export async function historyNodeFigures(): Promise<Figure[]> {
  const store = await v2Store();
  AppLocalizations.instance.translations = new Translations(
    JSON.parse(readFileSync(path.join(process.cwd(), "lang", "en.json"), "utf8")) as Record<string, unknown>,
  );
  // The first fill warms the code up; the second is measured.
  fillTimed(store);
  const { history, times } = fillTimed(store);
  const mean = times.reduce((a, b) => a + b, 0) / times.length;
  const csvTimes: number[] = [];
  const slices: number[] = [];
  let bytes = 0;
  for (let r = 0; r < 5; r++) {
    const t0 = performance.now();
    let sliceStart = t0;
    const pause = () => {
      const at = performance.now();
      slices.push(at - sliceStart);
      sliceStart = at;
      return Promise.resolve();
    };
    bytes = (await csvFile(history, store, Date.now(), pause)).file.bytes.length;
    csvTimes.push(performance.now() - t0);
  }
  return [
    {
      measure: `history: one read appended (${history.names.length} values, ${HISTORY_CAPACITY.toLocaleString("en-US")} appends from empty)`,
      value: `mean ${ms(mean)}, p99 ${ms(quantile(times, 0.99))}, max ${ms(Math.max(...times))}`,
      goal: "<= 0.05 ms",
      met: mean <= 0.05,
      note: "the maximum is an append that doubles the storage on its way to a day's capacity",
    },
    {
      measure: `history: CSV file of 24 h, encoded (${HISTORY_CAPACITY.toLocaleString("en-US")} rows, ${(bytes / 2 ** 20).toFixed(1)} MB)`,
      value: `median ${ms(median(csvTimes))}, max ${ms(Math.max(...csvTimes))}`,
      goal: "<= 1000 ms",
      met: median(csvTimes) <= 1000,
      note: `built in slices: longest slice ${ms(Math.max(...slices))}, median ${ms(median(slices))}`,
    },
  ];
}

/**
 * The menu's CSV export of the day the page holds, watched by the Long Tasks API: the longest
 * task the browser reports while the file is built and handed over (none: 0).
 */
async function exportLongTasks(page: Page): Promise<{ longest: number; count: number; total: number }> {
  // The menu is opened first: its own drawing is no part of the export.
  await page.getByRole("button", { name: "Menu" }).click();
  const item = page.getByRole("menuitem", { name: "Export data (CSV)" });
  await item.waitFor();
  await page.waitForTimeout(500);
  await page.evaluate(() => {
    const w = window as unknown as { __longTasks: number[]; __observer?: PerformanceObserver };
    w.__longTasks = [];
    w.__observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__longTasks.push(entry.duration);
    });
    w.__observer.observe({ type: "longtask" });
  });
  const download = page.waitForEvent("download", { timeout: 60_000 });
  const t0 = Date.now();
  await item.click();
  await download;
  await page.getByText(/rows exported/).waitFor({ timeout: 60_000 });
  const total = Date.now() - t0;
  await page.waitForTimeout(200);
  const tasks = await page.evaluate(() => {
    const w = window as unknown as { __longTasks: number[]; __observer?: PerformanceObserver };
    w.__observer?.disconnect();
    return w.__longTasks;
  });
  return { longest: tasks.length === 0 ? 0 : Math.max(...tasks), count: tasks.length, total };
}

/** Writes a day of samples, ending now, into the page's IndexedDB in the application's layout. */
async function storeDay(page: Page, names: readonly string[]): Promise<void> {
  await page.evaluate(
    async ({ names, key, versionCode, id, capacity, block }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open("ivro-history", 1);
        open.onupgradeneeded = () => {
          open.result.createObjectStore("controllers", { keyPath: "key" });
          open.result.createObjectStore("blocks", { keyPath: ["key", "index"] });
        };
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error ?? new Error("open failed"));
      });
      const tx = db.transaction(["controllers", "blocks"], "readwrite");
      tx.objectStore("controllers").put({ key, versionCode, id, names, lastSeen: Date.now() });
      const start = Date.now() - capacity * 2000;
      for (let b = 0; b * block < capacity; b++) {
        const n = Math.min(block, capacity - b * block);
        const times = new Float64Array(n);
        const gaps = new Uint8Array(n);
        const values = new Float64Array(names.length * n);
        for (let i = 0; i < n; i++) {
          const seq = b * block + i;
          times[i] = start + seq * 2000;
          gaps[i] = seq === 0 ? 1 : 0;
          for (let c = 0; c < names.length; c++) values[c * n + i] = 2 + Math.sin(seq / 300 + c) + c;
        }
        tx.objectStore("blocks").put({ key, index: b, firstSeq: b * block, times, gaps, values });
      }
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error ?? new Error("write failed"));
      });
      db.close();
    },
    {
      names: [...names],
      key: `2203:${ID}`,
      versionCode: 2203,
      id: ID,
      capacity: HISTORY_CAPACITY,
      block: BLOCK_SAMPLES,
    },
  );
}

/** Milliseconds from a tap to the first animation frame after the screen shows its result. */
async function timeTap(page: Page, selector: string, until: string): Promise<number> {
  return await page.evaluate(
    async ({ selector, until }) => {
      const target = document.querySelector<HTMLElement>(selector);
      if (target === null) throw new Error(`no ${selector}`);
      const frame = () =>
        new Promise<number>((resolve) => requestAnimationFrame(() => resolve(performance.now())));
      const started = performance.now();
      target.click();
      for (;;) {
        const at = await frame();
        if (document.querySelector(until) !== null) return at - started;
      }
    },
    { selector, until },
  );
}

export async function historyBrowserFigures(): Promise<Figure[]> {
  const columns = historySources(await v2Store()).map((v) => v.resName);
  const sim = await startSimulator({
    port: 0,
    generation: "v2",
    id: ID,
    seed: 4,
    autoStartMs: 0,
    maxRecorded: 16,
  });
  const gateway = await startGateway({
    controller: { host: "127.0.0.1", port: sim.port },
    staticDir: BENCH_DIST,
  });
  const session = await launchBrowser();
  const { page } = session;
  try {
    await page.goto(`${gateway.url}lang/en.json`); // the gateway's origin, before the app runs
    await storeDay(page, columns);
    await page.goto(gateway.url);
    await page.waitForSelector('.scheme-value-button .scheme-value[data-variable="out_pressure_lps_1"]', {
      timeout: 30_000,
    });
    // The stored day is restored once the controller has been identified: the trend of everything
    // shows it once it is in.
    const box = page.locator('.scheme-value-button .scheme-value[data-variable="out_pressure_lps_1"]');
    for (;;) {
      await box.click();
      await page.locator(".trend-page button[value='2']").click();
      await page.waitForSelector(".trend-chart[data-samples]", { timeout: 30_000 });
      const shown = Number(await page.locator(".trend-chart").getAttribute("data-samples"));
      await page.getByRole("button", { name: "Back" }).click();
      await page.waitForSelector("svg.ivro-scheme");
      if (shown >= HISTORY_CAPACITY - 10) break;
      await page.waitForTimeout(500);
    }
    const cdp = await page.context().newCDPSession(page);
    const heap = async () => {
      await cdp.send("HeapProfiler.collectGarbage");
      await cdp.send("HeapProfiler.collectGarbage");
      // Typed arrays keep their contents outside the JS heap proper, in backing stores.
      const usage = (await cdp.send("Runtime.getHeapUsage")) as {
        usedSize: number;
        backingStorageSize?: number;
      };
      return usage.usedSize + (usage.backingStorageSize ?? 0);
    };
    const full = await heap();

    const opens: number[] = [];
    const alls: number[] = [];
    for (let r = 0; r < 7; r++) {
      opens.push(
        await timeTap(
          page,
          '.scheme-value-button .scheme-value[data-variable="out_pressure_lps_1"]',
          ".trend-chart canvas",
        ),
      );
      await page.waitForSelector(".trend-chart canvas");
      alls.push(
        await timeTap(
          page,
          ".trend-page button[value='2']",
          ".trend-page button[value='2'][aria-pressed='true']",
        ),
      );
      await page.getByRole("button", { name: "Back" }).click();
      await page.waitForSelector("svg.ivro-scheme");
    }
    const csv = await exportLongTasks(page);
    await page.getByRole("button", { name: "Menu" }).click();
    await page.getByRole("menuitem", { name: "Clear session history" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "OK" }).click();
    await page.getByText("Session history cleared").waitFor();
    await page.waitForTimeout(500);
    const empty = await heap();
    const growth = (full - empty) / 2 ** 20;
    const first = opens[0]!;
    const later = opens.slice(1);
    const allMedian = median(alls);
    return [
      {
        measure: `trend: a day (${HISTORY_CAPACITY.toLocaleString("en-US")} samples) shown, tap on "All" -> next frame`,
        value: `median ${ms(allMedian)}, p95 ${ms(p95(alls))}`,
        goal: "<= 50 ms",
        met: allMedian <= 50,
        note:
          `opening the trend (5 min of the day): first time, with the chart's code loaded, ${ms(first)}; ` +
          `after that median ${ms(median(later))}`,
      },
      {
        measure: `CSV export of 24 h from the menu: longest main-thread task (Long Tasks API, >= 50 ms)`,
        value: csv.count === 0 ? "none" : `${ms(csv.longest)} (${csv.count} long tasks)`,
        goal: "none",
        met: csv.count === 0,
        note: `tap to the message with name and rows: ${ms(csv.total)}, the file built in slices`,
      },
      {
        measure: "memory: page JS heap holding a full day of history - the same page cleared",
        value: `${growth >= 0 ? "+" : ""}${growth.toFixed(2)} MB (${(full / 2 ** 20).toFixed(2)} -> ${(empty / 2 ** 20).toFixed(2)} MB)`,
        goal: "<= 20 MB",
        met: growth <= 20,
        note: `${columns.length} values and the time, ${HISTORY_CAPACITY.toLocaleString("en-US")} samples each, Float64`,
      },
    ];
  } finally {
    await session.close();
    await gateway.close();
    await sim.close();
  }
}
