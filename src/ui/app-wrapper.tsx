import { CssBaseline, ThemeProvider } from "@mui/material";
import { Fragment, useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from "react";
import { AppLocalizationsDelegate } from "../core/translations/app-localizations.js";
import { APP_LOCALE, SUPPORTED_LOCALES, resolveLocale } from "../core/translations/locale.js";
import type { Device } from "../core/variable/device.js";
import { HistoryBackBinding, type HistoryWindow } from "./navigation/history-back.js";
import { NavigatorView } from "./navigation/navigator-view.js";
import { NoConnectionPage } from "./pages/no-connection-page.js";
import { RebuildContext } from "./shell-context.js";
import type { Shell } from "./shell.js";
import { createAppTheme } from "./theme.js";

export const APP_TITLE = "IVRO Monitor";

/** The application's own texts; registered once, never reloaded. */
const localizationsDelegate = new AppLocalizationsDelegate();

const deviceKeys = new WeakMap<Device, number>();
let nextDeviceKey = 1;

/** A key of its own for each device, so that no view state of one device's page passes to the next. */
function deviceKey(device: Device): number {
  let key = deviceKeys.get(device);
  if (key === undefined) {
    key = nextDeviceKey++;
    deviceKeys.set(device, key);
  }
  return key;
}

/** The root page: the device's "main" page once a controller is known, else the no-connection page. */
function RootPage({ shell }: { shell: Shell }) {
  useEffect(() => {
    shell.state.initState();
    return () => shell.state.dispose();
  }, [shell]);
  const device = shell.state.device;
  if (device !== null && device.ui.pages.has("main"))
    return <Fragment key={deviceKey(device)}>{device.ui.get("main") as ReactNode}</Fragment>;
  return <NoConnectionPage unsupportedDevice={shell.state.unsupportedDevice} />;
}

/**
 * The application frame: title, theme, fixed locale with its texts loaded before any page is
 * built, the browser's back action bound to the page stack, and the root page rebuilt on every
 * link event.
 */
export function AppWrapper({ shell, history }: { shell: Shell; history?: HistoryWindow | null }) {
  const theme = useMemo(() => createAppTheme(), []);
  const [textsReady, setTextsReady] = useState(false);
  const rebuild = useSyncExternalStore(shell.subscribe, shell.getRebuildCount);

  useEffect(() => {
    document.title = APP_TITLE;
    const locale = resolveLocale(APP_LOCALE, SUPPORTED_LOCALES);
    document.documentElement.lang = locale.toString();
    let current = true;
    if (localizationsDelegate.isSupported(locale)) {
      localizationsDelegate.load(locale).then(
        () => current && setTextsReady(true),
        (error: unknown) => {
          // Without a language file every text shows as "null"; the application still works.
          console.error("texts not loaded:", error);
          if (current) setTextsReady(true);
        },
      );
    }
    return () => {
      current = false;
    };
  }, []);

  useEffect(() => {
    const win = history === undefined ? window : history;
    if (win === null) return;
    const binding = new HistoryBackBinding(win, shell.navigator);
    binding.start();
    return () => binding.stop();
  }, [shell, history]);

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <RebuildContext.Provider value={rebuild}>
        <div
          className="ivro-app"
          style={{ position: "relative", width: "100%", height: "100%", overflow: "hidden" }}
        >
          {textsReady && <NavigatorView navigator={shell.navigator} root={<RootPage shell={shell} />} />}
        </div>
      </RebuildContext.Provider>
    </ThemeProvider>
  );
}
