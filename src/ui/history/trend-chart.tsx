import { useEffect, useRef } from "react";
import { format } from "date-fns";
import uPlot from "uplot";
import "uplot/dist/uPlot.min.css";
import type { TrendData, Window } from "./trend-data.js";

export interface ChartLimit {
  value: number;
  color: string;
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
  height?: number;
}

const AXIS = { stroke: "#212121", grid: { stroke: "#E0E0E0" }, ticks: { stroke: "#BDBDBD" } };

const EMPTY_DATA: TrendData = { x: [], ys: [], stats: [] };
const noop = () => undefined;

function aligned(data: TrendData): uPlot.AlignedData {
  return [data.x, ...data.ys] as uPlot.AlignedData;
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
    const width = Math.max(200, el.clientWidth);
    const opts: uPlot.Options = {
      width,
      height: props.height ?? 240,
      legend: { show: false },
      cursor: { drag: { x: false, y: false }, points: { size: 6 } },
      scales: {
        x: { time: true, range: () => [latest.current.window.from / 1000, latest.current.window.to / 1000] },
      },
      axes: [
        {
          ...AXIS,
          space: 60,
          // 24-hour local times in every language, seconds only where the ticks are close.
          values: (_u, splits) => {
            const close = splits.length > 1 && splits[1]! - splits[0]! < 60;
            return splits.map((s) => format(s * 1000, close ? "HH:mm:ss" : "HH:mm"));
          },
        },
        { ...AXIS, size: 48 },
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
            latest.current.onCursor(idx === null || idx === undefined ? null : idx);
          },
        ],
        draw: [
          (u) => {
            const { ctx, bbox } = u;
            ctx.save();
            ctx.setLineDash([6, 4]);
            ctx.lineWidth = 2;
            for (const limit of latest.current.limits) {
              const y = u.valToPos(limit.value, "y", true);
              if (!Number.isFinite(y) || y < bbox.top || y > bbox.top + bbox.height) continue;
              ctx.strokeStyle = limit.color;
              ctx.beginPath();
              ctx.moveTo(bbox.left, y);
              ctx.lineTo(bbox.left + bbox.width, y);
              ctx.stroke();
            }
            ctx.restore();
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
      latest.current = { ...latest.current, data: EMPTY_DATA, limits: [], onCursor: noop, onZoom: noop };
      u.destroy();
      chart.current = null;
    };
    // The chart is made once per set of series; data and window changes go through setData.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [props.labels.join("\n")]);

  useEffect(() => {
    chart.current?.setData(aligned(props.data));
  }, [props.data, props.window, props.limits]);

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
      role="group"
      aria-label={props.label}
      tabIndex={0}
      onKeyDown={onKeyDown}
      style={{ width: "100%", touchAction: "pan-y", outlineOffset: 2 }}
    />
  );
}
