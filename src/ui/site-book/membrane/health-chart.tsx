import { format } from "date-fns";
import { useEffect, useRef } from "react";
import uPlot from "uplot";
import "uplot/dist/uPlot.min.css";

/** One visit on the chart: its time and its figures (null where not judged). */
export interface HealthPoint {
  /** Milliseconds. */
  at: number;
  /** Normalised permeate flow and salt passage in percent of the baseline's. */
  flowPct: number | null;
  passagePct: number | null;
  /** Pre-filter pressure drop, bar. */
  prefilterBar: number | null;
}

export interface HealthLine {
  valuePct: number;
  color: string;
  label: string;
}

export interface HealthChartProps {
  points: readonly HealthPoint[];
  /** The baseline (100 %) and the trigger lines, across the plot on the percent axis. */
  lines: readonly HealthLine[];
  labels: { flow: string; passage: string; prefilter: string; percentAxis: string; barAxis: string };
  label: string;
  quality: string;
  height?: number;
}

/** The trend page's axes and font, so that the two charts read alike. */
const AXIS = { stroke: "#212121", grid: { stroke: "#E0E0E0" }, ticks: { stroke: "#BDBDBD" } };
const AXIS_FONT = '12px system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';
export const HEALTH_COLORS = { flow: "#1565C0", passage: "#AD1457", prefilter: "#616161" } as const;

const DAY_S = 86_400;

function percentRange(points: readonly HealthPoint[], lines: readonly HealthLine[]): [number, number] {
  const values = [
    ...lines.map((l) => l.valuePct),
    ...points.flatMap((p) => [p.flowPct, p.passagePct].filter((v): v is number => v !== null)),
  ];
  const lo = Math.min(...values);
  const hi = Math.max(...values);
  return [Math.floor((lo - 5) / 5) * 5, Math.ceil((hi + 5) / 5) * 5];
}

function drawLines(u: uPlot, lines: readonly HealthLine[]): void {
  const { ctx, bbox } = u;
  const px = uPlot.pxRatio;
  ctx.save();
  ctx.lineWidth = 2 * px;
  ctx.font = AXIS_FONT.replace("12px", `${Math.round(12 * px)}px`);
  ctx.textAlign = "left";
  for (const line of lines) {
    const y = u.valToPos(line.valuePct, "pct", true);
    ctx.strokeStyle = line.color;
    ctx.fillStyle = line.color;
    ctx.setLineDash(line.valuePct === 100 ? [] : [6 * px, 4 * px]);
    ctx.beginPath();
    ctx.moveTo(bbox.left, y);
    ctx.lineTo(bbox.left + bbox.width, y);
    ctx.stroke();
    ctx.fillText(line.label, bbox.left + 4 * px, y - 4 * px);
  }
  ctx.restore();
}

/**
 * The membrane's figures across visits, drawn by uPlot in the trend page's look: normalised
 * permeate flow and salt passage in percent of the baseline on the left axis, with the baseline
 * and the trigger lines; the pre-filter's pressure drop in bar on its own axis on the right.
 */
export default function HealthChart(props: HealthChartProps) {
  const host = useRef<HTMLDivElement | null>(null);
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    const el = host.current;
    if (el === null) return;
    const { points, labels } = props;
    const xs = points.map((p) => p.at / 1000);
    const first = xs[0] ?? 0;
    const last = xs.at(-1) ?? first;
    const pad = Math.max(DAY_S / 2, (last - first) * 0.05);
    const opts: uPlot.Options = {
      width: Math.max(240, el.clientWidth),
      height: props.height ?? 260,
      legend: { show: false },
      cursor: { drag: { x: false, y: false } },
      scales: {
        x: { time: true, range: () => [first - pad, last + pad] },
        pct: { range: () => percentRange(latest.current.points, latest.current.lines) },
        bar: {
          range: () => {
            const hi = Math.max(0.5, ...latest.current.points.map((p) => p.prefilterBar ?? 0));
            return [0, Math.ceil(hi * 12) / 10];
          },
        },
      },
      axes: [
        {
          ...AXIS,
          font: AXIS_FONT,
          // Dates need room: at least 100 px between ticks, whole days only.
          space: 100,
          incrs: [DAY_S, 2 * DAY_S, 7 * DAY_S, 14 * DAY_S, 30 * DAY_S, 91 * DAY_S, 182 * DAY_S, 365 * DAY_S],
          values: (_u, splits) => splits.map((s) => format(s * 1000, "yyyy-MM-dd")),
        },
        { ...AXIS, scale: "pct", font: AXIS_FONT, label: labels.percentAxis, labelFont: AXIS_FONT, size: 56 },
        {
          ...AXIS,
          scale: "bar",
          side: 1,
          grid: { show: false },
          font: AXIS_FONT,
          label: labels.barAxis,
          labelFont: AXIS_FONT,
          size: 56,
        },
      ],
      series: [
        {},
        {
          label: labels.flow,
          scale: "pct",
          stroke: HEALTH_COLORS.flow,
          width: 2,
          points: { show: true, size: 8 },
        },
        {
          label: labels.passage,
          scale: "pct",
          stroke: HEALTH_COLORS.passage,
          width: 2,
          dash: [8, 4],
          points: { show: true, size: 8 },
        },
        {
          label: labels.prefilter,
          scale: "bar",
          stroke: HEALTH_COLORS.prefilter,
          width: 2,
          dash: [2, 3],
          points: { show: true, size: 7 },
        },
      ],
      hooks: { draw: [(u) => drawLines(u, latest.current.lines)] },
    };
    const data = [
      xs,
      points.map((p) => p.flowPct),
      points.map((p) => p.passagePct),
      points.map((p) => p.prefilterBar),
    ] as uPlot.AlignedData;
    const u = new uPlot(opts, data, el);
    const resize = new ResizeObserver(() =>
      u.setSize({ width: Math.max(240, el.clientWidth), height: opts.height }),
    );
    resize.observe(el);
    return () => {
      resize.disconnect();
      u.destroy();
    };
    // Few points: the chart is made again whenever they change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [JSON.stringify(props.points), JSON.stringify(props.lines), props.labels.flow]);

  const legend: [string, string, string][] = [
    [props.labels.flow, HEALTH_COLORS.flow, "solid"],
    [props.labels.passage, HEALTH_COLORS.passage, "dashed"],
    [`${props.labels.prefilter} (${props.labels.barAxis})`, HEALTH_COLORS.prefilter, "dotted"],
  ];
  return (
    <div className="health-chart" data-visits={props.points.length} data-quality={props.quality}>
      <div ref={host} role="img" aria-label={props.label} style={{ width: "100%" }} />
      <ul
        className="health-chart-legend"
        style={{
          listStyle: "none",
          margin: "4px 0 0",
          padding: 0,
          display: "flex",
          flexWrap: "wrap",
          gap: "4px 16px",
          fontSize: 14,
        }}
      >
        {legend.map(([text, color, style]) => (
          <li key={text} style={{ display: "flex", alignItems: "center", gap: 6 }}>
            <span aria-hidden="true" style={{ width: 24, borderTop: `3px ${style} ${color}` }} />
            {text}
          </li>
        ))}
      </ul>
    </div>
  );
}
