// @vitest-environment jsdom
import { act, cleanup, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { SteadyRecord } from "../../../core/site-book/membrane/membrane-reading.js";
import { newPlant, newVisit } from "../../../core/site-book/model.js";
import { SiteBook } from "../../../core/site-book/site-book.js";
import { visitReportData } from "../../../core/site-book/visit-report.js";
import { renderWithNavigator, useEnglishTexts } from "../../test-support.js";
import { visitSummaryCsv } from "../report/report-files.js";
import { VisitReportPage } from "../report/visit-report-page.js";
import { MembraneBadge } from "./membrane-badge.js";
import { MembraneHealthPage } from "./membrane-health-page.js";
import { loadLazyParts } from "../../elements/lazy-part.js";

// Menus, dialogs and page messages bring their code when first shown: here it has arrived.
beforeAll(loadLazyParts);

// The chart draws on a canvas, which this document has not got: a stand-in that says what it got.
vi.mock("./health-chart.js", () => ({
  default: (props: { points: unknown[] }) => (
    <div className="health-chart" data-visits={props.points.length} />
  ),
}));

const steady = (
  permeateFlow: number,
  permeateConductivity: number,
  feedTemperature: number,
): SteadyRecord => ({
  firstAt: 0,
  lastAt: 0,
  count: 20,
  values: {
    permeateFlow,
    feedFlow: 2 * permeateFlow,
    recoveryPct: 50,
    permeateConductivity,
    feedConductivity: 1000,
    permeateTemperature: feedTemperature,
    feedTemperature,
    roPressure: 10,
    permeatePressure: 1,
    prefilterDrop: 0.8,
    prefilterDropLimit: 0.7,
  },
});

function book() {
  const b = new SiteBook({ store: null });
  const plant = newPlant("2003:3e7a", { generation: 2003, id: 0x3e7a }, "IVRO", 0);
  plant.name = "Dairy hall";
  b.putPlant(plant);
  const first = { ...newVisit(plant.key, Date.UTC(2026, 0, 5, 9)), steady: steady(10, 10, 25) };
  // Four weeks on: 8.5 l/min at the same conditions is 15 % down.
  const second = {
    ...newVisit(plant.key, Date.UTC(2026, 1, 2, 9)),
    steady: steady(8.5, 10, 25),
    notes: "Cartridge looked brown",
    writes: [{ at: 0, changes: [{ name: "sett_difference_lps", unitKey: "units_bar", old: 0.7, new: 0.5 }] }],
  };
  b.addVisit(first);
  b.addVisit(second);
  return { b, plant, first, second };
}

beforeEach(useEnglishTexts);
afterEach(cleanup);

describe("the membrane's pages", () => {
  it("show the verdict with its trigger, the cartridge beside it, and the visits", async () => {
    const { b, plant } = book();
    renderWithNavigator(<MembraneHealthPage book={b} plantKey={plant.key} />);
    const card = await screen.findByRole("status");
    expect(card.getAttribute("data-verdict")).toBe("cleaning-advised");
    expect(card.textContent).toContain(
      "Normalised permeate flow −15.0 % against the baseline (trigger −10 %)",
    );
    expect(document.querySelector(".membrane-prefilter")?.textContent).toContain("Replace the cartridge");
    await vi.waitFor(() =>
      expect(document.querySelector(".health-chart")?.getAttribute("data-visits")).toBe("2"),
    );
    const rows = [...document.querySelectorAll(".membrane-visits li")];
    expect(rows.map((r) => r.getAttribute("data-quality"))).toEqual(["recorded", "recorded"]);
  });

  it("marks a visit as the new baseline after asking", async () => {
    const { b, plant, second } = book();
    const navigator = renderWithNavigator(<MembraneHealthPage book={b} plantKey={plant.key} />);
    act(() => screen.getByRole("button", { name: "Mark as new baseline" }).click());
    act(() => screen.getByRole("button", { name: "OK" }).click());
    await vi.waitFor(() => expect(b.plant(plant.key)?.membrane?.baselineVisitId).toBe(second.id));
    expect((await screen.findByRole("status")).getAttribute("data-verdict")).toBe("cannot-judge");
    expect(navigator).toBeDefined();
  });

  it("badge the plant in the list", () => {
    const { b, plant } = book();
    renderWithNavigator(<MembraneBadge book={b} plant={plant} />);
    expect(document.querySelector(".membrane-badge")?.textContent).toBe("Membrane: Cleaning advised");
  });

  it("report the visit: plant, notes, health, settings changed; and write its summary", async () => {
    const { b, second } = book();
    renderWithNavigator(<VisitReportPage book={b} visitId={second.id} />);
    const report = await screen.findByRole("article");
    expect(report.querySelector(".report-plant-name")?.textContent).toBe("Dairy hall");
    expect(report.querySelector(".report-identifier")?.textContent).toBe("3e7a");
    expect(report.textContent).toContain("Cartridge looked brown");
    expect(report.textContent).toContain("Cleaning advised");
    expect(report.querySelector('.report-settings tr[data-setting="sett_difference_lps"]')?.textContent).toBe(
      "Pre-filter pressure drop0.70 → 0.50 bar",
    );
    const data = visitReportData(b.plant(second.plantKey)!, b.visitsOf(second.plantKey), second);
    const csv = new TextDecoder("utf-8", { ignoreBOM: true }).decode(visitSummaryCsv(data).bytes);
    expect(csv.startsWith("\uFEFFSection,Name,Value,Unit\r\n")).toBe(true);
    expect(csv).toContain("Settings changed,Pre-filter pressure drop,0.70 → 0.50,bar\r\n");
    expect(csv).toContain("Membrane health,Normalised permeate flow,-15.0,%\r\n");
  });
});
