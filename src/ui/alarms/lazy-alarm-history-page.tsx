import { lazyPage } from "../elements/lazy-page.js";

/** The session's alarm history, loaded when first opened. */
export const LazyAlarmHistoryPage = lazyPage(() =>
  import("./alarm-history-page.js").then((m) => m.AlarmHistoryPage),
);
