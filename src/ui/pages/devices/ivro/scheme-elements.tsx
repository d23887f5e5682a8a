import { memo } from "react";
import { useTrendAction } from "../../../history/trend-opener.js";
import type { IvroStatus } from "../../../../core/devices/ivro/ivro-status.js";
import { tr } from "../../../../core/translations/tr.js";
import type { Variable } from "../../../../core/variable/variable.js";
import { ELEMENT_COLORS, NOT_LIVE } from "../../../elements/colors.js";
import { PLAIN_BUTTON } from "../../../elements/elements.js";
import { screenValue, TextVariableView, type DisplayStore } from "../../../elements/element-rules.js";
import { FitText } from "../../../elements/fit-text.js";
import type { ConditionalLeft, DiagramLayer } from "./diagram-layers.js";
import {
  ARROW_STROKE,
  ArrowPainter,
  arrowColor,
  autoValveMark,
  boundLed,
  conditionalLeft,
  SCHEME_COLORS,
  systemLedColor,
} from "./scheme-rules.js";
import { SchemeLed } from "./scheme-leds.js";
import { pictureHeight, pictureUrl } from "./scheme-pictures.js";
import { useDataQuality, type DataQuality } from "../../../link/data-quality.js";
import { useStableAction } from "../../../elements/stable-action.js";
import { useRebuild } from "../../../shell-context.js";
import { App } from "../../../../core/app/app.js";

const VALUE_WIDTH = 116;
/** One line of the box name: kept whatever the name, so that the box beside it never moves. */
const NAME_HEIGHT = 14;
const BOX_HEIGHT = 27;
/**
 * The transparent margin of a tappable box above and below its drawing, in diagram units: on a
 * 360-pixel phone (0.72 pixels per unit) the 41 units of name and box plus two margins make 48
 * pixels.
 */
const TAP_MARGIN = 13;

/**
 * A picture of optional equipment, drawn while the equipment is configured. A rotation turns it
 * about its own centre; the centre is written into the SVG transform itself, because engines do
 * not agree on the reference box of a CSS transform origin inside an SVG drawing.
 */
const ConfigPicture = memo(function ConfigPicture(props: {
  asset: string;
  left: number;
  top: number;
  width: number;
  rotation: number | undefined;
}) {
  const height = pictureHeight(props.asset, props.width);
  const transform =
    props.rotation === undefined
      ? undefined
      : `rotate(${(props.rotation * 180) / Math.PI} ${props.left + props.width / 2} ${props.top + height / 2})`;
  return (
    <image
      className="scheme-config"
      data-asset={props.asset}
      href={pictureUrl(props.asset)}
      x={props.left}
      y={props.top}
      width={props.width}
      height={height}
      preserveAspectRatio="none"
      transform={transform}
    />
  );
});

/** A dashed leader line from a value box down to its place on the pipe, while its value is enabled. */
const ArrowLines = memo(function ArrowLines(props: {
  left: number;
  top: number;
  length: number;
  dashes: readonly number[];
  color: string;
}) {
  const painter = new ArrowPainter(props.left, props.top, props.length, props.dashes);
  const stroke = arrowColor(props.color);
  return (
    <g className="scheme-arrow">
      {painter.segments().map((s, i) => (
        <line key={i} x1={s.x1} y1={s.y1} x2={s.x2} y2={s.y2} stroke={stroke} strokeWidth={ARROW_STROKE} />
      ))}
    </g>
  );
});

/** A boxed live value with its name above or below the box. */
export function SwitchableSchemeValue(props: {
  variables: DisplayStore;
  variable: Variable | undefined;
  left: number;
  top: number;
  frameColor: string;
  labelOnTop: boolean;
  minVariable?: Variable | undefined;
  maxVariable?: Variable | undefined;
}) {
  const variable = props.variable;
  const openTrend = useStableAction(useTrendAction(variable, props));
  const quality = useDataQuality();
  if (variable === undefined || !variable.isEnabled()) return null;
  // The same live and range rules as a value row of the text pages.
  const view = new TextVariableView(
    props.variables,
    variable,
    props.minVariable ?? null,
    props.maxVariable ?? null,
  );
  return (
    <SchemeValueBox
      resName={variable.resName}
      name={tr(variable)}
      value={view.valueText()}
      inRange={view.isInRange()}
      quality={quality}
      left={props.left}
      top={props.top}
      frameColor={props.frameColor}
      labelOnTop={props.labelOnTop}
      onOpen={openTrend}
    />
  );
}

/** What a value box shows, drawn again only when one of these changes. */
const SchemeValueBox = memo(function SchemeValueBox(props: {
  resName: string;
  name: string;
  value: string;
  inRange: boolean;
  quality: DataQuality;
  left: number;
  top: number;
  frameColor: string;
  labelOnTop: boolean;
  onOpen: (() => void) | null;
}) {
  const quality = props.quality;
  const name = (
    <FitText
      as="span"
      className="scheme-value-name"
      fontSize={10}
      style={{
        fontWeight: "bold",
        textAlign: "center",
        lineHeight: `${NAME_HEIGHT}px`,
        height: NAME_HEIGHT,
      }}
    >
      {props.name}
    </FitText>
  );
  const content = (
    <>
      {props.labelOnTop ? name : null}
      <span
        className="scheme-value-box"
        style={{
          height: BOX_HEIGHT,
          boxSizing: "border-box",
          border: `2.5px solid ${props.frameColor}`,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          overflow: "hidden",
        }}
      >
        <FitText
          as="span"
          className="scheme-value-text"
          fontSize={16}
          style={{ color: props.inRange ? ELEMENT_COLORS.text : ELEMENT_COLORS.outOfRange }}
        >
          {props.value}
        </FitText>
      </span>
      {props.labelOnTop ? null : name}
    </>
  );
  const style = { width: VALUE_WIDTH, color: ELEMENT_COLORS.text } as const;
  const height = NAME_HEIGHT + BOX_HEIGHT;
  if (props.onOpen === null)
    return (
      <foreignObject
        x={props.left}
        y={props.top}
        width={VALUE_WIDTH}
        height={60}
        style={{ overflow: "visible" }}
      >
        <div className="scheme-value" data-variable={props.resName} data-quality={quality} style={style}>
          {content}
        </div>
      </foreignObject>
    );
  // A tap on the box opens the value's trend. On a phone the drawing is 84 by 30 pixels: the
  // button reaches beyond it above and below by transparent padding, so that a finger finds it,
  // while the box and its name stay where the diagram puts them. Nothing in it is positioned:
  // one engine draws positioned content of a foreign object outside the diagram's scaling.
  return (
    <foreignObject
      x={props.left}
      y={props.top - TAP_MARGIN}
      width={VALUE_WIDTH}
      height={height + 2 * TAP_MARGIN}
    >
      <button
        type="button"
        className="scheme-value-button"
        onClick={props.onOpen}
        style={{ ...PLAIN_BUTTON, display: "block", padding: `${TAP_MARGIN}px 0`, textAlign: "center" }}
      >
        <div className="scheme-value" data-variable={props.resName} data-quality={quality} style={style}>
          {content}
        </div>
      </button>
    </foreignObject>
  );
});

/**
 * The auto valve's opening, with a mark while its motor moves it. It stays on screen whatever
 * the link, in the look of its data's quality; once the link is lost it is the last opening known,
 * and whether the motor still moves is not known at all, so the mark goes.
 */
export function AutoValveText(props: {
  variable: Variable | undefined;
  power: Variable | undefined;
  close: Variable | undefined;
  left: number;
  top: number;
  width: number;
}) {
  const quality = useDataQuality();
  const mark = quality === "lost" ? "" : autoValveMark(props.power, props.close);
  const value = props.variable === undefined ? NOT_LIVE : screenValue(props.variable);
  const lastKnown = quality === "lost" && value !== NOT_LIVE;
  return (
    <AutoValveReading
      resName={props.variable?.resName}
      text={mark + value}
      quality={quality}
      title={lastKnown ? `${tr("link.last_known")}: ${value}` : undefined}
      left={props.left}
      top={props.top}
      width={props.width}
    />
  );
}

const AutoValveReading = memo(function AutoValveReading(props: {
  resName: string | undefined;
  text: string;
  quality: DataQuality;
  /** Set while the reading is the last one known. */
  title: string | undefined;
  left: number;
  top: number;
  width: number;
}) {
  return (
    <foreignObject x={props.left} y={props.top} width={props.width} height={24}>
      <FitText
        className="scheme-auto-valve"
        data-variable={props.resName}
        data-quality={props.quality}
        data-last-known={props.title === undefined ? undefined : "true"}
        title={props.title}
        fontSize={16}
        style={{ width: props.width, textAlign: "center", color: ELEMENT_COLORS.text }}
      >
        {props.text}
      </FitText>
    </foreignObject>
  );
});

/** What painting a diagram reads. */
export interface DiagramStore extends DisplayStore {
  readonly status: IvroStatus;
  getVariable(resName: string): Variable | undefined;
}

function leftOf(store: DiagramStore, left: number | ConditionalLeft): number {
  return typeof left === "number"
    ? left
    : conditionalLeft(store.getVariable(left.neighbour), left.whenEnabled, left.otherwise);
}

/** Paints a diagram's layer table on a drawing area, first layer first. */
export function DiagramLayers({ layers, store }: { layers: readonly DiagramLayer[]; store: DiagramStore }) {
  // The frame around a diagram is not drawn again with each read; its layers are, each read
  // afresh into the props of a drawn element, which is drawn again only when they change.
  useRebuild();
  const connected = App.connection?.connected === true;
  const v = (name: string | undefined) => (name === undefined ? undefined : store.getVariable(name));
  return (
    <>
      {layers.map((layer, i) => {
        switch (layer.kind) {
          case "SchemeArrow": {
            const variable = v(layer.variable);
            if (variable !== undefined && !variable.isEnabled()) return null;
            return (
              <ArrowLines
                key={i}
                left={layer.left}
                top={layer.top}
                length={layer.length}
                dashes={layer.dashes}
                color={layer.color}
              />
            );
          }
          case "background":
            return (
              <image
                key={i}
                className="scheme-background"
                data-asset={layer.asset}
                href={pictureUrl(layer.asset)}
                x={0}
                y={0}
                width={500}
                height={300}
                preserveAspectRatio="none"
              />
            );
          case "ConfigElement":
            if (!(v(layer.equipment)?.toBool() ?? false)) return null;
            return (
              <ConfigPicture
                key={i}
                asset={layer.asset}
                left={layer.left}
                top={layer.top}
                width={layer.width}
                rotation={layer.rotation}
              />
            );
          case "SingleColorLed":
          case "DualColorLed": {
            // A switch lamp is green while active and red while not; a pump or valve lamp grey while off.
            const variable = v(layer.variable);
            const off = layer.kind === "DualColorLed" ? SCHEME_COLORS.alarmOff : ELEMENT_COLORS.lampOff;
            const led = boundLed(store, variable, off);
            return (
              <SchemeLed
                key={i}
                left={layer.left}
                top={layer.top}
                variable={variable?.resName}
                enabled={led.enabled}
                color={led.color}
              />
            );
          }
          case "SchemeLedSystem":
            return (
              <SchemeLed
                key={i}
                left={layer.left}
                top={layer.top}
                enabled
                color={systemLedColor(store.status, connected)}
                variable="out_var_system_status"
              />
            );
          case "SwitchableSchemeValue":
            return (
              <SwitchableSchemeValue
                key={i}
                variables={store}
                variable={v(layer.variable)}
                left={leftOf(store, layer.left)}
                top={layer.top}
                frameColor={layer.frameColor}
                labelOnTop={layer.labelOnTop}
                minVariable={v(layer.minVariable)}
                maxVariable={v(layer.maxVariable)}
              />
            );
          case "AutoValveText":
            return (
              <AutoValveText
                key={i}
                variable={v(layer.variable)}
                power={v("out_var_auto_valve_power")}
                close={v("out_var_auto_valve_close")}
                left={layer.left}
                top={layer.top}
                width={layer.width}
              />
            );
        }
      })}
    </>
  );
}
