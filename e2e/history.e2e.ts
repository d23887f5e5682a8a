// The session history as the technician meets it: trends opened from the diagram and the text
// page following the reads, the CSV export of what the controller served, and the visit kept
// over a reload.
import { readFile } from "node:fs/promises";
import Papa from "papaparse";
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { createController, FunctionCode, type IvroController } from "../src/simulator/index.js";
import type { ControllerSimulator } from "../src/simulator/server.js";
import { useApp } from "./support/app-server.js";
import { screenshot } from "./support/browser.js";

const WAIT = { timeout: 20_000 };
/**
 * Local time with a numeric offset, such as 2026-01-05T10:00:00+01:00. A trailing Z or fractions
 * of a second do not match.
 */
const ISO_LOCAL = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d[+-]\d\d:\d\d$/;

describe("session history of an IVRO Classic controller", () => {
  let controller: IvroController;
  let simulator: ControllerSimulator;
  let page: Page;
  let pageErrors: string[];

  /** Periodic reads (identification excluded) the simulator has answered. */
  const reads = () =>
    simulator.received.filter((f) => f.functionCode === FunctionCode.read && f.versionCode !== 0).length;
  // Counts from the moment of the call: with 7 reads answered so far and n = 2 it waits for the
  // ninth. It sees the simulator's side only, so what the page draws from a read still has to be
  // polled.
  const nextReads = async (n = 2) => {
    const from = reads();
    await expect.poll(reads, WAIT).toBeGreaterThanOrEqual(from + n);
  };
  // Does not wait: a row that is not on the page gives an empty list, so callers poll when the row
  // may still be missing.
  const statCells = (name: string) =>
    page.locator(`.trend-stats tr[data-variable="${name}"] td`).allTextContents();

  async function exportCsv(): Promise<string[][]> {
    // The wait is set up before the clicks and awaited after them; a download starting earlier
    // than its listener would be missed.
    const download = page.waitForEvent("download");
    await page.getByRole("button", { name: "Menu" }).click();
    await page.getByRole("menuitem", { name: "Export data (CSV)" }).click();
    const file = await download;
    const name = file.suggestedFilename();
    expect(name).toMatch(/^ro_ab_\d{8}-\d{4}\.csv$/);
    const bytes = await readFile(await file.path());
    // UTF-8 with a byte-order mark, so that spreadsheet programs read "µS/cm".
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // The three bytes of the mark decode to one character, dropped here. Left in place, it would
    // stand before any "sep=" and the next check could not fail.
    const text = bytes.toString("utf8").slice(1);
    expect(text.startsWith("sep=")).toBe(false);
    // The line break at the end is trimmed because the parser would turn it into one more row with
    // a single empty field, and the row count below would be off by one.
    const parsed = Papa.parse<string[]>(text.trimEnd(), { delimiter: ",", newline: "\r\n" });
    expect(parsed.errors).toEqual([]);
    // The message names the file and its rows once it is handed over.
    await expect
      .poll(() => page.getByText(`${name}: ${parsed.data.length - 1} rows exported`).isVisible(), WAIT)
      .toBe(true);
    // The head line is still included: index 0 holds the names, index 1 the oldest read.
    return parsed.data;
  }

  const app = useApp(() => {
    // The plant's clock stands still: every value is the one the test set last.
    controller = createController({
      generation: "v2",
      id: 0xab,
      seed: 7,
      incidents: false,
      autoStartMs: null,
      clock: () => Date.UTC(2026, 0, 5, 9, 0),
    });
    // Set before the application starts, so that the first reads already carry the values the
    // trends below expect.
    controller.values.set("out_pressure_lps_1", 2.5);
    controller.values.set("out_var_tds_1", 35);
    controller.values.set("out_var_tds_2", 420);
    return { controller };
  });
  beforeAll(() => {
    ({ simulator, page, pageErrors } = app);
  });

  it("opens a live trend from a value box of the diagram", async () => {
    await expect.poll(() => page.locator("svg.ivro-scheme").first().isVisible(), WAIT).toBe(true);
    // Three more reads at 2.5 give the trend a past before the value changes, so the old pressure
    // is still among the statistics afterwards.
    await nextReads(3);
    await page.locator('.scheme-value-button .scheme-value[data-variable="out_pressure_lps_1"]').click();
    await expect.poll(() => page.locator(".trend-chart canvas").count(), WAIT).toBeGreaterThan(0);
    expect(await page.getByRole("heading", { level: 1 }).textContent()).toBe("Feed pressure");
    expect(await statCells("out_pressure_lps_1")).toEqual(["2.50 bar", "2.50 bar", "2.50 bar"]);

    controller.values.set("out_pressure_lps_1", 4.25);
    await expect
      .poll(() => statCells("out_pressure_lps_1"), WAIT)
      .toEqual(expect.arrayContaining(["2.50 bar", "4.25 bar"]));
    // The keyboard reads the newest sample.
    await page.locator(".trend-chart").focus();
    await page.keyboard.press("End");
    await expect
      .poll(() => page.locator(".trend-readout").textContent(), WAIT)
      .toMatch(/Feed pressure: 4\.25 bar$/);
    // A finger on the chart reads the sample under it.
    await page.getByRole("button", { name: "All" }).click();
    // With the whole visit in view, two pixels from the left edge lie over the oldest samples. The
    // readout therefore goes back to 2.50 although the newest sample is 4.25.
    const plot = (await page.locator(".trend-chart .u-over").boundingBox())!;
    await page.touchscreen.tap(plot.x + 2, plot.y + plot.height / 2);
    await expect
      .poll(() => page.locator(".trend-readout").textContent(), WAIT)
      .toMatch(/Feed pressure: 2\.50 bar$/);
    await page.getByRole("button", { name: "5 min" }).click();
    await page.getByRole("button", { name: "Zoom in" }).click();
    expect(await page.getByRole("button", { name: "Show the whole range" }).isEnabled()).toBe(true);
    await screenshot(page, "trend-diagram-box");
    await page.getByRole("button", { name: "Back" }).click();
    await expect.poll(() => page.locator("svg.ivro-scheme").first().isVisible(), WAIT).toBe(true);
  });

  it("opens a trend from a value row of the text page, with the other conductivities", async () => {
    await page.getByRole("button", { name: "Menu" }).click();
    await page.getByRole("menuitem", { name: "All values" }).click();
    const row = page.locator(".ivro-row-button", { hasText: "Permeate conductivity" });
    await row.click();
    await expect
      .poll(() => statCells("out_var_tds_1"), WAIT)
      .toEqual(["35.00 µS/cm", "35.00 µS/cm", "35.00 µS/cm"]);
    // The rows of the other conductivities appear only with this box ticked; until then the poll
    // below gets an empty list and goes on.
    await page.getByLabel("All conductivities").check();
    await expect
      .poll(() => statCells("out_var_tds_2"), WAIT)
      .toEqual(["420.0 µS/cm", "420.0 µS/cm", "420.0 µS/cm"]);
    controller.values.set("out_var_tds_2", 460);
    await expect.poll(async () => (await statCells("out_var_tds_2"))[1], WAIT).toBe("460.0 µS/cm");
    await screenshot(page, "trend-text-row");
    // Two steps back: from the trend to the page of all values, then to the diagram.
    await page.getByRole("button", { name: "Back" }).click();
    await page.getByRole("button", { name: "Back" }).click();
    await expect.poll(() => page.locator("svg.ivro-scheme").first().isVisible(), WAIT).toBe(true);
  });

  it("marks where the data stop on the trend when the link is lost, with the title bar's link state", async () => {
    await page.locator('.scheme-value-button .scheme-value[data-variable="out_pressure_lps_1"]').click();
    const chart = page.locator(".trend-chart");
    await expect.poll(() => chart.locator("canvas").count(), WAIT).toBeGreaterThan(0);
    // The pages below stay mounted: the trend page's title bar is the one with its heading.
    const indicator = page
      .locator("header", { has: page.getByRole("heading", { name: "Feed pressure" }) })
      .locator(".link-indicator");
    await expect.poll(() => indicator.getAttribute("data-state"), WAIT).toBe("live");
    expect(await page.locator(".trend-data-stop").count()).toBe(0);
    expect(await page.locator(".trend-readout").getAttribute("data-quality")).toBe("live");
    expect(await chart.getAttribute("data-unit")).toBe("bar");

    await simulator.setFaults({ refuse: true });
    await expect.poll(() => page.locator("body").getAttribute("data-link"), WAIT).toBe("lost");
    // From here on the page's clock is the test's: a minute passes without a read.
    await page.clock.install();
    try {
      await page.clock.pauseAt(Date.now() + 1000);
      await page.clock.runFor(60_000);
      await expect.poll(() => indicator.getAttribute("data-state"), WAIT).toBe("lost");
      const stop = page.locator(".trend-data-stop");
      await expect.poll(() => stop.textContent(), WAIT).toMatch(/^No reads since \d\d:\d\d:\d\d: Lost$/);
      const last = Number(await chart.getAttribute("data-stop"));
      await expect
        .poll(async () => Number(await chart.getAttribute("data-to")) - last, WAIT)
        .toBeGreaterThanOrEqual(60_000);
      expect(await page.locator(".trend-readout").getAttribute("data-quality")).toBe("lost");
      expect(await page.locator('.trend-stats [data-quality="lost"]').count()).toBe(1);
      // Nothing in the document says live, the pages kept below the trend included.
      expect(await page.locator('[data-quality="live"]').count()).toBe(0);
      await screenshot(page, "trend-link-lost");
    } finally {
      await page.clock.resume();
      await simulator.clearFaults();
    }
    await expect.poll(() => indicator.getAttribute("data-state"), WAIT).toBe("live");
    await expect.poll(() => page.locator(".trend-data-stop").count(), WAIT).toBe(0);
    expect(await page.locator(".trend-readout").getAttribute("data-quality")).toBe("live");
    // Once the reads are back, the stretch without them stays a gap, with its reason.
    await expect
      .poll(() => page.locator('.trend-gaps li[data-reason="link"]').first().textContent(), WAIT)
      .toMatch(/^No readings \d\d:\d\d:\d\d to \d\d:\d\d:\d\d: link lost$/);
    await screenshot(page, "trend-gap");
    await page.getByRole("button", { name: "Back" }).click();
    await expect.poll(() => page.locator("svg.ivro-scheme").first().isVisible(), WAIT).toBe(true);
  });

  // Filled by the export test and read by the reload test, which needs the earlier rows for its
  // comparison.
  let exported: string[][] = [];

  it("exports the values the controller served, one row per read", async () => {
    const served = reads();
    exported = await exportCsv();
    const [header, ...all] = exported;
    const col = (name: string) => header!.indexOf(name);
    // The link was lost in the test before: that stretch is a row of its own, without values.
    const rows = all.filter((r) => r[col("Link")] === "live");
    const gaps = all.filter((r) => r[col("Link")] !== "live");
    expect(gaps.length).toBeGreaterThan(0);
    expect(
      gaps.every((r) => r[col("Link")] === "gap: link lost" && r[col("Feed pressure (bar)")] === ""),
    ).toBe(true);
    // Added after today's columns: the local date and time apart, the address as text, the link's state.
    expect(header!.slice(-4)).toEqual(["Date", "Local time", "IP address (text)", "Link"]);
    expect(rows.every((r) => /^\d+\.\d+\.\d+\.\d+$/.test(r[col("IP address (text)")]!))).toBe(true);
    expect(rows.every((r) => r[0] === `${r[col("Date")]}T${r[col("Local time")]}${r[0]!.slice(19)}`)).toBe(
      true,
    );
    // The heads are the names the screens show, with units.
    expect(header![0]).toBe("Time");
    expect(header).toEqual(
      expect.arrayContaining([
        "Feed pressure (bar)",
        "Permeate conductivity (µS/cm)",
        "System status",
        "System status (code)",
        "Controller ID",
      ]),
    );
    // Every accepted read is a row; the one in flight when the file was made may be missing.
    expect(rows.length).toBeGreaterThanOrEqual(served - 1);
    expect(rows.length).toBeLessThanOrEqual(served + 1);
    const times = rows.map((r) => r[0]!);
    expect(times.every((t) => ISO_LOCAL.test(t))).toBe(true);
    expect(times.map((t) => Date.parse(t))).toEqual(
      [...times.map((t) => Date.parse(t))].sort((a, b) => a - b),
    );
    const texts = (name: string) => rows.map((r) => r[col(name)]);
    // The screens' decimals: one for a pressure.
    expect(new Set(texts("Feed pressure (bar)"))).toEqual(new Set(["2.5", "4.3"]));
    expect(texts("Feed pressure (bar)").at(-1)).toBe("4.3");
    expect(new Set(texts("Permeate conductivity (µS/cm)").map(Number))).toEqual(new Set([35]));
    expect(new Set(texts("Controller ID"))).toEqual(new Set(["ab"]));
    expect(new Set(texts("System status")).size).toBeGreaterThan(0);
    expect([...new Set(texts("System status"))].every((t) => /^System /.test(t!))).toBe(true);
    expect(pageErrors).toEqual([]);
  });

  it("keeps the visit over a reload", async () => {
    // Saves go out at least every five seconds.
    await new Promise((resolve) => setTimeout(resolve, 6000));
    await page.reload();
    await expect.poll(() => page.locator("svg.ivro-scheme").first().isVisible(), WAIT).toBe(true);
    // New reads after the reload make the second export strictly longer than the first, provided
    // the old rows were kept.
    await nextReads(2);
    const again = await exportCsv();
    expect(again.length).toBeGreaterThan(exported.length);
    // The oldest row has to come back whole, its time included; a visit begun anew would start
    // with a later one.
    expect(again[1]).toEqual(exported[1]);

    await page.getByRole("button", { name: "Menu" }).click();
    await page.getByRole("menuitem", { name: "Clear session history" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "OK" }).click();
    await expect.poll(() => page.getByText("Session history cleared").isVisible(), WAIT).toBe(true);
    await page.reload();
    await expect.poll(() => page.locator("svg.ivro-scheme").first().isVisible(), WAIT).toBe(true);
    const cleared = await exportCsv();
    // At most the head and four fresh reads. If clearing had emptied only the memory of the page,
    // the reload would have brought the old rows back.
    expect(cleared.length).toBeLessThan(6);
    expect(pageErrors).toEqual([]);
  });
});
