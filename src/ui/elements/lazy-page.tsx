import { Box, CircularProgress } from "@mui/material";
import { lazy, Suspense, type ComponentType, type ReactNode } from "react";
import { tr } from "../../core/translations/tr.js";

/**
 * A page whose code arrives when it is first opened, not with the first screen: a spinner stands
 * in for it until then.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): (props: P) => ReactNode {
  const Page = lazy(() => load().then((page) => ({ default: page })));
  return function LazyPage(props: P) {
    return (
      <Suspense
        fallback={
          <Box sx={{ flex: 1, display: "grid", placeItems: "center" }}>
            <CircularProgress aria-label={tr("page_loading")} />
          </Box>
        }
      >
        <Page {...props} />
      </Suspense>
    );
  };
}
