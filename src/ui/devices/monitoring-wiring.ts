import { ivroProfiles } from "../../core/devices/ivro/ivro-profiles.js";
import { logPage } from "../pages/log/log-page-entry.js";
import { settingsPage } from "../pages/settings/settings-page-entry.js";
import type { ShellOptions } from "../shell.js";
import { deviceUiFactory } from "./device-ui-factory.js";

/**
 * What the application needs to show a controller's pages: the controller profiles, their
 * devices built with the settings and log pages in the page table (the shell's own device
 * handling then routes to their "main" page). Hand the result to `main`.
 */
export function monitoringShellOptions(): Pick<ShellOptions, "profiles"> {
  const makeUi = deviceUiFactory({ settings: settingsPage, log: logPage });
  return { profiles: (assets) => ivroProfiles({ assets, makeUi }) };
}
