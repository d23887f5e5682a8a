import { format } from "date-fns";
import type { Figure } from "../../../core/site-book/membrane/membrane-figures.js";
import { idHex } from "../../../core/site-book/model.js";
import type { VisitReportData } from "../../../core/site-book/visit-report.js";
import { tr } from "../../../core/translations/tr.js";
import type { ShareFile } from "../../../ports/share.js";
import { csvFormatOfLanguage, csvNumber, csvTable, csvTime } from "../../history/history-csv.js";
import { figureText, reasonText, verdictLines, verdictTitle } from "../membrane/membrane-format.js";
import { changeText, controllerTime, KEY_READINGS, recordedParts, variableName } from "./report-values.js";
import { REPORT_CSS } from "./report-styles.js";

const escapeHtml = (text: string): string =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c]!,
  );

const baseName = (data: VisitReportData): string =>
  `visit_${idHex(data.plant.id)}_${format(data.visit.start, "yyyyMMdd-HHmm")}`;

/**
 * The report as one self-contained HTML file: the report's markup as drawn, its charts turned
 * into images, its own styles inline; no script, nothing fetched. `report` is the drawn report.
 */
export function reportHtmlFile(data: VisitReportData, report: HTMLElement, language: string): ShareFile {
  const copy = report.cloneNode(true) as HTMLElement;
  const canvases = report.querySelectorAll("canvas");
  copy.querySelectorAll("canvas").forEach((canvas, i) => {
    const source = canvases[i];
    const img = document.createElement("img");
    try {
      img.src = source?.toDataURL("image/png") ?? "";
    } catch {
      img.src = "";
    }
    img.alt = source?.closest("[aria-label]")?.getAttribute("aria-label") ?? "";
    img.style.maxWidth = "100%";
    canvas.replaceWith(img);
  });
  copy
    .querySelectorAll(".no-print, .u-over, .u-cursor-x, .u-cursor-y, .u-select")
    .forEach((el) => el.remove());
  const title = `${tr("visit_report.title")} — ${data.plant.name === "" ? idHex(data.plant.id) : data.plant.name}`;
  const html =
    `<!DOCTYPE html>\n<html lang="${escapeHtml(language)}"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<title>${escapeHtml(title)}</title><style>${REPORT_CSS}\n.health-chart .u-wrap{position:relative}</style></head>` +
    `<body>${copy.outerHTML}</body></html>\n`;
  return {
    title: tr("visit_report.share"),
    fileName: `${baseName(data)}.html`,
    mimeType: "text/html",
    text: "",
    bytes: new TextEncoder().encode(html),
  };
}

/** The visit's summary as a table, written by the trend export's writer: section, name, value, unit. */
export function visitSummaryCsv(data: VisitReportData): ShareFile {
  const fmt = csvFormatOfLanguage();
  const rows: string[][] = [
    [
      tr("visit_report.csv_section"),
      tr("visit_report.csv_name"),
      tr("visit_report.csv_value"),
      tr("visit_report.csv_unit"),
    ],
  ];
  const visit = data.visit;
  const plantSection = tr("visit_report.plant");
  rows.push([plantSection, tr("visit_report.plant"), data.plant.name, ""]);
  rows.push([plantSection, tr("visit_report.identifier"), idHex(data.plant.id), ""]);
  rows.push([plantSection, tr("visit_report.generation"), data.plant.generationName, ""]);
  rows.push([plantSection, tr("visit_report.date"), csvTime(visit.start), ""]);
  rows.push([
    plantSection,
    tr("visit_report.duration"),
    csvNumber((visit.end - visit.start) / 60_000, 0, fmt),
    "min",
  ]);
  rows.push([plantSection, tr("visit_report.notes"), visit.notes, ""]);
  for (const n of KEY_READINGS) {
    const r = visit.readings[n];
    if (r === undefined) continue;
    const p = recordedParts(r.median, r.unitKey);
    rows.push([tr("visit_report.key_readings"), variableName(n), p.value, p.unit]);
  }
  const h = data.visitHealth;
  const healthSection = tr("visit_report.health");
  if (h === null) rows.push([healthSection, tr("membrane.verdict.cannot"), reasonText("not-steady"), ""]);
  else {
    rows.push([healthSection, verdictTitle(h.verdict), verdictLines(h.verdict).join(" / "), ""]);
    // One membrane figure: its name, its value to `digits` places (or why there is none), its unit.
    const figureRow = (name: string, figure: Figure, digits: number, unit: string) =>
      rows.push([healthSection, tr(name), figureText(figure, (v) => csvNumber(v, digits, fmt)), unit]);
    if (h.normalised !== null) {
      figureRow("membrane.figure.normalised_flow", h.normalised.flowChangePct, 1, "%");
      figureRow("membrane.figure.normalised_passage", h.normalised.passageChangePct, 1, "%");
    }
    if (h.figures !== null) {
      figureRow("membrane.figure.rejection", h.figures.saltRejection, 2, "%");
      figureRow("membrane.figure.ndp", h.figures.ndp, 2, tr("units.bar"));
      const p = h.figures.prefilter;
      if (p.ok)
        rows.push([healthSection, tr("membrane.prefilter"), csvNumber(p.drop, 2, fmt), tr("units.bar")]);
    }
  }
  for (const c of data.since?.counters ?? []) {
    const p =
      c.added === null
        ? { value: tr("visit_report.counter_reset"), unit: "" }
        : recordedParts(c.added, c.unitKey);
    rows.push([tr("visit_report.production"), variableName(c.name), p.value, p.unit]);
  }
  for (const c of data.settingsChanged) {
    const change = changeText(c.old, c.new, c.unitKey);
    rows.push([tr("visit_report.settings_changed"), variableName(c.name), change.value, change.unit]);
  }
  for (const a of visit.alarms) rows.push([tr("visit_report.alarms"), a.text, csvTime(a.firstAt), ""]);
  const log = data.since?.log;
  if (log?.kind === "compared")
    for (const r of log.records)
      rows.push([tr("visit_report.log_since"), r.text, controllerTime(r.time), ""]);
  return {
    title: tr("visit_report.share_csv"),
    fileName: `${baseName(data)}.csv`,
    mimeType: "text/csv",
    text: "",
    bytes: new TextEncoder().encode(csvTable(rows, fmt)),
  };
}
