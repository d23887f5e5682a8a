import { Box, Button, ButtonBase, GlobalStyles } from "@mui/material";
import { useEffect, useState } from "react";
import type { ActiveAlarm } from "../../core/alarms/active-alarm.js";
import type { AlarmSnapshot } from "../../core/alarms/alarm-session.js";
import { LinkState } from "../../core/connection/link-health.js";
import { tr } from "../../core/translations/tr.js";
import { onLowScreen } from "../elements/screen-layout.js";
import { qualityOf } from "../link/data-quality.js";
import { useLinkState } from "../link/link-health-context.js";
import { timeOfDay, trWith } from "../link/link-texts.js";
import { useNavigator, useRouteScope } from "../navigation/navigator-context.js";
import { useAlarms, useAlarmUi } from "./alarm-context.js";
import { openMainPage } from "./open-main.js";

/** How long "cleared" stays after the last alarm went. */
export const CLEARED_MS = 5000;
/** Alarm lines the bar shows before it counts the rest. */
const SHOWN_LINES = 2;

/**
 * The bar's looks, each text at 4.5:1 or more on its ground: white on the dark alarm red 6.6:1,
 * black on amber 12:1, the last-known grey 8.6:1, white on the "cleared" green 5.9:1.
 */
export const ALARM_BAR_LOOKS = {
  alarm: { background: "#B71C1C", color: "#FFFFFF", ring: "#FFFFFF" },
  detected: { background: "#FFC107", color: "#000000", ring: "#000000" },
  lastKnown: { background: "#E0E0E0", color: "#424242", ring: "#424242" },
  cleared: { background: "#1C7600", color: "#FFFFFF", ring: "#FFFFFF" },
} as const;

export type AlarmBarLook = keyof typeof ALARM_BAR_LOOKS;

/** What the bar shows, or null for no bar. */
export interface AlarmBarContent {
  look: AlarmBarLook;
  lines: readonly string[];
  /** Said before the lines: the time of the last read while it is not live. */
  lead: string | null;
  pulse: boolean;
  canAcknowledge: boolean;
}

/** The bar for the session's alarms as the link stands at `now`. */
export function alarmBarContent(alarms: AlarmSnapshot, live: boolean, now: number): AlarmBarContent | null {
  const active = alarms.active;
  if (active.length > 0) {
    if (!live) {
      const lead =
        alarms.readAt === null ? null : trWith("alarm.bar.last_known", { time: timeOfDay(alarms.readAt) });
      return { look: "lastKnown", lines: texts(active), lead, pulse: false, canAcknowledge: false };
    }
    const look = active.some((a) => a.kind === "alarm") ? "alarm" : "detected";
    return {
      look,
      lines: texts(active),
      lead: null,
      pulse: alarms.unacknowledged,
      canAcknowledge: alarms.unacknowledged,
    };
  }
  if (live && alarms.clearedAt !== null && now - alarms.clearedAt < CLEARED_MS) {
    return {
      look: "cleared",
      lines: [tr("alarm.bar.cleared")],
      lead: null,
      pulse: false,
      canAcknowledge: false,
    };
  }
  return null;
}

/** The alarms first, then the detected ones, each in the header's order. */
function texts(active: readonly ActiveAlarm[]): string[] {
  return [...active.filter((a) => a.kind === "alarm"), ...active.filter((a) => a.kind === "detected")].map(
    (a) => a.text,
  );
}

/** Re-renders once the "cleared" moment is over. */
function useClearedMoment(clearedAt: number | null): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (clearedAt === null) return;
    const left = clearedAt + CLEARED_MS - Date.now();
    setNow(Date.now());
    if (left <= 0) return;
    const timer = setTimeout(() => setNow(Date.now()), left + 50);
    return () => clearTimeout(timer);
  }, [clearedAt]);
  return Math.max(now, Date.now());
}

const PULSE_STYLES = (
  <GlobalStyles
    styles={{
      "@keyframes ivro-alarm-pulse": {
        "0%, 100%": { boxShadow: "inset 0 0 0 0 var(--ivro-alarm-ring)" },
        "50%": { boxShadow: "inset 0 0 0 4px var(--ivro-alarm-ring)" },
      },
      '.ivro-alarm-bar[data-pulse="true"]': { animation: "ivro-alarm-pulse 1.2s ease-in-out infinite" },
      // Without motion an alarm not yet acknowledged keeps a steady ring.
      "@media (prefers-reduced-motion: reduce)": {
        '.ivro-alarm-bar[data-pulse="true"]': {
          animation: "none",
          boxShadow: "inset 0 0 0 4px var(--ivro-alarm-ring)",
        },
      },
    }}
  />
);

/**
 * The alarms under the title bar of every page, as long as they last, and "cleared" for a moment
 * after. While the link is not live they stay, greyed, as the last known ones. A tap opens the
 * main page the way the back button would; on the main page it opens the alarm history.
 * `notOnLowScreen`: the page's own header shows the same lines, and a phone held sideways has no
 * height to spare for them twice.
 */
export function AlarmBar({ notOnLowScreen = false }: { notOnLowScreen?: boolean }) {
  const alarms = useAlarms();
  const { session, historyPage } = useAlarmUi();
  const state = useLinkState();
  const navigator = useNavigator();
  const { route } = useRouteScope();
  const now = useClearedMoment(alarms.clearedAt);
  const content = alarmBarContent(alarms, state === LinkState.live, now);
  if (content === null) return null;
  const look = ALARM_BAR_LOOKS[content.look];
  const onMain = route === null;
  const open = () => {
    if (onMain) {
      if (navigator.dialogs.length === 0 && historyPage !== null) navigator.push(historyPage);
    } else void openMainPage(navigator);
  };
  const shown = content.lines.slice(0, SHOWN_LINES);
  const more = content.lines.length - shown.length;
  return (
    <Box
      className="ivro-alarm-bar"
      data-look={content.look}
      data-pulse={content.pulse ? "true" : "false"}
      data-quality={content.look === "cleared" ? "live" : qualityOf(state)}
      data-last-known={content.look === "lastKnown" ? "true" : undefined}
      sx={{
        display: "flex",
        alignItems: "stretch",
        flexShrink: 0,
        background: look.background,
        color: look.color,
        ["--ivro-alarm-ring" as string]: look.ring,
        ...(notOnLowScreen ? { [onLowScreen]: { display: "none" } } : {}),
      }}
    >
      {PULSE_STYLES}
      <ButtonBase
        className="ivro-alarm-bar-open"
        onClick={open}
        aria-label={`${tr(onMain ? "alarm.bar.open_history" : "alarm.bar.open_main")}: ${[content.lead, ...content.lines].filter((t) => t !== null).join(", ")}`}
        sx={{
          flex: 1,
          minWidth: 0,
          minHeight: 48,
          px: 2,
          py: 0.5,
          display: "flex",
          flexDirection: "column",
          alignItems: "flex-start",
          justifyContent: "center",
          textAlign: "start",
          fontStyle: content.look === "lastKnown" ? "italic" : undefined,
          "&.Mui-focusVisible": { outline: `3px solid ${look.color}`, outlineOffset: -5 },
        }}
      >
        {content.lead !== null && (
          <span className="ivro-alarm-bar-lead" style={{ fontSize: 13, lineHeight: 1.3 }}>
            {content.lead}
          </span>
        )}
        {shown.map((line) => (
          // A long line wraps rather than being cut.
          <span
            key={line}
            className="ivro-alarm-bar-line"
            style={{ fontSize: 16, fontWeight: 500, lineHeight: 1.35, overflowWrap: "anywhere" }}
          >
            {line}
          </span>
        ))}
        {more > 0 && (
          <span className="ivro-alarm-bar-more" style={{ fontSize: 13 }}>
            {trWith("alarm.bar.more", { count: more })}
          </span>
        )}
      </ButtonBase>
      {content.canAcknowledge && (
        <Button
          className="ivro-alarm-bar-ack"
          onClick={() => session.acknowledge()}
          sx={{
            color: "inherit",
            minHeight: 48,
            minWidth: 48,
            px: 1.5,
            borderRadius: 0,
            borderInlineStart: `1px solid ${look.ring}`,
            fontWeight: 600,
            "&.Mui-focusVisible": { outline: `3px solid ${look.color}`, outlineOffset: -5 },
          }}
        >
          {tr("alarm.bar.acknowledge")}
        </Button>
      )}
    </Box>
  );
}
