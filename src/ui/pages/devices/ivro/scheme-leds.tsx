import { memo } from "react";
import type { IvroStatus } from "../../../../core/devices/ivro/ivro-status.js";
import type { Variable } from "../../../../core/variable/variable.js";
import { ELEMENT_COLORS } from "../../../elements/colors.js";
import type { DisplayStore } from "../../../elements/element-rules.js";
import { useDataQuality } from "../../../link/data-quality.js";
import { boundLed, SCHEME_COLORS, systemLedColor } from "./scheme-rules.js";

const LED_SIZE = 25;

/** A circular lamp: filled, or a grey ring when not enabled. */
export const SchemeLed = memo(function SchemeLed({
  left,
  top,
  enabled,
  color,
  variable,
}: {
  left: number;
  top: number;
  enabled: boolean;
  color: string;
  /** The controller variable the lamp shows. */
  variable: string | undefined;
}) {
  const quality = useDataQuality();
  const r = LED_SIZE / 2;
  return enabled ? (
    <circle
      className="scheme-led"
      data-color={color}
      data-variable={variable}
      data-quality={quality}
      cx={left + r}
      cy={top + r}
      r={r}
      fill={color}
    />
  ) : (
    <circle
      className="scheme-led"
      data-color="ring"
      data-variable={variable}
      data-quality={quality}
      cx={left + r}
      cy={top + r}
      r={r - 1}
      fill="none"
      stroke={SCHEME_COLORS.ring}
      strokeWidth={2}
    />
  );
});

interface BoundLedProps {
  variables: DisplayStore;
  variable: Variable | undefined;
  left: number;
  top: number;
}

/** A switch lamp: green while active, red while not. */
export function DualColorLed(props: BoundLedProps) {
  return (
    <SchemeLed
      left={props.left}
      top={props.top}
      variable={props.variable?.resName}
      {...boundLed(props.variables, props.variable, SCHEME_COLORS.alarmOff)}
    />
  );
}

/** A pump or valve lamp: green while on, grey while off. */
export function SingleColorLed(props: BoundLedProps) {
  return (
    <SchemeLed
      left={props.left}
      top={props.top}
      variable={props.variable?.resName}
      {...boundLed(props.variables, props.variable, ELEMENT_COLORS.lampOff)}
    />
  );
}

/** The system lamp, always filled. */
export function SchemeLedSystem({
  left,
  top,
  status,
  connected,
}: {
  left: number;
  top: number;
  status: IvroStatus;
  connected: boolean;
}) {
  return (
    <SchemeLed
      left={left}
      top={top}
      enabled
      color={systemLedColor(status, connected)}
      variable="out_var_system_status"
    />
  );
}
