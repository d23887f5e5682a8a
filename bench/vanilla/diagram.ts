// The floor page's diagrams: the application's layer tables, pictures, rules and texts, drawn by
// hand. Every element is made once; each rebuild reads every value afresh and writes what changed.
import { tr } from "../../src/core/translations/tr.js";
import type { Variable } from "../../src/core/variable/variable.js";
import { ELEMENT_COLORS, NOT_LIVE } from "../../src/ui/elements/colors.js";
import { screenValue, TextVariableView } from "../../src/ui/elements/element-rules.js";
import type { DiagramLayer } from "../../src/ui/pages/devices/ivro/diagram-layers.js";
import type { DiagramStore } from "../../src/ui/pages/devices/ivro/scheme-elements.js";
import { pictureHeight, pictureUrl } from "../../src/ui/pages/devices/ivro/scheme-pictures.js";
import {
  ARROW_STROKE,
  ArrowPainter,
  arrowColor,
  autoValveMark,
  boundLed,
  conditionalLeft,
  SCHEME_COLORS,
  systemLedColor,
} from "../../src/ui/pages/devices/ivro/scheme-rules.js";
import { Attr, FitQueue, html, svg, Text } from "./dom.js";

export interface DrawContext {
  store: DiagramStore;
  quality: string;
  connected: boolean;
  fit: FitQueue;
}

interface Layer {
  update(context: DrawContext): void;
}

const LED_R = 12.5;
const VALUE_WIDTH = 116;
const NAME_HEIGHT = 14;
const BOX_HEIGHT = 27;
const TAP_MARGIN = 13;

function variableOf(store: DiagramStore, name: string | undefined): Variable | undefined {
  return name === undefined ? undefined : store.getVariable(name);
}

/** Shown or not: the application leaves the element out; here it is hidden. */
class Shown {
  private readonly display: Attr;
  constructor(element: Element) {
    this.display = new Attr(element, "display");
  }
  set(shown: boolean): void {
    this.display.set(shown ? null : "none");
  }
}

function arrow(parent: SVGElement, layer: Extract<DiagramLayer, { kind: "SchemeArrow" }>): Layer {
  const group = svg("g", { class: "scheme-arrow" });
  const stroke = arrowColor(layer.color);
  for (const s of new ArrowPainter(layer.left, layer.top, layer.length, layer.dashes).segments()) {
    group.appendChild(
      svg("line", { x1: s.x1, y1: s.y1, x2: s.x2, y2: s.y2, stroke, "stroke-width": ARROW_STROKE }),
    );
  }
  parent.appendChild(group);
  const shown = new Shown(group);
  return {
    update: ({ store }) => {
      const variable = store.getVariable(layer.variable);
      shown.set(variable === undefined || variable.isEnabled());
    },
  };
}

function picture(
  parent: SVGElement,
  asset: string,
  className: string,
  left: number,
  top: number,
  width: number,
  height: number,
  rotation?: number,
): SVGElement {
  const image = svg("image", {
    class: className,
    "data-asset": asset,
    href: pictureUrl(asset),
    x: left,
    y: top,
    width,
    height,
    preserveAspectRatio: "none",
  });
  if (rotation !== undefined) {
    image.setAttribute(
      "transform",
      `rotate(${(rotation * 180) / Math.PI} ${left + width / 2} ${top + height / 2})`,
    );
  }
  parent.appendChild(image);
  return image;
}

function configElement(parent: SVGElement, layer: Extract<DiagramLayer, { kind: "ConfigElement" }>): Layer {
  const height = pictureHeight(layer.asset, layer.width);
  const image = picture(
    parent,
    layer.asset,
    "scheme-config",
    layer.left,
    layer.top,
    layer.width,
    height,
    layer.rotation,
  );
  const shown = new Shown(image);
  return { update: ({ store }) => shown.set(store.getVariable(layer.equipment)?.toBool() ?? false) };
}

/** A lamp: filled with its colour, or a grey ring when not enabled. */
class Lamp {
  private readonly quality: Attr;
  private readonly color: Attr;
  private readonly r: Attr;
  private readonly fill: Attr;
  private readonly stroke: Attr;
  private readonly strokeWidth: Attr;

  constructor(parent: SVGElement, left: number, top: number, variable: string) {
    const circle = svg("circle", {
      class: "scheme-led",
      "data-variable": variable,
      cx: left + LED_R,
      cy: top + LED_R,
    });
    parent.appendChild(circle);
    this.quality = new Attr(circle, "data-quality");
    this.color = new Attr(circle, "data-color");
    this.r = new Attr(circle, "r");
    this.fill = new Attr(circle, "fill");
    this.stroke = new Attr(circle, "stroke");
    this.strokeWidth = new Attr(circle, "stroke-width");
  }

  update(quality: string, enabled: boolean, color: string): void {
    this.quality.set(quality);
    this.color.set(enabled ? color : "ring");
    this.r.set(enabled ? "12.5" : "11.5");
    this.fill.set(enabled ? color : "none");
    this.stroke.set(enabled ? null : SCHEME_COLORS.ring);
    this.strokeWidth.set(enabled ? null : "2");
  }
}

function boundLamp(
  parent: SVGElement,
  layer: Extract<DiagramLayer, { kind: "SingleColorLed" | "DualColorLed" }>,
): Layer {
  const lamp = new Lamp(parent, layer.left, layer.top, layer.variable);
  const offColor = layer.kind === "DualColorLed" ? SCHEME_COLORS.alarmOff : ELEMENT_COLORS.lampOff;
  return {
    update: ({ store, quality }) => {
      const state = boundLed(store, store.getVariable(layer.variable), offColor);
      lamp.update(quality, state.enabled, state.color);
    },
  };
}

function systemLamp(parent: SVGElement, layer: Extract<DiagramLayer, { kind: "SchemeLedSystem" }>): Layer {
  const lamp = new Lamp(parent, layer.left, layer.top, "out_var_system_status");
  return {
    update: ({ store, quality, connected }) =>
      lamp.update(quality, true, systemLedColor(store.status, connected)),
  };
}

/** A fitted line: a box whose text is fitted again when it changes. */
class FittedLine {
  readonly box: HTMLElement;
  private readonly text: Text;

  constructor(
    tag: "span" | "div",
    className: string,
    private readonly base: number,
    style: string,
    fit: FitQueue,
  ) {
    this.box = html(
      tag,
      className,
      `display:block;min-width:0;${style};font-size:${base}px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis`,
    );
    this.text = new Text(this.box);
    fit.watch(this.box, base);
  }

  set(value: string, fit: FitQueue): void {
    if (this.text.set(value)) fit.add(this.box, this.base);
  }
}

function valueBox(
  parent: SVGElement,
  layer: Extract<DiagramLayer, { kind: "SwitchableSchemeValue" }>,
  fit: FitQueue,
): Layer {
  const object = svg("foreignObject", {
    width: VALUE_WIDTH,
    height: NAME_HEIGHT + BOX_HEIGHT + 2 * TAP_MARGIN,
  });
  const x = new Attr(object, "x");
  object.setAttribute("y", String(layer.top - TAP_MARGIN));
  const button = html(
    "button",
    "scheme-value-button",
    `width:100%;margin:0;border:0;background:transparent;color:inherit;font:inherit;cursor:pointer;display:block;padding:${TAP_MARGIN}px 0;text-align:center`,
  );
  button.type = "button";
  const root = html("div", "scheme-value", `width:${VALUE_WIDTH}px;color:${ELEMENT_COLORS.text}`);
  root.dataset["variable"] = layer.variable;
  const quality = new Attr(root, "data-quality");
  const name = new FittedLine(
    "span",
    "scheme-value-name",
    10,
    `font-weight:bold;text-align:center;line-height:${NAME_HEIGHT}px;height:${NAME_HEIGHT}px`,
    fit,
  );
  const frame = html(
    "span",
    "scheme-value-box",
    `height:${BOX_HEIGHT}px;box-sizing:border-box;border:2.5px solid ${layer.frameColor};display:flex;align-items:center;justify-content:center;overflow:hidden`,
  );
  const value = new FittedLine("span", "scheme-value-text", 16, "", fit);
  let inRange: boolean | null = null;
  frame.appendChild(value.box);
  if (layer.labelOnTop) root.append(name.box, frame);
  else root.append(frame, name.box);
  button.appendChild(root);
  object.appendChild(button);
  parent.appendChild(object);
  const shown = new Shown(object);
  return {
    update: ({ store, quality: q, fit: queue }) => {
      const variable = store.getVariable(layer.variable);
      const enabled = variable !== undefined && variable.isEnabled();
      shown.set(enabled);
      if (!enabled) return;
      const left =
        typeof layer.left === "number"
          ? layer.left
          : conditionalLeft(
              store.getVariable(layer.left.neighbour),
              layer.left.whenEnabled,
              layer.left.otherwise,
            );
      x.set(String(left));
      const view = new TextVariableView(
        store,
        variable,
        variableOf(store, layer.minVariable) ?? null,
        variableOf(store, layer.maxVariable) ?? null,
      );
      quality.set(q);
      name.set(tr(variable), queue);
      value.set(view.valueText(), queue);
      // The colour rides in the box's style beside its fitted size: written on a change of range only.
      const nowInRange = view.isInRange();
      if (nowInRange !== inRange) {
        inRange = nowInRange;
        value.box.style.color = nowInRange ? ELEMENT_COLORS.text : ELEMENT_COLORS.outOfRange;
      }
    },
  };
}

function autoValve(
  parent: SVGElement,
  layer: Extract<DiagramLayer, { kind: "AutoValveText" }>,
  fit: FitQueue,
): Layer {
  const object = svg("foreignObject", { x: layer.left, y: layer.top, width: layer.width, height: 24 });
  const line = new FittedLine(
    "div",
    "scheme-auto-valve",
    16,
    `width:${layer.width}px;text-align:center;color:${ELEMENT_COLORS.text}`,
    fit,
  );
  line.box.dataset["variable"] = layer.variable;
  const quality = new Attr(line.box, "data-quality");
  const lastKnown = new Attr(line.box, "data-last-known");
  const title = new Attr(line.box, "title");
  object.appendChild(line.box);
  parent.appendChild(object);
  return {
    update: ({ store, quality: q, fit: queue }) => {
      const mark =
        q === "lost"
          ? ""
          : autoValveMark(
              store.getVariable("out_var_auto_valve_power"),
              store.getVariable("out_var_auto_valve_close"),
            );
      const variable = store.getVariable(layer.variable);
      const value = variable === undefined ? NOT_LIVE : screenValue(variable);
      const known = q === "lost" && value !== NOT_LIVE;
      quality.set(q);
      lastKnown.set(known ? "true" : null);
      title.set(known ? `${tr("link.last_known")}: ${value}` : null);
      line.set(mark + value, queue);
    },
  };
}

/** One diagram's drawing: its layers made once, in the table's order. */
export class Diagram {
  readonly element: SVGElement;
  private readonly layers: Layer[] = [];

  constructor(label: string, table: readonly DiagramLayer[], fit: FitQueue) {
    this.element = svg("svg", {
      class: "ivro-scheme",
      role: "group",
      "aria-label": label,
      viewBox: "0 0 500 300",
      width: "100%",
      preserveAspectRatio: "xMidYMid meet",
      style: "display:block;aspect-ratio:5 / 3;overflow:visible",
    });
    const parent = this.element;
    for (const layer of table) {
      switch (layer.kind) {
        case "SchemeArrow":
          this.layers.push(arrow(parent, layer));
          break;
        case "background":
          picture(parent, layer.asset, "scheme-background", 0, 0, 500, 300);
          break;
        case "ConfigElement":
          this.layers.push(configElement(parent, layer));
          break;
        case "SingleColorLed":
        case "DualColorLed":
          this.layers.push(boundLamp(parent, layer));
          break;
        case "SchemeLedSystem":
          this.layers.push(systemLamp(parent, layer));
          break;
        case "SwitchableSchemeValue":
          this.layers.push(valueBox(parent, layer, fit));
          break;
        case "AutoValveText":
          this.layers.push(autoValve(parent, layer, fit));
          break;
      }
    }
  }

  update(context: DrawContext): void {
    for (const layer of this.layers) layer.update(context);
  }
}
