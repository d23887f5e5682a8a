import { Box, Button } from "@mui/material";
import { lazy, Suspense, useState } from "react";
import type { MembraneRecorder } from "../../../core/site-book/membrane/membrane-recorder.js";
import { markBaseline } from "../../../core/site-book/membrane/membrane-recorder.js";
import type { VisitHealth } from "../../../core/site-book/membrane/plant-health.js";
import { idHex } from "../../../core/site-book/model.js";
import type { SiteBook } from "../../../core/site-book/site-book.js";
import { tr } from "../../../core/translations/tr.js";
import { QuestionDialog } from "../../dialogs/question-dialog.js";
import { PageTitle, Scaffold } from "../../elements/scaffold.js";
import { useDataQuality } from "../../link/data-quality.js";
import { useMessenger, useNavigator } from "../../navigation/navigator-context.js";
import { VisitReportPage } from "../report/visit-report-page.js";
import {
  chartLabels,
  chartLines,
  chartPoints,
  healthOf,
  latestJudged,
  useBookVersion,
} from "./health-view-model.js";
import { MembraneConstantsEditor } from "./membrane-constants-editor.js";
import { dateText, signedPercent, unsteadyText, verdictTitle } from "./membrane-format.js";
import { BaselineLine, FiguresTable, PrefilterLine, VerdictCard } from "./membrane-summary.js";

const HealthChart = lazy(() => import("./health-chart.js"));

export interface MembraneHealthProps {
  book: SiteBook;
  plantKey: string;
  /** The recorder of the visit in use, to say whether the plant runs steadily now. */
  recorder?: MembraneRecorder | null;
  /** The visit the controller in use records into; its values follow the link's quality. */
  visitInUse?: string | null;
}

/** Which quality a visit's values carry: the visit in use follows the link, past ones are recorded. */
export function visitQuality(visit: VisitHealth, inUse: string | null | undefined, link: string): string {
  return visit.visitId === inUse ? link : "recorded";
}

/**
 * The membrane judged against its own baseline across the plant's visits: the verdict of the
 * latest visit with steady readings, the pre-filter beside it, the chart across visits, every
 * figure of a chosen visit, the plant's constants and "Mark as new baseline". Reads the site
 * book only: nothing here writes to the controller.
 */
export function MembraneHealthPage({
  book,
  plantKey,
  recorder = null,
  visitInUse = null,
}: MembraneHealthProps) {
  useBookVersion(book);
  const navigator = useNavigator();
  const messenger = useMessenger();
  const link = useDataQuality();
  const plant = book.plant(plantKey);
  const [chosen, setChosen] = useState<string | null>(null);
  if (plant === undefined)
    return (
      <Scaffold title={<PageTitle>{tr("membrane.title")}</PageTitle>}>
        <Box sx={{ p: 2 }}>{tr("membrane.no_plant")}</Box>
      </Scaffold>
    );
  const health = healthOf(book, plant);
  const latest = latestJudged(health);
  const shown = health.visits.find((v) => v.visitId === chosen) ?? latest;
  const points = chartPoints(health);
  const inUse = visitInUse !== null && health.visits.some((v) => v.visitId === visitInUse);
  const mark = (visit: VisitHealth) =>
    void navigator.showDialog(() => (
      <QuestionDialog
        title={tr("membrane.mark_baseline_dialog.title")}
        text={tr("membrane.mark_baseline_dialog.desc")}
        onYes={() => {
          markBaseline(book, plantKey, visit.visitId);
          messenger.showMessage(tr("membrane.marked"));
        }}
      />
    ));
  return (
    <Scaffold title={<PageTitle>{tr("membrane.title")}</PageTitle>}>
      <Box className="membrane-page" sx={{ p: 1.5, display: "flex", flexDirection: "column", gap: 1.5 }}>
        <Box component="h2" sx={{ fontSize: 18, m: 0 }}>
          {plant.name === "" ? tr("visit_report.unnamed") : plant.name} · {plant.generationName}{" "}
          {idHex(plant.id)}
        </Box>
        {inUse && recorder !== null && (
          <Box
            className="membrane-steady-state"
            data-steady={recorder.state.steady ? "true" : "false"}
            data-moving={recorder.state.steady ? undefined : recorder.state.moving}
            sx={{ fontSize: 15 }}
          >
            {unsteadyText(recorder.state.steady ? null : recorder.state.reason)}
          </Box>
        )}
        {latest !== null && <VerdictCard visit={latest} quality={visitQuality(latest, visitInUse, link)} />}
        {latest !== null && (
          <PrefilterLine figures={latest.figures} quality={visitQuality(latest, visitInUse, link)} />
        )}
        <BaselineLine health={health} />
        {points.length > 0 ? (
          <Suspense fallback={<Box sx={{ height: 260 }} />}>
            <HealthChart
              points={points}
              lines={chartLines(health)}
              labels={chartLabels()}
              label={tr("membrane.chart")}
              quality="recorded"
            />
          </Suspense>
        ) : (
          <Box sx={{ fontSize: 15 }}>{tr("membrane.no_visits")}</Box>
        )}
        <Box sx={{ fontSize: 14 }}>{tr("membrane.recorded_note")}</Box>
        <Box component="h3" sx={{ fontSize: 17, m: 0 }}>
          {tr("membrane.visits")}
        </Box>
        <Box
          component="ul"
          className="membrane-visits"
          sx={{ listStyle: "none", m: 0, p: 0, display: "grid", gap: 1 }}
        >
          {[...health.visits].reverse().map((v) => {
            const q = visitQuality(v, visitInUse, link);
            const n = v.normalised;
            const figures = [
              n?.flowChangePct.ok
                ? `${tr("membrane.series.flow")} ${signedPercent(n.flowChangePct.value)}`
                : null,
              n?.passageChangePct.ok
                ? `${tr("membrane.series.passage")} ${signedPercent(n.passageChangePct.value)}`
                : null,
            ].filter((t): t is string => t !== null);
            return (
              <li key={v.visitId} data-visit={v.visitId} data-quality={q}>
                <Button
                  variant={v === shown ? "contained" : "outlined"}
                  color="inherit"
                  onClick={() => setChosen(v.visitId)}
                  aria-pressed={v === shown}
                  sx={{
                    minHeight: 48,
                    width: "100%",
                    textTransform: "none",
                    justifyContent: "flex-start",
                    textAlign: "left",
                    display: "block",
                    color: "#212121",
                    backgroundColor: v === shown ? "#E3F2FD" : undefined,
                  }}
                >
                  <Box component="span" sx={{ display: "block", fontWeight: 600 }}>
                    {dateText(v.start)}
                    {v.isBaseline ? ` · ${tr("membrane.series.baseline")}` : ""}
                  </Box>
                  <Box
                    component="span"
                    className="membrane-visit-figures"
                    data-quality={q}
                    sx={{ display: "block", fontSize: 14 }}
                  >
                    {[...figures, verdictTitle(v.verdict)].join(" · ")}
                  </Box>
                </Button>
              </li>
            );
          })}
        </Box>
        {shown !== null && (
          <>
            <Box component="h3" sx={{ fontSize: 17, m: 0 }}>
              {tr("membrane.visit_of").replace("{date}", dateText(shown.start))}
            </Box>
            <FiguresTable visit={shown} quality={visitQuality(shown, visitInUse, link)} />
            <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
              {shown.figures !== null && !shown.isBaseline && (
                <Button variant="outlined" onClick={() => mark(shown)} sx={{ minHeight: 48 }}>
                  {tr("membrane.mark_baseline")}
                </Button>
              )}
              <Button
                variant="outlined"
                sx={{ minHeight: 48 }}
                onClick={() => navigator.push(() => <VisitReportPage book={book} visitId={shown.visitId} />)}
              >
                {tr("visit_report.open")}
              </Button>
            </Box>
          </>
        )}
        <Box component="h3" sx={{ fontSize: 17, m: 0 }}>
          {tr("membrane.constants")}
        </Box>
        <MembraneConstantsEditor
          key={JSON.stringify(health.constants)}
          book={book}
          plantKey={plantKey}
          constants={health.constants}
        />
      </Box>
    </Scaffold>
  );
}
