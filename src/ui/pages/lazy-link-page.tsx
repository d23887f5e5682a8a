import { lazyPage } from "../elements/lazy-page.js";

/** The link page, loaded when first opened: the first screen shows only the link's indicator. */
export const LazyLinkPage = lazyPage(() => import("./link-page.js").then((m) => m.LinkPage));
