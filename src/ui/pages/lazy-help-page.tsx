import { lazyPage } from "../elements/lazy-page.js";

/** The user guide, loaded when first opened. */
export const LazyHelpPage = lazyPage(() => import("./help-page.js").then((m) => m.HelpPage));
