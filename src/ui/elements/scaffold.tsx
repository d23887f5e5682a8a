import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import { AppBar, Box, IconButton, Toolbar } from "@mui/material";
import type { ReactNode } from "react";
import { useNavigator, useRouteScope } from "../navigation/navigator-context.js";

/**
 * A page: a blue title bar (with a back button on every page above the root page), the body
 * filling the rest of the screen, and an optional bottom bar.
 */
export function Scaffold({
  title,
  actions,
  children,
  bottomBar,
  background,
  barColor,
}: {
  title: ReactNode;
  actions?: ReactNode;
  children: ReactNode;
  bottomBar?: ReactNode;
  background?: string;
  /** Replaces the title bar's blue, as the alarm red does. */
  barColor?: string;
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
      <Box
        component="main"
        sx={{ flex: 1, minHeight: 0, overflow: "auto", position: "relative", backgroundColor: background }}
      >
        {children}
      </Box>
      {bottomBar}
    </>
  );
}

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
