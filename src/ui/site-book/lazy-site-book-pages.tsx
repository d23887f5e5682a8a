import { lazyPage } from "../elements/lazy-page.js";

/** The site book's pages, loaded when first opened: none of them is on the first screen. */
export const LazyPlantsPage = lazyPage(() => import("./plants-page.js").then((m) => m.PlantsPage));

export const LazySinceLastVisitPage = lazyPage(() =>
  import("./since-last-visit-page.js").then((m) => m.SinceLastVisitPage),
);
