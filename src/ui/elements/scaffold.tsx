import { AppBar, Box, IconButton, Toolbar } from "@mui/material";
import { memo, type ReactNode } from "react";
import { AlarmBar } from "../alarms/alarm-bar.js";
import { ArrowBackIcon } from "./icons.js";
import { useNavigator, useRouteScope } from "../navigation/navigator-context.js";

/**
 * A page: a blue title bar (with a back button on every page above the root page), the alarm bar
 * while there are alarms, an optional header pinned under it, the body filling the rest of the screen, and an optional bottom bar.
 * Drawn again only when one of its parts is another one.
 */
export const Scaffold = memo(function Scaffold({
  title,
  actions,
  header,
  children,
  bottomBar,
  background,
  barColor,
  bodyScrolls = true,
  headerShowsAlarms = false,
}: {
  title: ReactNode;
  actions?: ReactNode;
  /** Stays in view under the title bar while the body scrolls. */
  header?: ReactNode;
  children: ReactNode;
  bottomBar?: ReactNode;
  background?: string;
  /** Replaces the title bar's blue, as the alarm red does. */
  barColor?: string;
  /** False for a body that lays out its own scrolling parts in the height it is given. */
  bodyScrolls?: boolean;
  /** The header shows the alarms itself (the status header): the bar gives way where room is short. */
  headerShowsAlarms?: boolean;
}) {
  const navigator = useNavigator();
  const { route } = useRouteScope();
  return (
    <>
      <AppBar
        position="static"
        elevation={4}
        sx={barColor === undefined ? undefined : { backgroundColor: barColor }}
      >
        <Toolbar sx={{ gap: 1 }}>
          {route !== null && (
            <IconButton
              edge="start"
              color="inherit"
              aria-label="Back"
              onClick={() => void navigator.maybePop(route)}
            >
              <ArrowBackIcon />
            </IconButton>
          )}
          <Box sx={{ flex: 1, minWidth: 0, overflow: "hidden" }}>{title}</Box>
          {actions}
        </Toolbar>
      </AppBar>
      {/* An alarm is seen whichever page is open. */}
      <AlarmBar notOnLowScreen={headerShowsAlarms} />
      {header}
      {/* The body scrolls: it takes focus, so that a keyboard can scroll a page without controls. */}
      <Box
        component="main"
        tabIndex={0}
        sx={{
          flex: 1,
          minHeight: 0,
          overflow: bodyScrolls ? "auto" : "hidden",
          position: "relative",
          backgroundColor: background,
        }}
      >
        {children}
      </Box>
      {bottomBar}
    </>
  );
});

/** A plain one-line page title. */
export function PageTitle({ children }: { children: ReactNode }) {
  return (
    <Box
      component="h1"
      sx={{
        m: 0,
        fontSize: 20,
        fontWeight: 500,
        whiteSpace: "nowrap",
        textOverflow: "ellipsis",
        overflow: "hidden",
      }}
    >
      {children}
    </Box>
  );
}
