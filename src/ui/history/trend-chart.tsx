import { useEffect, useRef } from "react";
import { format } from "date-fns";
import uPlot from "uplot";
import "uplot/dist/uPlot.min.css";
import type { TrendData, TrendGap, Window } from "./trend-data.js";
import { timeTicks, valueRange } from "./trend-scale.js";

export interface ChartLimit {
  value: number;
  color: string;
  /** Written at the chart's edge when the limit lies outside the range shown ("{value}" filled in). */
  edgeText: { above: string; below: string };
}

/** Where the reads stopped: from there to the window's end the chart is shaded and labelled. */
export interface DataStop {
  /** Milliseconds. */
  from: number;
  label: string;
}

export interface TrendChartProps {
  data: TrendData;
  labels: readonly string[];
  colors: readonly string[];
  limits: readonly ChartLimit[];
  window: Window;
  /** The accessible name of the chart. */
  label: string;
  /** The sample under the finger, the pointer or the keyboard cursor; null when none. */
  onCursor: (index: number | null) => void;
  /** A pinch: narrow (factor < 1) or widen the window about a time (milliseconds). */
  onZoom: (factor: number, centre: number) => void;
  /** The value axis's title: the unit of the values shown. */
  unit: string;
  /** The value axis never spans less: noise in the last shown decimal stays a ripple. */
  minSpan: number;
  dataStop: DataStop | null;
  /** The words each gap's reason is drawn with. */
  gapLabels?: Readonly<Record<TrendGap["reason"], string>>;
  /** The link state the chart is drawn under. */
  quality: "live" | "uncertain" | "lost";
  height?: number;
}

const AXIS = { stroke: "#212121", grid: { stroke: "#E0E0E0" }, ticks: { stroke: "#BDBDBD" } };
const AXIS_FONT = '12px system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';
const STOP_FILL = "rgba(97, 97, 97, 0.16)";
const STOP_TEXT = "#212121";

let measuring: CanvasRenderingContext2D | null = null;

/** The widest of the labels in the axis font, in CSS pixels. */
function labelWidth(values: readonly string[] | null): number {
  measuring ??= document.createElement("canvas").getContext("2d");
  if (values === null || measuring === null) return 40;
  measuring.font = AXIS_FONT;
  return Math.max(0, ...values.map((v) => measuring!.measureText(v).width));
}

/** The range of the data's values in the window, for the auto-scale. */
function dataExtent(data: TrendData): [number, number] {
  let lo = Infinity;
  let hi = -Infinity;
  for (const y of data.ys)
    for (const v of y)
      if (v !== null) {
        if (v < lo) lo = v;
        if (v > hi) hi = v;
      }
  return [lo, hi];
}

const EMPTY_DATA: TrendData = { x: [], ys: [], stats: [], gaps: [] };
const noop = () => undefined;

function aligned(data: TrendData): uPlot.AlignedData {
  return [data.x, ...data.ys] as uPlot.AlignedData;
}

/**
 * The limits: dashed lines where the range holds them, a labelled arrow at the edge where not.
 * When the top row already holds the data stop's or a gap's label, the arrows above start on the
 * row below it, so that the words do not run over each other.
 */
export function drawLimits(u: uPlot, limits: readonly ChartLimit[], topRowTaken = false): void {
  const { ctx, bbox } = u;
  const px = uPlot.pxRatio;
  const [min, max] = [u.scales["y"]?.min ?? -Infinity, u.scales["y"]?.max ?? Infinity];
  ctx.save();
  ctx.lineWidth = 2 * px;
  ctx.font = AXIS_FONT.replace("12px", `${Math.round(12 * px)}px`);
  ctx.textAlign = "right";
  let aboveRow = 0;
  let belowRow = 0;
  for (const limit of limits) {
    ctx.strokeStyle = limit.color;
    ctx.fillStyle = limit.color;
    if (limit.value >= min && limit.value <= max) {
      const y = u.valToPos(limit.value, "y", true);
      ctx.setLineDash([6 * px, 4 * px]);
      ctx.beginPath();
      ctx.moveTo(bbox.left, y);
      ctx.lineTo(bbox.left + bbox.width, y);
      ctx.stroke();
      continue;
    }
    const above = limit.value > max;
    const text = `${above ? "▲" : "▼"} ${above ? limit.edgeText.above : limit.edgeText.below}`;
    const row = above ? aboveRow++ : belowRow++;
    const top = 14 + 16 * row + (topRowTaken ? 20 : 0);
    const y = above ? bbox.top + top * px : bbox.top + bbox.height - (6 + 16 * row) * px;
    ctx.fillText(text, bbox.left + bbox.width - 4 * px, y);
  }
  ctx.restore();
}

const GAP_FILL = { link: "rgba(97, 97, 97, 0.12)", background: "rgba(30, 80, 160, 0.10)" } as const;

/**
 * The stretches without reads inside the window: shaded, and labelled with their reason (the
 * page lists every gap in words as well).
 */
function drawGaps(u: uPlot, gaps: readonly TrendGap[], labels: TrendChartProps["gapLabels"]): void {
  if (gaps.length === 0) return;
  const { ctx, bbox } = u;
  const px = uPlot.pxRatio;
  const right = bbox.left + bbox.width;
  ctx.save();
  ctx.font = AXIS_FONT.replace("12px", `${Math.round(12 * px)}px`);
  for (const gap of gaps) {
    const x0 = Math.max(bbox.left, u.valToPos(gap.from / 1000, "x", true));
    const x1 = Math.min(right, u.valToPos(gap.to / 1000, "x", true));
    if (!Number.isFinite(x0) || !Number.isFinite(x1) || x1 <= x0) continue;
    ctx.fillStyle = GAP_FILL[gap.reason];
    ctx.fillRect(x0, bbox.top, x1 - x0, bbox.height);
    const label = labels?.[gap.reason];
    if (label === undefined) continue;
    // Inside the band where it fits, else ending at the band's right edge, as the data stop's.
    const width = ctx.measureText(label).width;
    const textX = x1 - x0 >= width + 8 * px ? x0 + 4 * px : Math.max(bbox.left, x1 - 4 * px - width);
    const textY = bbox.top + 16 * px;
    ctx.textBaseline = "alphabetic";
    ctx.fillStyle = "rgba(255, 255, 255, 0.9)";
    ctx.fillRect(textX - 2 * px, textY - 12 * px, width + 4 * px, 16 * px);
    ctx.fillStyle = STOP_TEXT;
    ctx.textAlign = "left";
    ctx.fillText(label, textX, textY);
  }
  ctx.restore();
}

/** The stretch without reads, from the last one to the window's end: shaded, with its label. */
export function drawDataStop(u: uPlot, stop: DataStop | null): void {
  if (stop === null) return;
  const { ctx, bbox } = u;
  const px = uPlot.pxRatio;
  const x = Math.max(bbox.left, u.valToPos(stop.from / 1000, "x", true));
  const right = bbox.left + bbox.width;
  if (!Number.isFinite(x) || x >= right) return;
  ctx.save();
  ctx.fillStyle = STOP_FILL;
  ctx.fillRect(x, bbox.top, right - x, bbox.height);
  ctx.strokeStyle = STOP_TEXT;
  ctx.lineWidth = px;
  ctx.setLineDash([3 * px, 3 * px]);
  ctx.beginPath();
  ctx.moveTo(x, bbox.top);
  ctx.lineTo(x, bbox.top + bbox.height);
  ctx.stroke();
  ctx.font = AXIS_FONT.replace("12px", `${Math.round(12 * px)}px`);
  // The label goes inside the band where it fits, and otherwise right-aligned to the plot.
  const width = ctx.measureText(stop.label).width;
  const inBand = right - x >= width + 8 * px;
  const textX = inBand ? x + 4 * px : right - 4 * px - width;
  const textY = bbox.top + 16 * px;
  // On a white ground, so that lines and grid do not run through the words.
  ctx.fillStyle = "rgba(255, 255, 255, 0.9)";
  ctx.fillRect(textX - 2 * px, textY - 12 * px, width + 4 * px, 16 * px);
  ctx.fillStyle = STOP_TEXT;
  ctx.textAlign = "left";
  ctx.fillText(stop.label, textX, textY);
  ctx.restore();
}

/**
 * The trend drawn by uPlot: lines break where the data has nulls, the row's limits are dashed
 * lines across the plot. One finger (or the pointer, or the arrow keys) moves the cursor, whose
 * sample the page shows; two fingers zoom.
 */
export default function TrendChart(props: TrendChartProps) {
  const host = useRef<HTMLDivElement | null>(null);
  const chart = useRef<uPlot | null>(null);
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    const el = host.current;
    if (el === null) return;
    // The chart's hooks read the props through this box: when the chart goes, the box is emptied,
    // not the component's own ref, which the chart made in its place already reads.
    const source: { ref: { current: TrendChartProps } } = { ref: latest };
    const width = Math.max(200, el.clientWidth);
    const opts: uPlot.Options = {
      width,
      height: props.height ?? 240,
      legend: { show: false },
      cursor: { drag: { x: false, y: false }, points: { size: 6 } },
      scales: {
        x: {
          time: true,
          range: () => [source.ref.current.window.from / 1000, source.ref.current.window.to / 1000],
        },
        y: {
          range: () => {
            const [lo, hi] = dataExtent(source.ref.current.data);
            const r = valueRange(
              lo,
              hi,
              source.ref.current.limits.map((l) => l.value),
              source.ref.current.minSpan,
            );
            return [r.min, r.max];
          },
        },
      },
      axes: [
        {
          ...AXIS,
          font: AXIS_FONT,
          // At least three ticks in any window, on round local times.
          splits: (u, _axis, min, max) => timeTicks(min, max, u.bbox.width / uPlot.pxRatio),
          // 24-hour local times in every language, seconds only where the ticks are close.
          values: (_u, splits) => {
            const close = splits.length > 1 && splits[1]! - splits[0]! < 60;
            return splits.map((s) => format(s * 1000, close ? "HH:mm:ss" : "HH:mm"));
          },
        },
        {
          ...AXIS,
          font: AXIS_FONT,
          label: props.unit,
          labelFont: AXIS_FONT,
          labelSize: props.unit === "" ? 0 : 18,
          // As wide as the widest label needs: "0.495" is never cut to ".495".
          size: (_u, values) => Math.ceil(labelWidth(values)) + 18 + (props.unit === "" ? 0 : 18),
        },
      ],
      series: [
        {},
        ...props.labels.map((label, i) => ({
          label,
          stroke: props.colors[i % props.colors.length]!,
          width: 2,
          spanGaps: false,
          points: { show: false },
        })),
      ],
      hooks: {
        setCursor: [
          (u) => {
            const idx = u.cursor.idx;
            source.ref.current.onCursor(idx === null || idx === undefined ? null : idx);
          },
        ],
        drawClear: [
          (u) => {
            drawGaps(u, source.ref.current.data.gaps, source.ref.current.gapLabels);
            drawDataStop(u, source.ref.current.dataStop);
          },
        ],
        draw: [
          (u) => {
            const { dataStop, data, gapLabels } = source.ref.current;
            const labelled = dataStop !== null || (gapLabels !== undefined && data.gaps.length > 0);
            drawLimits(u, source.ref.current.limits, labelled);
          },
        ],
      },
    };
    const u = new uPlot(opts, aligned(props.data), el);
    chart.current = u;
    const resize = new ResizeObserver(() =>
      u.setSize({ width: Math.max(200, el.clientWidth), height: opts.height }),
    );
    resize.observe(el);
    return () => {
      resize.disconnect();
      // Something keeps a destroyed chart reachable (with the data it was given, and through its
      // hooks these props): hand it empty data and props first, so that a day's worth of
      // samples does not stay behind with every trend that was opened.
      u.setData([[], ...props.labels.map(() => [])] as uPlot.AlignedData, false);
      source.ref = {
        current: {
          ...latest.current,
          data: EMPTY_DATA,
          limits: [],
          dataStop: null,
          onCursor: noop,
          onZoom: noop,
        },
      };
      u.destroy();
      chart.current = null;
    };
    // The chart is made once per set of series; data and window changes go through setData.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [props.labels.join("\n"), props.unit]);

  useEffect(() => {
    chart.current?.setData(aligned(props.data));
  }, [props.data, props.window, props.limits, props.dataStop?.from, props.dataStop?.label]);

  // Touch: one finger shows the value under it, two fingers pinch the time axis.
  useEffect(() => {
    const el = host.current;
    if (el === null) return;
    let pinch: { distance: number; centre: number } | null = null;
    const plotX = (u: uPlot, clientX: number) => clientX - u.over.getBoundingClientRect().left;
    const onTouch = (e: TouchEvent) => {
      const u = chart.current;
      if (u === null) return;
      if (e.touches.length === 1) {
        const t = e.touches[0]!;
        u.setCursor({ left: plotX(u, t.clientX), top: t.clientY - u.over.getBoundingClientRect().top });
        e.preventDefault();
      } else if (e.touches.length === 2) {
        const [a, b] = [e.touches[0]!, e.touches[1]!];
        const distance = Math.abs(a.clientX - b.clientX);
        const centre = u.posToVal(plotX(u, (a.clientX + b.clientX) / 2), "x") * 1000;
        if (pinch === null || e.type === "touchstart") pinch = { distance, centre };
        else if (distance > 10 && pinch.distance > 10 && Math.abs(distance / pinch.distance - 1) > 0.1) {
          latest.current.onZoom(pinch.distance / distance, pinch.centre);
          pinch = { distance, centre };
        }
        e.preventDefault();
      }
    };
    const onEnd = () => {
      pinch = null;
    };
    el.addEventListener("touchstart", onTouch, { passive: false });
    el.addEventListener("touchmove", onTouch, { passive: false });
    el.addEventListener("touchend", onEnd);
    return () => {
      el.removeEventListener("touchstart", onTouch);
      el.removeEventListener("touchmove", onTouch);
      el.removeEventListener("touchend", onEnd);
    };
  }, []);

  /** Arrow keys step the cursor through the samples (with Shift, ten at a time). */
  const onKeyDown = (e: React.KeyboardEvent) => {
    const u = chart.current;
    if (u === null) return;
    const count = u.data[0].length;
    if (count === 0) return;
    const current = u.cursor.idx ?? null;
    const step = e.shiftKey ? 10 : 1;
    let next: number | null = null;
    if (e.key === "ArrowRight") next = current === null ? count - 1 : Math.min(count - 1, current + step);
    else if (e.key === "ArrowLeft") next = current === null ? count - 1 : Math.max(0, current - step);
    else if (e.key === "Home") next = 0;
    else if (e.key === "End") next = count - 1;
    if (next === null) return;
    e.preventDefault();
    const x = u.data[0][next]!;
    u.setCursor({ left: u.valToPos(x, "x"), top: u.over.clientHeight / 2 });
  };

  return (
    <div
      ref={host}
      className="trend-chart"
      data-samples={props.data.x.length}
      data-unit={props.unit}
      data-from={Math.round(props.window.from)}
      data-to={Math.round(props.window.to)}
      data-quality={props.quality}
      data-stop={props.dataStop === null ? undefined : Math.round(props.dataStop.from)}
      role="group"
      aria-label={props.label}
      tabIndex={0}
      onKeyDown={onKeyDown}
      style={{ width: "100%", touchAction: "pan-y", outlineOffset: 2 }}
    />
  );
}
