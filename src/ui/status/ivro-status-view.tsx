import { Box, CircularProgress } from "@mui/material";
import { useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { LinkState } from "../../core/connection/link-health.js";
import { tr } from "../../core/translations/tr.js";
import { HEADER_ERROR_LINES, onLowScreen } from "../elements/screen-layout.js";
import { useLinkSnapshot, useNow } from "../link/link-health-context.js";
import { headerFreshnessText } from "../link/link-texts.js";
import { isLinkUp } from "./link.js";
import {
  getLastKnownAlarm,
  getStatusHeaderContent,
  textBackdrops,
  type StatusSource,
} from "./status-header.js";

/**
 * Error lines in whole pixels (about 1.25 times the type): WebKit rounds a fractional line box to
 * the pixel and Chromium does not, and half a pixel here moves the whole diagram below between
 * the two.
 */
const LINE_PX = { normal: 28, low: 22 };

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

/**
 * The status header: what the plant does, which controller answers, which errors are active,
 * and, when the data is not live, when it came. While the link is down an alarm of the last read
 * stays, marked as last known. Lines of errors beyond what the header shows at once scroll inside it. On a phone held
 * sideways the header is compact: status and identifier share one line, in smaller type.
 */
export function IvroStatusView({
  device,
  connected,
}: {
  device: { readonly variables: StatusSource };
  connected?: boolean;
}) {
  const link = useLinkSnapshot();
  const linkUp = connected ?? isLinkUp();
  const now = useNow(link.state !== LinkState.live);
  const c = getStatusHeaderContent(device.variables, linkUp);
  const connecting = link.state === LinkState.connecting && !linkUp;
  const freshness = headerFreshnessText(link, now);
  // Only a read of this device can have put an alarm on screen.
  const lastKnownAlarm = !linkUp && link.lastReadAt !== null ? getLastKnownAlarm(device.variables) : null;
  const errors = (lastKnownAlarm ?? c.errorLine).replace(/\r\n/g, "\n");
  const errorColor = lastKnownAlarm === null ? c.errorColor : c.textColor;
  const plates = textBackdrops(c);
  const { ref, scrolls, moreBelow, onScroll } = useScrolls<HTMLDivElement>(errors);
  return (
    <Box
      className="ivro-status"
      data-background={c.background}
      sx={{
        background: c.background,
        color: c.textColor,
        borderBottomLeftRadius: 16,
        borderBottomRightRadius: 16,
        padding: "8px 12px 12px",
        flexShrink: 0,
        [onLowScreen]: { padding: "4px 12px 6px", borderBottomLeftRadius: 12, borderBottomRightRadius: 12 },
      }}
    >
      <Box
        sx={{
          display: "block",
          [onLowScreen]: {
            display: "flex",
            flexWrap: "wrap",
            alignItems: "baseline",
            columnGap: "12px",
            minWidth: 0,
          },
        }}
      >
        <Box
          className="ivro-status-line"
          sx={{
            fontSize: 22,
            display: "flex",
            alignItems: "center",
            gap: "12px",
            [onLowScreen]: { fontSize: 18 },
          }}
        >
          {connecting && <CircularProgress size={20} aria-hidden="true" sx={{ color: "inherit" }} />}
          {connecting ? tr("link.connecting") : <OnPlate plate={plates.lines}>{c.statusLine}</OnPlate>}
        </Box>
        <div className="ivro-status-id">
          <OnPlate plate={plates.lines}>{c.idLine}</OnPlate>
        </div>
        {/* On a phone held sideways the data time shares the status line, so that the header
            stays as low as it is with live data. */}
        {freshness !== null && (
          <Box
            className="ivro-status-freshness"
            sx={{ fontSize: 16, mt: 0.5, [onLowScreen]: { fontSize: 14, mt: 0, marginLeft: "auto" } }}
          >
            <OnPlate plate={plates.lines}>{freshness}</OnPlate>
          </Box>
        )}
      </Box>
      <Box sx={{ height: 8, [onLowScreen]: { height: 2 } }} />
      <Box
        ref={ref}
        className="ivro-status-errors"
        data-color={errorColor}
        data-last-known={lastKnownAlarm === null ? undefined : "true"}
        tabIndex={scrolls ? 0 : undefined}
        role={scrolls ? "region" : undefined}
        aria-label={scrolls ? tr("main.status_errors") : undefined}
        onScroll={onScroll}
        sx={{
          fontSize: 22,
          lineHeight: `${LINE_PX.normal}px`,
          textAlign: "center",
          color: errorColor,
          whiteSpace: "pre-line",
          overflowY: "auto",
          maxHeight: HEADER_ERROR_LINES.normal * LINE_PX.normal,
          // The last line shown fades out while more lines wait below it.
          maskImage: moreBelow ? "linear-gradient(to bottom, #000 60%, transparent)" : undefined,
          [onLowScreen]: {
            fontSize: 18,
            lineHeight: `${LINE_PX.low}px`,
            maxHeight: HEADER_ERROR_LINES.low * LINE_PX.low,
          },
        }}
      >
        {lastKnownAlarm !== null && (
          <Box
            component="span"
            className="ivro-status-last-known"
            sx={{ display: "block", fontSize: 16, fontWeight: 500 }}
          >
            {tr("link.last_known_alarm")}
          </Box>
        )}
        {errors === "" ? null : (
          <OnPlate plate={lastKnownAlarm === null ? plates.errors : null}>{errors}</OnPlate>
        )}
      </Box>
    </Box>
  );
}
