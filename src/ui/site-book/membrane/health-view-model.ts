import {
  plantHealth,
  type PlantHealth,
  type VisitHealth,
} from "../../../core/site-book/membrane/plant-health.js";
import type { PlantRecord } from "../../../core/site-book/model.js";
import type { SiteBook } from "../../../core/site-book/site-book.js";
import { tr } from "../../../core/translations/tr.js";
import type { HealthLine, HealthPoint } from "./health-chart.js";
import { usePageShown } from "../../navigation/navigator-context.js";
import { useStoreWhile } from "../../use-store.js";

/** The site book, drawn again with every change of it while the page is on top. */
export function useBookVersion(book: SiteBook): number {
  return useStoreWhile(book, usePageShown());
}

/** A plant's health across its visits, from the book as it stands. */
export function healthOf(book: SiteBook, plant: PlantRecord): PlantHealth {
  return plantHealth(
    book.visitsOf(plant.key),
    plant.membrane?.constants,
    plant.membrane?.baselineVisitId ?? null,
  );
}

/** The visit whose verdict stands for the plant: the latest that could be judged, else the latest. */
export function latestJudged(health: PlantHealth): VisitHealth | null {
  const visits = health.visits;
  for (let i = visits.length - 1; i >= 0; i--) if (visits[i]!.figures !== null) return visits[i]!;
  return visits.at(-1) ?? null;
}

export function chartPoints(health: PlantHealth): HealthPoint[] {
  return health.visits
    .filter((v) => v.figures !== null)
    .map((v) => ({
      at: v.start,
      flowPct: v.normalised?.flowChangePct.ok ? 100 + v.normalised.flowChangePct.value : null,
      passagePct: v.normalised?.passageChangePct.ok ? 100 + v.normalised.passageChangePct.value : null,
      prefilterBar: v.figures?.prefilter.ok ? v.figures.prefilter.drop : null,
    }));
}

export function chartLines(health: PlantHealth): HealthLine[] {
  const k = health.constants;
  return [
    { valuePct: 100, color: "#212121", label: tr("membrane.series.baseline") },
    { valuePct: 100 - k.flowDropPct, color: "#0D47A1", label: tr("membrane.series.flow_trigger") },
    { valuePct: 100 + k.passageRisePct, color: "#880E4F", label: tr("membrane.series.passage_trigger") },
  ];
}

export function chartLabels() {
  return {
    flow: tr("membrane.series.flow"),
    passage: tr("membrane.series.passage"),
    prefilter: tr("membrane.series.prefilter"),
    percentAxis: tr("membrane.chart_axis_pct"),
    barAxis: tr("units.bar"),
  };
}
