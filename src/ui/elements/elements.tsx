import { memo, type ReactNode } from "react";
import { useTrendAction } from "../history/trend-opener.js";
import type { Variable } from "../../core/variable/variable.js";
import { tr } from "../../core/translations/tr.js";
import { useDataQuality, type DataQuality } from "../link/data-quality.js";
import { useLanguage } from "../language/language-context.js";
import { useStableAction } from "./stable-action.js";
import { MIN_TOUCH } from "../theme.js";
import { ELEMENT_COLORS, NOT_LIVE } from "./colors.js";
import { FitText } from "./fit-text.js";
import {
  getIpString,
  getTextValue,
  TextVariableView,
  VariableLedView,
  type DisplayStore,
} from "./element-rules.js";

/**
 * A button that looks like the element it replaces. Plain, not a toolkit button: the diagrams
 * rebuild with every read, and a ripple per value box would cost on every poll.
 */
export const PLAIN_BUTTON = {
  width: "100%",
  margin: 0,
  border: 0,
  background: "transparent",
  color: "inherit",
  font: "inherit",
  textAlign: "start",
  cursor: "pointer",
} as const;

/** A name on the left taking the free width, a value on the right after a gap of 8. */
function Row(props: Omit<RowViewProps, "quality" | "onTap"> & { onTap?: (() => void) | null }) {
  const quality = useDataQuality();
  const onTap = useStableAction(props.onTap ?? null);
  return <RowView {...props} quality={quality} onTap={onTap} />;
}

interface RowViewProps {
  name: string;
  value: string;
  nameColor: string;
  valueColor: string;
  /** The controller variable the row shows. */
  variable: string;
  quality: DataQuality;
  /** Makes the row a button (a value row of a monitoring page opens its trend). */
  onTap: (() => void) | null;
}

/** A row as drawn: again only when what it shows, or the quality it is shown in, changes. */
const RowView = memo(function RowView({
  name,
  value,
  nameColor,
  valueColor,
  variable,
  quality,
  onTap,
}: RowViewProps) {
  useLanguage();
  // A value kept on screen while the link is lost says that it is the last one known.
  const lastKnown = quality === "lost" && value !== NOT_LIVE;
  // 48 high: a finger taps a row to open its trend.
  const style = {
    display: "flex",
    alignItems: "baseline",
    gap: 8,
    padding: "7px 12px",
    minHeight: MIN_TOUCH,
    boxSizing: "border-box",
    fontSize: 22,
  } as const;
  const content = (
    <RowContent
      name={name}
      value={value}
      nameColor={nameColor}
      valueColor={valueColor}
      lastKnown={lastKnown}
    />
  );
  const marks = {
    "data-variable": variable,
    "data-quality": quality,
    "data-last-known": lastKnown ? "true" : undefined,
  };
  if (onTap !== null)
    return (
      <button
        type="button"
        className="ivro-row ivro-row-button"
        onClick={onTap}
        {...marks}
        style={{ ...PLAIN_BUTTON, ...style, fontSize: 22 }}
      >
        {content}
      </button>
    );
  return (
    <div className="ivro-row" {...marks} style={style}>
      {content}
    </div>
  );
});

function RowContent({
  name,
  value,
  nameColor,
  valueColor,
  lastKnown,
}: {
  name: string;
  value: string;
  nameColor: string;
  valueColor: string;
  lastKnown: boolean;
}) {
  return (
    <>
      <span className="ivro-row-name" style={{ flex: 1, minWidth: 0, color: nameColor }}>
        {name}
      </span>
      {lastKnown && (
        <span className="ivro-row-last-known" style={{ fontSize: 14, flexShrink: 0 }}>
          {tr("link.last_known")}
        </span>
      )}
      <FitText
        as="span"
        className="ivro-row-value"
        fontSize={22}
        style={{ flexShrink: 1, minWidth: 0, color: valueColor }}
      >
        {value}
      </FitText>
    </>
  );
}

export interface TextVariableRowProps {
  variables: DisplayStore;
  variable: Variable;
  minVariable?: Variable | null | undefined;
  maxVariable?: Variable | null | undefined;
  alwaysEnabled?: boolean;
}

/** One value row; nothing at all while the variable's equipment is not configured. */
export function TextVariableRow(props: TextVariableRowProps) {
  const view = new TextVariableView(
    props.variables,
    props.variable,
    props.minVariable ?? null,
    props.maxVariable ?? null,
    props.alwaysEnabled ?? false,
  );
  const openTrend = useTrendAction(props.variable, props);
  if (!view.shouldShow()) return null;
  return (
    <Row
      name={tr(props.variable)}
      value={view.valueText()}
      nameColor={view.nameColor()}
      valueColor={view.valueColor()}
      variable={props.variable.resName}
      onTap={openTrend}
    />
  );
}

/** One labelled lamp: caption, a 25 x 25 circle, the short name. */
export function VariableLed({
  variables,
  variable,
  label,
}: {
  variables: DisplayStore;
  variable: Variable | undefined;
  label: string;
}) {
  const view = new VariableLedView(variables, variable, label);
  const quality = useDataQuality();
  const decoration = view.getDecoration();
  return (
    <Lamp
      resName={variable?.resName}
      quality={quality}
      label={label}
      name={variable?.simpleName ?? label}
      color={view.captionColor()}
      filled={decoration.kind === "filled"}
      lampColor={decoration.color}
      ringWidth={decoration.kind === "filled" ? 0 : decoration.width}
    />
  );
}

const Lamp = memo(function Lamp({
  resName,
  quality,
  label,
  name,
  color,
  filled,
  lampColor,
  ringWidth,
}: {
  resName: string | undefined;
  quality: DataQuality;
  label: string;
  name: string;
  color: string;
  filled: boolean;
  lampColor: string;
  ringWidth: number;
}) {
  const circle = filled
    ? { background: lampColor }
    : { border: `${ringWidth}px solid ${lampColor}`, boxSizing: "border-box" as const };
  return (
    <div
      className="ivro-lamp"
      data-variable={resName}
      data-quality={quality}
      style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", alignItems: "center", color }}
    >
      <span>{label}</span>
      <span
        className="ivro-lamp-circle"
        data-lamp={filled ? lampColor : "ring"}
        style={{ width: 25, height: 25, borderRadius: "50%", ...circle }}
      />
      <span
        style={{
          fontSize: 10,
          textAlign: "center",
          overflow: "hidden",
          display: "-webkit-box",
          WebkitLineClamp: 2,
          WebkitBoxOrient: "vertical",
        }}
      >
        {name}
      </span>
    </div>
  );
});

/** Lamps side by side, each taking an equal share of the width. */
export function LedRow({ children }: { children: ReactNode }) {
  return <div style={{ display: "flex", padding: "4px 8px" }}>{children}</div>;
}

/** The GSM module's state; shown only while the module is configured. */
export function TextGsmStatusView({ variable }: { variables: DisplayStore; variable: Variable }) {
  if (!variable.isEnabled()) return null;
  return (
    <Row
      name={tr(variable)}
      value={getTextValue(variable)}
      variable={variable.resName}
      nameColor={ELEMENT_COLORS.text}
      valueColor={ELEMENT_COLORS.text}
    />
  );
}

/** The GSM module's network address; shown only while the module is configured. */
export function TextIpView({ variable }: { variables: DisplayStore; variable: Variable }) {
  if (!variable.isEnabled()) return null;
  return (
    <Row
      name={tr(variable)}
      value={getIpString(variable)}
      variable={variable.resName}
      nameColor={ELEMENT_COLORS.text}
      valueColor={ELEMENT_COLORS.text}
    />
  );
}

/** A section title, with a full-width line above it unless `noLine` is set. */
export const VariableDivider = memo(function VariableDivider({
  title,
  noLine,
}: {
  title: string;
  noLine?: boolean | null;
}) {
  return (
    <div className="ivro-divider">
      {noLine === true ? null : (
        <div data-testid="divider-line" style={{ height: 1, background: ELEMENT_COLORS.divider }} />
      )}
      <div
        style={{
          paddingTop: 8,
          textAlign: noLine === true ? "start" : "center",
          paddingLeft: noLine === true ? 12 : 0,
        }}
      >
        {title}
      </div>
    </div>
  );
});

/** An empty space of 8 between sections; it never changes. */
export const Gap = memo(function Gap() {
  return <div style={GAP_STYLE} />;
});

const GAP_STYLE = { height: 8 } as const;

export const SCHEME_WIDTH = 500;
export const SCHEME_HEIGHT = 300;

/**
 * The plant diagram's drawing area: a 500 x 300 coordinate system scaled uniformly to the full
 * width of the page, so that its 5:3 proportion is kept. Layers are painted in order. It is a
 * group rather than an image: its value boxes are buttons that open their trends.
 */
export function SystemScheme({ children, label }: { children: ReactNode; label?: string }) {
  return (
    <svg
      className="ivro-scheme"
      role="group"
      aria-label={label}
      viewBox={`0 0 ${SCHEME_WIDTH} ${SCHEME_HEIGHT}`}
      width="100%"
      preserveAspectRatio="xMidYMid meet"
      // Visible overflow: the tap margins of the boxes along the edges reach past the drawing.
      style={{ display: "block", aspectRatio: "5 / 3", overflow: "visible" }}
    >
      {children}
    </svg>
  );
}
