import { Box, CircularProgress } from "@mui/material";
import { memo, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { LinkState, type LinkSnapshot } from "../../core/connection/link-health.js";
import { tr } from "../../core/translations/tr.js";
import { HEADER_ERROR_LINES, onLowScreen } from "../elements/screen-layout.js";
import { useLinkFigure, useLinkState, useNow } from "../link/link-health-context.js";
import { headerFreshnessText, timeOfDay, trWith } from "../link/link-texts.js";
import { qualityOf, type DataQuality } from "../link/data-quality.js";
import { UNCERTAIN_TEXT } from "../link/data-quality-styles.js";
import { useRebuild } from "../shell-context.js";
import { FitText } from "../elements/fit-text.js";
import { isLinkUp } from "./link.js";
import {
  getLastKnownAlarm,
  getStatusHeaderContent,
  TEXT_BACKDROPS,
  textBackdrops,
  type StatusSource,
} from "./status-header.js";

/**
 * Error lines in whole pixels (about 1.25 times the type): WebKit rounds a fractional line box to
 * the pixel and Chromium does not, and half a pixel here moves the whole diagram below between
 * the two.
 */
const LINE_PX = { normal: 28, low: 22 };
/** Read out, not shown. */
const READ_ONLY = {
  position: "absolute",
  width: 1,
  height: 1,
  clipPath: "inset(50%)",
  whiteSpace: "nowrap",
} as const;

/** The identifier's line, shared with the data's time. */
const ID_LINE_PX = 24;

/** A text on its own plate, line by line when it wraps; the plain text when there is none. */
function OnPlate({ plate, children }: { plate: string | null; children: ReactNode }) {
  if (plate === null) return <>{children}</>;
  return (
    <span
      className="ivro-status-plate"
      style={{
        background: plate,
        borderRadius: 6,
        padding: "0 6px",
        boxDecorationBreak: "clone",
        WebkitBoxDecorationBreak: "clone",
      }}
    >
      {children}
    </span>
  );
}

/**
 * Whether the box hides part of its content (it must then be reachable by keyboard to scroll),
 * and whether lines are hidden below what it shows.
 */
function useScrolls<T extends HTMLElement>(text: string) {
  const ref = useRef<T>(null);
  const [scrolls, setScrolls] = useState(false);
  const [moreBelow, setMoreBelow] = useState(false);
  const measure = () => {
    const box = ref.current;
    if (box === null) return;
    setScrolls(box.scrollHeight > box.clientHeight + 1);
    setMoreBelow(box.scrollTop + box.clientHeight < box.scrollHeight - 1);
  };
  useLayoutEffect(() => {
    const box = ref.current;
    if (box === null) return;
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    return () => observer.disconnect();
  }, [text]);
  return { ref, scrolls, moreBelow, onScroll: measure };
}

/** The time of the last read, while the data is not live. */
const LAST_READ_WHILE_NOT_LIVE = (link: LinkSnapshot): number | null =>
  link.state === LinkState.live ? null : link.lastReadAt;

/** Lines of an error text before any wrapping. */
function lineCount(text: string): number {
  return text === "" ? 1 : text.split("\n").length;
}

/**
 * The status header: what the plant does, which controller answers, which errors are active,
 * and, when the data is not live, when it came. While the link is down an alarm of the last read
 * stays, marked as last known. Lines of errors beyond what the header shows at once scroll inside
 * it. On a phone held sideways the header is compact: status and identifier share one line, in
 * smaller type.
 *
 * The header keeps its height when only the link changes: the data's time shares the identifier's
 * line, the last-known mark is said in that line too, and the error lines keep the room that the
 * same store needs with the link up and down, so that the page below does not move.
 */
export function IvroStatusView({
  device,
  connected,
}: {
  device: { readonly variables: StatusSource };
  connected?: boolean;
}) {
  // Follows every read; the header is drawn again only when a line of it changes.
  useRebuild();
  const state = useLinkState();
  // The time of the last read matters only while the data is not live (the link is up after
  // every read that went through, so it is live then): it does not render the header again
  // with each read.
  const lastReadAt = useLinkFigure(LAST_READ_WHILE_NOT_LIVE);
  const quality = qualityOf(state);
  const linkUp = connected ?? isLinkUp();
  const now = useNow(state !== LinkState.live);
  const c = getStatusHeaderContent(device.variables, linkUp);
  const connecting = state === LinkState.connecting && !linkUp;
  // Only a read of this device can have put an alarm on screen.
  const lastKnownAlarm = !linkUp && lastReadAt !== null ? getLastKnownAlarm(device.variables) : null;
  const freshness =
    lastKnownAlarm !== null && lastReadAt !== null
      ? trWith("link.header_last_known_alarm", { time: timeOfDay(lastReadAt) })
      : headerFreshnessText({ state, lastReadAt }, now);
  const errors = (lastKnownAlarm ?? c.errorLine).replace(/\r\n/g, "\n");
  const plates = textBackdrops(c);
  // The room the error lines take with the link up or down, whichever is more. With the link up
  // the other side is the disconnected header, whose only error line is an alarm kept from the
  // last read, i.e. the alarm's lines shown now.
  const otherErrors = linkUp
    ? (getLastKnownAlarm(device.variables) ?? getStatusHeaderContent(device.variables, false).errorLine)
    : getStatusHeaderContent(device.variables, true).errorLine;
  return (
    <StatusHeader
      background={c.background}
      textColor={c.textColor}
      quality={quality}
      connecting={connecting}
      connectingText={tr("link.connecting")}
      statusLine={c.statusLine}
      idLine={c.idLine}
      linePlate={plates.lines}
      errorPlate={lastKnownAlarm === null ? plates.errors : null}
      freshness={freshness}
      errors={errors}
      errorColor={lastKnownAlarm === null ? c.errorColor : c.textColor}
      lastKnownAlarmText={lastKnownAlarm === null ? null : tr("link.last_known_alarm")}
      errorsLabel={tr("main.status_errors")}
      lines={Math.max(lineCount(errors), lineCount(otherErrors.replace(/\r\n/g, "\n")))}
    />
  );
}

/** The header's lines as drawn; the same lines are not drawn twice. */
const StatusHeader = memo(function StatusHeader({
  background,
  textColor,
  quality,
  connecting,
  connectingText,
  statusLine,
  idLine,
  linePlate,
  errorPlate,
  freshness,
  errors,
  errorColor,
  lastKnownAlarmText,
  errorsLabel,
  lines,
}: {
  background: string;
  textColor: string;
  quality: DataQuality;
  connecting: boolean;
  connectingText: string;
  statusLine: string;
  idLine: string;
  linePlate: string | null;
  errorPlate: string | null;
  freshness: string | null;
  errors: string;
  errorColor: string;
  /** The read-out mark of an alarm kept from the last read; null for a live one. */
  lastKnownAlarmText: string | null;
  errorsLabel: string;
  lines: number;
}) {
  const { ref, scrolls, moreBelow, onScroll } = useScrolls<HTMLDivElement>(errors);
  return (
    <Box
      className="ivro-status"
      data-background={background}
      sx={{
        background: background,
        color: textColor,
        borderBottomLeftRadius: 16,
        borderBottomRightRadius: 16,
        padding: "8px 12px 12px",
        flexShrink: 0,
        [onLowScreen]: { padding: "4px 12px 6px", borderBottomLeftRadius: 12, borderBottomRightRadius: 12 },
      }}
    >
      <Box
        sx={{
          display: "flex",
          flexWrap: "wrap",
          // Centred, not on the baseline: an empty time line must not change the line's height.
          alignItems: "center",
          columnGap: "12px",
          minWidth: 0,
        }}
      >
        <Box
          className="ivro-status-line"
          data-quality={quality}
          sx={{
            fontSize: 22,
            lineHeight: `${LINE_PX.normal}px`,
            height: LINE_PX.normal,
            display: "flex",
            alignItems: "center",
            gap: "12px",
            flexBasis: "100%",
            [onLowScreen]: {
              fontSize: 18,
              lineHeight: `${LINE_PX.low}px`,
              height: LINE_PX.low,
              flexBasis: "auto",
            },
          }}
        >
          {connecting && <CircularProgress size={20} aria-hidden="true" sx={{ color: "inherit" }} />}
          {connecting ? (
            connectingText
          ) : quality === "uncertain" ? (
            // The values' uncertain look, on a plate of its own: their brown on the blue or red
            // would be too faint to read (8.0:1 on the plate).
            <span className="ivro-status-uncertain" style={{ color: UNCERTAIN_TEXT, fontStyle: "italic" }}>
              <OnPlate plate={TEXT_BACKDROPS.colouredLine}>{statusLine}</OnPlate>
            </span>
          ) : (
            <OnPlate plate={linePlate}>{statusLine}</OnPlate>
          )}
        </Box>
        <div
          className="ivro-status-id"
          data-quality={quality}
          style={{ lineHeight: `${ID_LINE_PX}px`, height: ID_LINE_PX }}
        >
          <OnPlate plate={linePlate}>{idLine}</OnPlate>
        </div>
        {/* The data's time shares the identifier's line, so that the header stays as high as it
            is with live data; a long text takes smaller type rather than a second line. */}
        <FitText
          className="ivro-status-time"
          fontSize={14}
          style={{
            flex: "1 1 0",
            minWidth: 0,
            textAlign: "end",
            lineHeight: `${ID_LINE_PX}px`,
            height: ID_LINE_PX,
          }}
        >
          {freshness === null ? null : (
            <span className="ivro-status-freshness">
              <OnPlate plate={linePlate}>{freshness}</OnPlate>
            </span>
          )}
        </FitText>
      </Box>
      <Box sx={{ height: 8, [onLowScreen]: { height: 2 } }} />
      <Box
        ref={ref}
        className="ivro-status-errors"
        data-color={errorColor}
        data-quality={quality}
        data-last-known={lastKnownAlarmText === null ? undefined : "true"}
        tabIndex={scrolls ? 0 : undefined}
        role={scrolls ? "region" : undefined}
        aria-label={scrolls ? errorsLabel : undefined}
        onScroll={onScroll}
        sx={{
          position: "relative",
          fontSize: 22,
          lineHeight: `${LINE_PX.normal}px`,
          textAlign: "center",
          color: errorColor,
          fontStyle: lastKnownAlarmText === null ? undefined : "italic",
          whiteSpace: "pre-line",
          overflowY: "auto",
          minHeight: Math.min(lines, HEADER_ERROR_LINES.normal) * LINE_PX.normal,
          maxHeight: HEADER_ERROR_LINES.normal * LINE_PX.normal,
          // The last line shown fades out while more lines wait below it.
          maskImage: moreBelow ? "linear-gradient(to bottom, #000 60%, transparent)" : undefined,
          [onLowScreen]: {
            fontSize: 18,
            lineHeight: `${LINE_PX.low}px`,
            minHeight: Math.min(lines, HEADER_ERROR_LINES.low) * LINE_PX.low,
            maxHeight: HEADER_ERROR_LINES.low * LINE_PX.low,
          },
        }}
      >
        {/* Said in the line above for the eye; here for a screen reader, which reads the region. */}
        {lastKnownAlarmText !== null && (
          <span className="ivro-status-last-known" style={READ_ONLY}>
            {lastKnownAlarmText}{" "}
          </span>
        )}
        {errors === "" ? null : <OnPlate plate={errorPlate}>{errors}</OnPlate>}
      </Box>
    </Box>
  );
});
