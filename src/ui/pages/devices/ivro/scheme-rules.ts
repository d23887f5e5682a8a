import type { IvroStatus } from "../../../../core/devices/ivro/ivro-status.js";
import type { Variable } from "../../../../core/variable/variable.js";
import type { DisplayStore } from "../../../elements/element-rules.js";

export const PIPE_COLORS = {
  feed: "#F1C117",
  permeate: "#0084EE",
  prefilter: "#7C7C7C",
} as const;

export const SCHEME_COLORS = {
  on: "#4CAF50",
  alarmOff: "#F44336",
  off: "#BDBDBD",
  ring: "#9E9E9E",
  alarmTitleBar: "#B71C1C",
} as const;

/** Horizontal run of every leader line per unit of vertical run. */
export const ARROW_SLOPE = -0.23;
export const ARROW_STROKE = 2.5;
export const ARROW_ALPHA = 140;

export interface Segment {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
}

/** Paints a dashed leader line: the dashes are pairs of fractions along the line. */
export class ArrowPainter {
  constructor(
    readonly left: number,
    readonly top: number,
    readonly length: number,
    readonly dashes: readonly number[],
    readonly slope: number = ARROW_SLOPE,
  ) {}

  pointAt(t: number): { x: number; y: number } {
    return { x: this.left + this.length * this.slope * t, y: this.top + this.length * t };
  }

  /** One segment per pair (0-1, 2-3, ...); a trailing unpaired fraction draws nothing. */
  segments(): Segment[] {
    const out: Segment[] = [];
    for (let i = 0; i + 1 < this.dashes.length; i += 2) {
      const a = this.pointAt(this.dashes[i]!);
      const b = this.pointAt(this.dashes[i + 1]!);
      out.push({ x1: a.x, y1: a.y, x2: b.x, y2: b.y });
    }
    return out;
  }

  /** The lines never change, so a new painter never needs a repaint. */
  shouldRepaint(_old: ArrowPainter): boolean {
    return false;
  }
}

/** The stroke colour: the pipe colour at alpha 140 of 255, as #RRGGBBAA. */
export function arrowColor(color: string): string {
  return color.slice(0, 7) + ARROW_ALPHA.toString(16).padStart(2, "0").toUpperCase();
}

/** A drawn lamp: filled with `color`, or a grey ring when not enabled. */
export interface SchemeLedState {
  enabled: boolean;
  color: string;
}

/** A lamp bound to an on/off variable: live only while the variable is enabled and the link is up. */
export function boundLed(
  store: DisplayStore,
  variable: Variable | undefined,
  offColor: string,
): SchemeLedState {
  const enabled = variable !== undefined && variable.isEnabled() && store.canShowValvesAndConf();
  const on = (variable?.getValue() ?? 0) > 0.5;
  return { enabled, color: on ? SCHEME_COLORS.on : offColor };
}

/** The system lamp: red in alarm, green while working, grey when off or without a link. */
export function systemLedColor(status: IvroStatus, connected: boolean): string {
  if (!status.isOff() && connected) return status.isAlarm() ? SCHEME_COLORS.alarmOff : SCHEME_COLORS.on;
  return SCHEME_COLORS.off;
}

/** The direction mark of the auto valve: closing, opening, or none while its motor is unpowered. */
export function autoValveMark(power: Variable | undefined, close: Variable | undefined): string {
  if (!(power?.toBool() ?? false)) return "";
  return (close?.toBool() ?? false) ? "▼" : "▲";
}

/** Left offset of a box that moves over when its neighbour's variable is not enabled. */
export function conditionalLeft(
  neighbour: Variable | undefined,
  whenEnabled: number,
  otherwise: number,
): number {
  return neighbour?.isEnabled() ? whenEnabled : otherwise;
}
