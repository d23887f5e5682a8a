import { ButtonBase } from "@mui/material";
import { memo, useCallback } from "react";
import { LinkState } from "../../core/connection/link-health.js";
import { tr } from "../../core/translations/tr.js";
import { useNavigator } from "../navigation/navigator-context.js";
import { LinkPage } from "../pages/link-page.js";
import { useLinkSnapshot, useLinkState, useNow } from "./link-health-context.js";
import { linkDetailText, stateText } from "./link-texts.js";

/** The dot's colour for each state; the text beside it says the same in words. */
export const LINK_DOT_COLORS: Readonly<Record<LinkState, string>> = {
  connecting: "#FFFFFF",
  live: "#69F0AE",
  uncertain: "#FFD740",
  lost: "#BDBDBD",
};

/** Read out, not shown; clipped by a clip path, so that no box cuts text. */
const HIDDEN = {
  position: "absolute",
  width: 1,
  height: 1,
  clipPath: "inset(50%)",
  whiteSpace: "nowrap",
} as const;

/**
 * The title bar's compact account of the link: its state and, below, the round trip while live
 * or the data's age when not. It opens the link page.
 */
export function LinkIndicator() {
  const navigator = useNavigator();
  const state = useLinkState();
  const open = useCallback(() => navigator.push(() => <LinkPage />), [navigator]);
  return <Indicator state={state} opens={tr("main.menu.link")} onOpen={open} />;
}

/**
 * The button, drawn again only when the state changes; its words follow the link on their own,
 * so that a new round trip redraws two lines of text and not the button around them.
 */
const Indicator = memo(function Indicator({
  state,
  opens,
  onOpen,
}: {
  state: LinkState;
  /** What a tap opens, for a screen reader. */
  opens: string;
  onOpen: () => void;
}) {
  return (
    <ButtonBase
      className="link-indicator"
      data-state={state}
      onClick={onOpen}
      sx={{
        flexShrink: 0,
        minHeight: 48,
        minWidth: 48,
        px: 0.5,
        borderRadius: 1,
        display: "flex",
        alignItems: "center",
        gap: 0.75,
        color: "inherit",
        textAlign: "left",
        // The title bar is blue or, in alarm, red: a white ring shows on both.
        "&.Mui-focusVisible": { outline: "2px solid #FFFFFF", outlineOffset: -2 },
      }}
    >
      <span
        aria-hidden="true"
        style={{
          width: 10,
          height: 10,
          flexShrink: 0,
          borderRadius: "50%",
          background: LINK_DOT_COLORS[state],
          border: "1px solid #FFFFFF",
          boxSizing: "border-box",
        }}
      />
      {/* The button's name is its visible words, then, for a screen reader, what it opens. */}
      {/* Each line keeps its words together: a line of its own is shorter than two broken ones. */}
      <span
        style={{
          display: "flex",
          flexDirection: "column",
          minWidth: 0,
          lineHeight: 1.25,
          whiteSpace: "nowrap",
        }}
      >
        <IndicatorWords />
        <span style={HIDDEN}>, {opens}</span>
      </span>
    </ButtonBase>
  );
});

/** The state in words and the round trip or the data's age, renewed with the link's figures. */
function IndicatorWords() {
  const snapshot = useLinkSnapshot();
  const now = useNow(snapshot.state !== LinkState.live);
  return <Words text={stateText(snapshot.state)} detail={linkDetailText(snapshot, now)} />;
}

/** Drawn again only when its words change, not with every tick of the age. */
const Words = memo(function Words({ text, detail }: { text: string; detail: string }) {
  return (
    <>
      <span className="link-indicator-state" style={{ fontSize: 13, fontWeight: 500 }}>
        {text}
      </span>
      {detail !== "" && (
        <span className="link-indicator-detail" style={{ fontSize: 11 }}>
          {" "}
          {detail}
        </span>
      )}
    </>
  );
});
