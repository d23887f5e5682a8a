import { lazy, Suspense } from "react";
import type { DevicePageFactory } from "../../devices/device-ui-factory.js";
import { settingsModeOf } from "./settings-mode.js";

/**
 * The settings page, loaded when it is first opened: with its editors it is a large part of the
 * code, and the monitoring pages a technician sees first do without it.
 */
const SettingsPage = lazy(() =>
  import("./settings-page.js").then((module) => ({ default: module.SettingsPage })),
);

/** A device's "settings" page, in the mode its opener asks for. */
export const settingsPage: DevicePageFactory = (device, context) => (
  <Suspense fallback={null}>
    <SettingsPage device={device} readOnly={settingsModeOf(context).readOnly} />
  </Suspense>
);
