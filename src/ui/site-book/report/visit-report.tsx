import { format } from "date-fns";
import { lazy, Suspense } from "react";
import { idHex } from "../../../core/site-book/model.js";
import type { VisitReportData } from "../../../core/site-book/visit-report.js";
import { tr } from "../../../core/translations/tr.js";
import { useLanguage } from "../../language/language-context.js";
import { wholeUnits } from "../../elements/whole-units.js";
import { chartLabels, chartLines, chartPoints } from "../membrane/health-view-model.js";
import { dateText, reasonText } from "../membrane/membrane-format.js";
import { BaselineLine, FiguresTable, PrefilterLine, VerdictCard } from "../membrane/membrane-summary.js";
import {
  controllerTime,
  durationText,
  KEY_READINGS,
  changeText,
  recordedText,
  statusNames,
  variableName,
} from "./report-values.js";

const HealthChart = lazy(() => import("../membrane/health-chart.js"));

/**
 * A visit's report as a document to hand over: the plant, the visit, what was seen, the key
 * readings, the membrane's health against its baseline, what happened since the last visit. Every
 * value is a recorded one. The controller's status, alarm and log texts stay as the screens show them.
 */
export function VisitReport({ data, quality }: { data: VisitReportData; quality: string }) {
  const { plant, visit, since, health, visitHealth } = data;
  const statusCodes = visit.words["out_var_system_status"]?.values.map((v) => v.value) ?? [];
  const readings = KEY_READINGS.filter((n) => visit.readings[n] !== undefined);
  const points = chartPoints(health);
  const language = useLanguage();
  return (
    <article className="visit-report" data-visit={visit.id} lang={language} style={{ padding: 12 }}>
      <h1>{tr("visit_report.title")}</h1>
      <dl className="report-facts">
        <dt>{tr("visit_report.plant")}</dt>
        <dd className="report-plant-name">{plant.name === "" ? tr("visit_report.unnamed") : plant.name}</dd>
        {plant.place !== "" && (
          <>
            <dt>{tr("visit_report.place")}</dt>
            <dd>{plant.place}</dd>
          </>
        )}
        <dt>{tr("visit_report.identifier")}</dt>
        <dd className="report-identifier" data-quality="recorded">
          {idHex(plant.id)}
        </dd>
        <dt>{tr("visit_report.generation")}</dt>
        <dd>{plant.generationName}</dd>
        <dt>{tr("visit_report.date")}</dt>
        <dd>{dateText(visit.start)}</dd>
        <dt>{tr("visit_report.duration")}</dt>
        <dd>{durationText(visit.end - visit.start)}</dd>
        <dt>{tr("visit_report.status_seen")}</dt>
        <dd data-quality="recorded">{statusNames(statusCodes).join(", ") || "–"}</dd>
      </dl>

      <h2>{tr("visit_report.notes")}</h2>
      <div className="report-notes">
        {visit.notes.trim() === "" ? tr("visit_report.no_notes") : visit.notes}
      </div>

      <h2>{tr("visit_report.alarms")}</h2>
      {visit.alarms.length === 0 ? (
        <div>{tr("visit_report.no_alarms")}</div>
      ) : (
        <ul className="report-alarms">
          {visit.alarms.map((a) => (
            <li key={`${a.kind}:${a.code}`} data-quality="recorded">
              {a.text} ({format(a.firstAt, "HH:mm")}–{format(a.lastAt, "HH:mm")})
            </li>
          ))}
        </ul>
      )}

      <h2>{tr("visit_report.key_readings")}</h2>
      <table className="report-table report-readings">
        <thead>
          <tr>
            <th>{tr("visit_report.col_value")}</th>
            <th>{tr("visit_report.col_median")}</th>
            <th>{tr("visit_report.col_min")}</th>
            <th>{tr("visit_report.col_max")}</th>
          </tr>
        </thead>
        <tbody>
          {readings.map((n) => {
            const r = visit.readings[n]!;
            return (
              <tr key={n} data-variable={n} data-quality="recorded">
                <th scope="row">{variableName(n)}</th>
                <td className="num">{wholeUnits(recordedText(r.median, r.unitKey))}</td>
                <td className="num">{wholeUnits(recordedText(r.min, r.unitKey))}</td>
                <td className="num">{wholeUnits(recordedText(r.max, r.unitKey))}</td>
              </tr>
            );
          })}
        </tbody>
      </table>

      <h2>{tr("visit_report.health")}</h2>
      <div className="report-health" style={{ display: "flex", flexDirection: "column", gap: 8 }}>
        {visitHealth === null ? (
          <div>{reasonText("not-steady")}</div>
        ) : (
          <>
            <VerdictCard visit={visitHealth} quality={quality} />
            <PrefilterLine figures={visitHealth.figures} quality={quality} />
            <BaselineLine health={health} />
            {points.length > 0 && (
              <Suspense fallback={null}>
                <HealthChart
                  points={points}
                  lines={chartLines(health)}
                  labels={chartLabels()}
                  label={tr("membrane.chart")}
                  quality="recorded"
                  height={220}
                />
              </Suspense>
            )}
            <FiguresTable visit={visitHealth} quality={quality} />
          </>
        )}
      </div>

      <h2>
        {data.previous === null
          ? tr("visit_report.first_visit")
          : tr("visit_report.since").replace("{date}", dateText(data.previous.start))}
      </h2>
      {since !== null && since.counters.length > 0 && (
        <>
          <h3 style={{ fontSize: 16, margin: "8px 0" }}>{tr("visit_report.production")}</h3>
          <table className="report-table report-production">
            <tbody>
              {since.counters.map((c) => (
                <tr key={c.name} data-variable={c.name} data-quality="recorded">
                  <th scope="row">{variableName(c.name)}</th>
                  <td className="num">
                    {c.added === null
                      ? tr("visit_report.counter_reset")
                      : wholeUnits(`+${recordedText(c.added, c.unitKey)}`)}
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </>
      )}
      <h3 style={{ fontSize: 16, margin: "8px 0" }}>{tr("visit_report.settings_changed")}</h3>
      {data.settingsChanged.length === 0 ? (
        <div>{tr("visit_report.no_settings_changed")}</div>
      ) : (
        <table className="report-table report-settings">
          <tbody>
            {data.settingsChanged.map((c) => (
              <tr key={c.name} data-setting={c.name} data-how={c.how} data-quality="recorded">
                <th scope="row">{variableName(c.name)}</th>
                <td className="num">
                  {wholeUnits(
                    `${changeText(c.old, c.new, c.unitKey).value} ${changeText(c.old, c.new, c.unitKey).unit}`.trim(),
                  )}
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
      <h3 style={{ fontSize: 16, margin: "8px 0" }}>{tr("visit_report.log_since")}</h3>
      {since === null || since.log.kind === "not-read" ? (
        <div>{tr("visit_report.log_not_read")}</div>
      ) : since.log.kind === "no-earlier-log" ? (
        <div>{tr("visit_report.no_earlier_log")}</div>
      ) : since.log.records.length === 0 ? (
        <div>{tr("visit_report.no_log_records")}</div>
      ) : (
        <table className="report-table report-log">
          <tbody>
            {since.log.records.map((r, i) => (
              <tr key={`${r.time}:${r.code}:${i}`} data-quality="recorded">
                <td className="num">{controllerTime(r.time)}</td>
                <td>{r.text}</td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
      <div className="report-footer">
        {tr("visit_report.generated").replace("{date}", dateText(Date.now()))} ·{" "}
        {tr("visit_report.read_only")}
      </div>
    </article>
  );
}
