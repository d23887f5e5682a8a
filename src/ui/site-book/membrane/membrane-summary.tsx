import type { MembraneFigures } from "../../../core/site-book/membrane/membrane-figures.js";
import type { PlantHealth, VisitHealth } from "../../../core/site-book/membrane/plant-health.js";
import { tr } from "../../../core/translations/tr.js";
import { wholeUnits } from "../../elements/whole-units.js";
import {
  dateText,
  figureText,
  number,
  percent,
  quantityText,
  reasonText,
  signedPercent,
  verdictLines,
  verdictTitle,
  VERDICT_COLORS,
} from "./membrane-format.js";

/** The verdict of a visit, with the triggers that fired or why it cannot judge. */
export function VerdictCard({ visit, quality }: { visit: VisitHealth; quality: string }) {
  const colors = VERDICT_COLORS[visit.verdict.kind];
  return (
    <div
      className="membrane-verdict"
      data-verdict={visit.verdict.kind}
      data-quality={quality}
      role="status"
      style={{ padding: 12, borderRadius: 4, backgroundColor: colors.ground, color: colors.text }}
    >
      <strong style={{ fontSize: 20, display: "block" }}>{verdictTitle(visit.verdict)}</strong>
      {verdictLines(visit.verdict).map((line) => (
        <div key={line} className="membrane-verdict-line" style={{ fontSize: 15, marginTop: 4 }}>
          {wholeUnits(line)}
        </div>
      ))}
    </div>
  );
}

/** The pre-filter's drop against the controller's own limit: a cartridge matter, beside the membrane. */
export function PrefilterLine({ figures, quality }: { figures: MembraneFigures | null; quality: string }) {
  const p = figures?.prefilter ?? null;
  if (p === null) return null;
  const replace = p.ok && p.replace;
  const text = !p.ok
    ? reasonText(p.reason)
    : `${quantityText("pressure", p.drop, 2)}: ${
        p.replace
          ? tr("membrane.prefilter_replace")
          : p.limit === null || p.limit <= 0
            ? tr("membrane.prefilter_no_limit")
            : tr("membrane.prefilter_ok").replace("{limit}", quantityText("pressure", p.limit, 2))
      }`;
  return (
    <div
      className="membrane-prefilter"
      data-replace={replace ? "true" : "false"}
      data-quality={quality}
      style={{ fontSize: 15, color: replace ? VERDICT_COLORS["cleaning-advised"].text : "#212121" }}
    >
      <strong>{tr("membrane.prefilter")}</strong> — {wholeUnits(text)}
    </div>
  );
}

export function BaselineLine({ health }: { health: PlantHealth }) {
  const b = health.baseline;
  return (
    <div className="membrane-baseline" style={{ fontSize: 15 }}>
      {b === null
        ? reasonText("no-baseline")
        : `${tr("membrane.baseline").replace("{date}", dateText(b.start))} (${tr(
            b.marked ? "membrane.baseline_marked" : "membrane.baseline_first",
          )})`}
    </div>
  );
}

/** Every figure of a visit, each with its value or why it has none, and the assumptions made. */
export function FiguresTable({ visit, quality }: { visit: VisitHealth; quality: string }) {
  const f = visit.figures;
  const n = visit.normalised;
  if (f === null) return <div style={{ fontSize: 15 }}>{reasonText("not-steady")}</div>;
  const rows: [string, string, string][] = [];
  const add = (name: string, key: string, text: string) => rows.push([name, key, text]);
  if (n !== null) {
    const flowNote = n.flowBasis === "temperature" ? ` (${tr("membrane.flow_temperature_only")})` : "";
    add(
      "normalised-flow",
      "membrane.figure.normalised_flow",
      figureText(n.flow, (v) => quantityText("flow", v)) +
        (n.flowChangePct.ok ? `, ${signedPercent(n.flowChangePct.value)}` : "") +
        (n.flow.ok ? flowNote : ""),
    );
    add(
      "normalised-passage",
      "membrane.figure.normalised_passage",
      figureText(n.saltPassage, (v) => percent(100 * v, 2)) +
        (n.passageChangePct.ok ? `, ${signedPercent(n.passageChangePct.value)}` : "") +
        (n.saltPassage.ok && !n.passagePressureCorrected ? ` (${tr("membrane.passage_not_pressure")})` : ""),
    );
  }
  add(
    "permeate-flow",
    "membrane.figure.permeate_flow",
    figureText(f.permeateFlow, (v) => quantityText("flow", v)),
  );
  add(
    "rejection",
    "membrane.figure.rejection",
    figureText(f.saltRejection, (v) => percent(v, 2)),
  );
  add(
    "passage",
    "membrane.figure.passage",
    figureText(f.saltPassage, (v) => percent(100 * v, 2)),
  );
  add(
    "recovery",
    "membrane.figure.recovery",
    figureText(f.recovery, (v) => percent(100 * v, 1)),
  );
  add(
    "cf",
    "membrane.figure.cf",
    figureText(f.concentrationFactor, (v) => number(v, 3)),
  );
  add(
    "temperature",
    "membrane.figure.temperature",
    f.temperature === null
      ? reasonText("no-temperature")
      : `${quantityText("temperature", f.temperature.value)} (${tr(
          f.temperature.source === "feed" ? "membrane.temperature_feed" : "membrane.temperature_permeate",
        )})`,
  );
  add(
    "tcf",
    "membrane.figure.tcf",
    figureText(f.tcf, (v) => number(v, 3)),
  );
  add(
    "permeate-pressure",
    "membrane.figure.permeate_pressure",
    f.permeatePressure.measured
      ? quantityText("pressure", f.permeatePressure.value, 2)
      : `0 ${tr("units.bar")} (${tr("membrane.pp_assumed")})`,
  );
  add(
    "ndp",
    "membrane.figure.ndp",
    figureText(f.ndp, (v) => quantityText("pressure", v, 2)),
  );
  return (
    <>
      <table className="membrane-figures report-table" aria-label={tr("membrane.figures")}>
        <tbody>
          {rows.map(([id, key, text]) => (
            <tr key={id} data-figure={id} data-quality={quality}>
              <th scope="row">{tr(key)}</th>
              <td className="membrane-figure-value">{wholeUnits(text)}</td>
            </tr>
          ))}
        </tbody>
      </table>
      <div
        className="membrane-notes"
        style={{ fontSize: 14, marginTop: 8, display: "flex", flexDirection: "column", gap: 4 }}
      >
        <span>{tr("membrane.dp_note")}</span>
        {!f.osmoticKnown && <span>{tr("membrane.osmotic_unknown")}</span>}
      </div>
    </>
  );
}
