import {
  Box,
  FormControlLabel,
  IconButton,
  Switch,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableRow,
  ToggleButton,
  ToggleButtonGroup,
} from "@mui/material";
import { format } from "date-fns";
import { useState } from "react";
import { AddIcon, RemoveIcon, RestartAltIcon } from "../elements/icons.js";
import { LinkState } from "../../core/connection/link-health.js";
import { historySources } from "../../core/history/history-sources.js";
import { tr } from "../../core/translations/tr.js";
import type { DeviceVariables } from "../../core/variable/device-variables.js";
import { VariableType } from "../../core/variable/variable-type.js";
import type { Variable } from "../../core/variable/variable.js";
import { PageTitle, Scaffold } from "../elements/scaffold.js";
import { wholeUnits } from "../elements/whole-units.js";
import { useLinkSnapshot, useNow } from "../link/link-health-context.js";
import { LinkIndicator } from "../link/link-indicator.js";
import { qualityOf } from "../link/data-quality.js";
import { stateText } from "../link/link-texts.js";
import { useRebuild } from "../shell-context.js";
import { useSeriesLabels } from "./series-labels.js";
import { useHistoryRecorder } from "./history-context.js";
import { historyFor } from "./history-actions.js";
import TrendChart, { type ChartLimit, type DataStop } from "./trend-chart.js";
import { minimumSpan } from "./trend-scale.js";
import type { TrendLimitVariables } from "./trend-opener.js";
import {
  groupOf,
  rangeWindow,
  TREND_RANGES,
  trendData,
  zoomWindow,
  type TrendSeries,
  type Window,
} from "./trend-data.js";

/** Line colours, each at least 4.5:1 against the white plot. */
export const SERIES_COLORS = ["#1565C0", "#AD1457", "#2E7D32", "#6A1B9A", "#BF360C"] as const;
const LOWER_LIMIT_COLOR = "#E65100";
const UPPER_LIMIT_COLOR = "#C62828";

function unitText(v: Variable): string {
  const unit = v.getUnit();
  return unit === null ? "" : tr(unit);
}

function valueText(v: Variable, x: number): string {
  if (!Number.isFinite(x)) return "–";
  const digits = Math.abs(x) >= 100 ? 1 : 2;
  return `${x.toFixed(digits)} ${unitText(v)}`.trim();
}

/** Decimals the screens give a value: one for a float, none for a counter or a code. */
function displayDecimals(v: Variable): number {
  return v.getType() === VariableType.float ? 1 : 0;
}

/** A limit setting's value in its own display unit, as the rows compare it. */
function limitValue(limit: Variable | null | undefined): number | null {
  if (limit === null || limit === undefined) return null;
  const unit = limit.getUnit();
  const v = unit === null ? limit.getValue() : unit.toThisUnit(limit.getValue());
  return Number.isFinite(v) ? v : null;
}

/**
 * The trend of one value over the visit, live as reads arrive: ranges of five minutes, an hour
 * or everything, zoom by buttons or by pinching, the value under the finger (or the keyboard
 * cursor), the minimum, maximum and mean of what is shown, and the row's limits as lines. A
 * pressure, flow or conductivity can be shown with the others of its kind.
 */
export function TrendPage({
  store,
  resName,
  limits = {},
}: {
  store: DeviceVariables;
  resName: string;
  limits?: TrendLimitVariables;
}) {
  useRebuild(); // redrawn with every read
  const recorder = useHistoryRecorder();
  const history = historyFor(recorder, store);
  const [range, setRange] = useState(0);
  const [zoom, setZoom] = useState<Window | null>(null);
  const [together, setTogether] = useState(false);
  const [cursor, setCursor] = useState<number | null>(null);

  const main = store.getVariable(resName);
  const group = groupOf(resName);
  const recorded = new Set(historySources(store).map((v) => v.resName));
  const shown: Variable[] =
    main === undefined
      ? []
      : together && group !== null
        ? group[1]
            .map((n) => store.getVariable(n))
            .filter((v): v is Variable => v !== undefined && v.isEnabled() && recorded.has(v.resName))
        : [main];
  const series: TrendSeries[] = shown.map((v) => {
    const unit = v.getUnit();
    return {
      column: history.columnIndex(v.resName),
      toActive: unit === null ? (x) => x : (x) => unit.toThisUnit(x),
    };
  });

  // While the link is not live the time axis runs on to now, and the stretch since the last
  // read is marked: a trend opened during a lost link never looks like a live one.
  const link = useLinkSnapshot();
  const live = link.state === LinkState.live;
  const now = useNow(!live);
  const quality = qualityOf(link.state);
  const end = live || history.length === 0 ? undefined : Math.max(history.lastTime, now);
  const bounds = rangeWindow(history, null, end);
  const window = zoom ?? rangeWindow(history, TREND_RANGES[range]!.spanMs, end);
  const data = trendData(history, series, window.from, window.to);
  const dataStop: DataStop | null =
    live || history.length === 0
      ? null
      : {
          from: history.lastTime,
          label: tr("trend.data_stop")
            .replace("{time}", format(history.lastTime, "HH:mm:ss"))
            .replace("{state}", stateText(link.state)),
        };
  const gapLabels = { link: tr("trend.gap_link"), background: tr("trend.gap_background") };
  const chartLimits: ChartLimit[] = [];
  const lower = shown.length === 1 ? limitValue(limits.minVariable) : null;
  const upper = shown.length === 1 ? limitValue(limits.maxVariable) : null;
  const edgeText = (value: number) => {
    const rounded = String(Math.round(value * 100) / 100);
    const text = main === undefined ? rounded : `${rounded} ${unitText(main)}`.trim();
    return {
      above: tr("trend.limit_above").replace("{value}", text),
      below: tr("trend.limit_below").replace("{value}", text),
    };
  };
  if (lower !== null) chartLimits.push({ value: lower, color: LOWER_LIMIT_COLOR, edgeText: edgeText(lower) });
  if (upper !== null) chartLimits.push({ value: upper, color: UPPER_LIMIT_COLOR, edgeText: edgeText(upper) });
  const units = [...new Set(shown.map(unitText))];
  const minSpan = minimumSpan(Math.max(0, ...shown.map(displayDecimals)));
  const labels = useSeriesLabels(shown);

  const zoomBy = (factor: number, centre = (window.from + window.to) / 2) => {
    const next = zoomWindow(window, factor, centre, bounds);
    setZoom(next.from <= bounds.from && next.to >= bounds.to && factor > 1 ? null : next);
  };
  const at = cursor !== null && cursor < data.x.length ? cursor : null;

  return (
    <Scaffold
      title={<PageTitle>{main === undefined ? resName : tr(main)}</PageTitle>}
      actions={<LinkIndicator />}
    >
      <Box className="trend-page" sx={{ p: 1.5, display: "flex", flexDirection: "column", gap: 1.5 }}>
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1, alignItems: "center" }}>
          <ToggleButtonGroup
            exclusive
            size="small"
            value={zoom === null ? range : null}
            aria-label={tr("trend.range")}
            onChange={(_e, value: number | null) => {
              if (value === null) return;
              setRange(value);
              setZoom(null);
            }}
          >
            {TREND_RANGES.map((r, i) => (
              <ToggleButton key={r.key} value={i} sx={{ textTransform: "none", px: 1.5 }}>
                {tr(r.key)}
              </ToggleButton>
            ))}
          </ToggleButtonGroup>
          <Box sx={{ display: "flex" }}>
            <IconButton aria-label={tr("trend.zoom_in")} onClick={() => zoomBy(0.5)}>
              <AddIcon />
            </IconButton>
            <IconButton aria-label={tr("trend.zoom_out")} onClick={() => zoomBy(2)}>
              <RemoveIcon />
            </IconButton>
            <IconButton
              aria-label={tr("trend.zoom_reset")}
              disabled={zoom === null}
              onClick={() => setZoom(null)}
            >
              <RestartAltIcon />
            </IconButton>
          </Box>
        </Box>
        {group !== null && (
          <FormControlLabel
            control={<Switch checked={together} onChange={(_e, value) => setTogether(value)} />}
            label={tr(group[0])}
          />
        )}
        <TrendChart
          data={data}
          labels={labels}
          colors={SERIES_COLORS}
          limits={chartLimits}
          window={window}
          label={tr("trend.chart")}
          onCursor={setCursor}
          onZoom={(factor, centre) => zoomBy(factor, centre)}
          unit={units.join(" / ")}
          minSpan={minSpan}
          dataStop={dataStop}
          gapLabels={gapLabels}
          quality={quality}
        />
        {data.gaps.length > 0 && (
          <Box
            component="ul"
            className="trend-gaps"
            aria-label={tr("trend.gaps")}
            sx={{ m: 0, pl: 2.5, fontSize: 14 }}
          >
            {data.gaps.map((gap) => (
              <li key={gap.from} data-reason={gap.reason}>
                {tr("trend.gap")
                  .replace("{from}", format(gap.from, "HH:mm:ss"))
                  .replace("{to}", format(gap.to, "HH:mm:ss"))
                  .replace("{reason}", gapLabels[gap.reason])}
              </li>
            ))}
          </Box>
        )}
        {dataStop !== null && (
          <Box className="trend-data-stop" data-state={link.state} sx={{ fontSize: 15, fontStyle: "italic" }}>
            {dataStop.label}
          </Box>
        )}
        <Box
          className="trend-readout"
          data-quality={quality}
          aria-live="polite"
          sx={{ minHeight: 24, fontSize: 15 }}
        >
          {data.x.length === 0
            ? tr("trend.no_data")
            : at === null
              ? tr("trend.cursor_hint")
              : wholeUnits(
                  `${format(data.x[at]! * 1000, "HH:mm:ss")}  ${shown
                    .map(
                      (v, s) =>
                        `${labels[s] ?? ""}: ${data.ys[s]![at] === null ? "–" : valueText(v, data.ys[s]![at]!)}`,
                    )
                    .join(", ")}`,
                )}
        </Box>
        <Table size="small" className="trend-stats" aria-label={tr("trend.stats")}>
          <TableHead>
            <TableRow>
              <TableCell>{tr("trend.series")}</TableCell>
              <TableCell align="right">{tr("trend.min")}</TableCell>
              <TableCell align="right">{tr("trend.max")}</TableCell>
              <TableCell align="right">{tr("trend.mean")}</TableCell>
            </TableRow>
          </TableHead>
          <TableBody>
            {shown.map((v, s) => (
              <TableRow key={v.resName} data-variable={v.resName} data-quality={quality}>
                <TableCell component="th" scope="row" sx={{ color: SERIES_COLORS[s % SERIES_COLORS.length] }}>
                  <span className="trend-series-name">{labels[s]}</span>
                </TableCell>
                <TableCell align="right">{wholeUnits(valueText(v, data.stats[s]!.min))}</TableCell>
                <TableCell align="right">{wholeUnits(valueText(v, data.stats[s]!.max))}</TableCell>
                <TableCell align="right">{wholeUnits(valueText(v, data.stats[s]!.mean))}</TableCell>
              </TableRow>
            ))}
          </TableBody>
        </Table>
      </Box>
    </Scaffold>
  );
}
