import type { DevicePageFactory } from "../../devices/device-ui-factory.js";
import { lazyPage } from "../../elements/lazy-page.js";

/** The event log page, loaded when it is first opened: the monitoring pages do without it. */
const LogPage = lazyPage(() => import("./log-page.js").then((m) => m.LogPage));

/** A device's "log" page. */
export const logPage: DevicePageFactory = (device) => <LogPage device={device} />;
