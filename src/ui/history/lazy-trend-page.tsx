import { Box, CircularProgress } from "@mui/material";
import { lazy, Suspense, type ComponentProps } from "react";
import { tr } from "../../core/translations/tr.js";

/** The trend page, its chart and uPlot arrive only when a trend is first opened. */
const TrendPage = lazy(() => import("./trend-page.js").then((m) => ({ default: m.TrendPage })));

export function LazyTrendPage(props: ComponentProps<typeof TrendPage>) {
  return (
    <Suspense
      fallback={
        <Box sx={{ flex: 1, display: "grid", placeItems: "center" }}>
          <CircularProgress aria-label={tr("trend.loading")} />
        </Box>
      }
    >
      <TrendPage {...props} />
    </Suspense>
  );
}
