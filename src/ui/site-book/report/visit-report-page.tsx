import { Box, Button } from "@mui/material";
import { useRef } from "react";
import type { SiteBook } from "../../../core/site-book/site-book.js";
import { visitReportData } from "../../../core/site-book/visit-report.js";
import { tr } from "../../../core/translations/tr.js";
import { PageTitle, Scaffold } from "../../elements/scaffold.js";
import { useHostServices } from "../../host-services.js";
import type { ShareFile } from "../../../ports/share.js";
import { useLanguage } from "../../language/language-context.js";
import { useBookVersion } from "../membrane/health-view-model.js";
import { reportHtmlFile, visitSummaryCsv } from "./report-files.js";
import { REPORT_CSS } from "./report-styles.js";
import { VisitReport } from "./visit-report.js";

/** Whether this browser can print; the phone shells' web views have no print. */
function canPrint(): boolean {
  const shell = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return typeof window.print === "function" && shell?.isNativePlatform?.() !== true;
}

/**
 * A visit's report, laid out for paper: "Print / save as PDF" through the browser's print,
 * "Share" as one self-contained file through the platform's share (the status report's way),
 * and the summary as CSV. Reads the site book only; nothing here writes to the controller.
 */
export function VisitReportPage({ book, visitId }: { book: SiteBook; visitId: string }) {
  useBookVersion(book);
  const language = useLanguage();
  const report = useRef<HTMLDivElement | null>(null);
  const visit = book.visit(visitId);
  const plant = visit === undefined ? undefined : book.plant(visit.plantKey);
  const data = visit && plant ? visitReportData(plant, book.visitsOf(plant.key), visit) : null;
  const services = useHostServices();
  const share = (file: ShareFile) => void services.share(file).catch(() => undefined);
  return (
    <Scaffold title={<PageTitle>{tr("visit_report.title")}</PageTitle>}>
      <style>{REPORT_CSS}</style>
      {data === null ? (
        <Box sx={{ p: 2 }}>{tr("membrane.no_plant")}</Box>
      ) : (
        <Box sx={{ p: 1, display: "flex", flexDirection: "column", gap: 1 }}>
          <Box className="report-actions no-print" sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
            {canPrint() && (
              <Button variant="contained" sx={{ minHeight: 48 }} onClick={() => window.print()}>
                {tr("visit_report.print")}
              </Button>
            )}
            <Button
              variant={canPrint() ? "outlined" : "contained"}
              sx={{ minHeight: 48 }}
              onClick={() => {
                const el = report.current?.querySelector<HTMLElement>(".visit-report");
                if (el) share(reportHtmlFile(data, el, language));
              }}
            >
              {tr("visit_report.share")}
            </Button>
            <Button variant="outlined" sx={{ minHeight: 48 }} onClick={() => share(visitSummaryCsv(data))}>
              {tr("visit_report.share_csv")}
            </Button>
          </Box>
          <div ref={report}>
            <VisitReport data={data} quality="recorded" />
          </div>
        </Box>
      )}
    </Scaffold>
  );
}
