/**
 * The report's own styles, written out so that the shared file carries them too. On paper only
 * the report prints: every element that neither holds it nor is inside it is left out, and the
 * frame around it (fixed heights, scrolling boxes) lets it run over as many pages as it needs.
 * The printable width, 182 mm, fits both A4 (210 mm) and Letter (216 mm) with 14 mm margins.
 */
export const REPORT_CSS = `
.visit-report { font: 15px/1.45 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; color: #212121; background: #fff; }
.visit-report h1 { font-size: 22px; margin: 0 0 8px; }
.visit-report h2 { font-size: 18px; margin: 20px 0 8px; border-bottom: 1px solid #BDBDBD; padding-bottom: 2px; }
.visit-report .report-facts { display: grid; grid-template-columns: max-content 1fr; gap: 2px 16px; margin: 0; }
.visit-report .report-facts dt { font-weight: 600; }
.visit-report .report-facts dd { margin: 0; overflow-wrap: anywhere; }
.visit-report .report-table { border-collapse: collapse; width: 100%; }
.visit-report .report-table th, .visit-report .report-table td { text-align: left; padding: 4px 6px; border-bottom: 1px solid #E0E0E0; vertical-align: top; overflow-wrap: anywhere; }
.visit-report .report-table thead th { border-bottom: 2px solid #9E9E9E; }
.visit-report .report-table td.num { text-align: right; }
@media screen and (max-width: 480px) { .visit-report .report-table { font-size: 13px; } .visit-report .report-table th, .visit-report .report-table td { padding: 4px 3px; } }
.visit-report .report-notes { white-space: pre-wrap; }
.visit-report .report-footer { margin-top: 24px; font-size: 13px; color: #424242; }
.visit-report .health-chart canvas { max-width: 100%; }
@page { margin: 14mm; }
@media print {
  html, body { height: auto !important; overflow: visible !important; background: #fff !important; }
  body *:not(:has(.visit-report)):not(.visit-report):not(.visit-report *) { display: none !important; }
  *:has(.visit-report) { display: block !important; position: static !important; height: auto !important; min-height: 0 !important; overflow: visible !important; transform: none !important; }
  .visit-report { max-width: 182mm; margin: 0 auto; padding: 0 !important; font-size: 11pt; }
  .visit-report .no-print { display: none !important; }
  .visit-report h2 { break-after: avoid; page-break-after: avoid; }
  .visit-report tr, .visit-report .membrane-verdict, .visit-report .health-chart { break-inside: avoid; page-break-inside: avoid; }
  .visit-report .health-chart .uplot, .visit-report .health-chart .u-wrap, .visit-report .health-chart canvas { max-width: 182mm !important; height: auto !important; }
  .visit-report * { -webkit-print-color-adjust: exact; print-color-adjust: exact; }
}
`;
