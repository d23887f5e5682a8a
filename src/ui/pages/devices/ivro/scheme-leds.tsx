import { memo } from "react";
import { useDataQuality } from "../../../link/data-quality.js";
import { SCHEME_COLORS } from "./scheme-rules.js";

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
