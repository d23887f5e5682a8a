import { CssBaseline, ThemeProvider } from "@mui/material";
import { Fragment, useEffect, useMemo, useState, type ReactNode } from "react";
import type { Device } from "../core/variable/device.js";
import type { HostPlatform } from "../ports/host-platform.js";
import { browserLanguageStorage, LanguageChoice, textsFrom } from "./language/language-choice.js";
import { HostContext, type HostContextValue } from "./host-services.js";
import { LanguageContext, type LanguageState } from "./language/language-context.js";
import { HistoryContext } from "./history/history-context.js";
import { NavigatorView } from "./navigation/navigator-view.js";
import { LinkState } from "../core/connection/link-health.js";
import { DataQualityStyles } from "./link/data-quality-styles.js";
import { LinkAnnouncer } from "./link/link-announcer.js";
import { LinkHealthContext, useLinkState } from "./link/link-health-context.js";
import { ConnectingPage } from "./pages/connecting-page.js";
import { NoConnectionPage } from "./pages/no-connection-page.js";
import { RebuildContext, useRebuild } from "./shell-context.js";
import type { Shell } from "./shell.js";
import { useStore } from "./use-store.js";
import { SiteBookContext } from "./site-book/site-book-context.js";
import { StorageProblemBanner } from "./site-book/storage-problem-banner.js";
import { createAppTheme } from "./theme.js";
import { browserDarkness, LookChoice } from "./looks/look-choice.js";
import { LookContext } from "./looks/look-context.js";
import { LookStyles } from "./looks/look-styles.js";
import { AnnouncerScope, LiveRegion } from "./elements/live-region.js";
import { FitBatch, FitBatchContext } from "./elements/fit-text.js";
import { AlarmAnnouncer } from "./status/alarm-announcer.js";
import { AlarmContext, type AlarmUi } from "./alarms/alarm-context.js";
import { LazyAlarmHistoryPage } from "./alarms/lazy-alarm-history-page.js";
import { PreferencesContext } from "./preferences/preferences.js";
import { isLinkUp } from "./status/link.js";
import type { StatusSource } from "./status/status-header.js";

export const APP_TITLE = "IVRO Monitor";

/** The same element at every rebuild: the global style sheets are not serialised again with each read. */
const GLOBAL_STYLES = (
  <>
    <CssBaseline />
    <DataQualityStyles />
  </>
);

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

/** The store the status header reads, for a device whose profile has the plant's status. */
function statusSource(device: Device | null): StatusSource | null {
  if (device === null) return null;
  const variables: unknown = device.variables;
  return typeof variables === "object" && variables !== null && "status" in variables
    ? (variables as StatusSource)
    : null;
}

/**
 * The root page: the device's "main" page once a controller is known; while none is, the
 * connecting page until the link is known to be down (an accepted identification whose device
 * is still being built counts as connecting), then the no-connection page.
 */
function RootPage({ shell }: { shell: Shell }) {
  // The device is read afresh with every rebuild the root page follows.
  useRebuild();
  const state = useLinkState();
  const device = shell.state.device;
  if (device !== null && device.ui.pages.has("main"))
    return <Fragment key={deviceKey(device)}>{device.ui.get("main") as ReactNode}</Fragment>;
  const unsupported = shell.state.unsupportedDevice;
  if (!unsupported && (state === LinkState.connecting || state === LinkState.live)) return <ConnectingPage />;
  return <NoConnectionPage unsupportedDevice={unsupported} />;
}

/** The alarms' announcer, told of the device's store and the link with every rebuild. */
function ShellAlarmAnnouncer({ shell }: { shell: Shell }) {
  useRebuild();
  return <AlarmAnnouncer store={statusSource(shell.state.device)} connected={isLinkUp()} />;
}

/**
 * Starts the link at once, not once the texts have loaded: the first request and the language
 * file travel side by side. The description of the controller identified is read once it is
 * known (the service worker keeps it for the next start): fetching both generations' beforehand
 * would put the one not needed on the first screen.
 */
function useLinkStart(shell: Shell): void {
  useEffect(() => {
    shell.state.initState();
    return () => shell.state.dispose();
  }, [shell]);
}

/**
 * The application frame: title, theme, the technician's language (English unless another was
 * chosen on this device) with its texts loaded before any page is built, the platform's back
 * action bound to the page stack, and the root page rebuilt on every link event. A change of
 * language rebuilds every page at once, without a reload.
 */
export function AppWrapper({
  shell,
  languages,
  looks,
  bindBack,
}: {
  shell: Shell;
  languages?: LanguageChoice;
  /** The look in use; the system's light or dark unless one was picked on this device. */
  looks?: LookChoice;
  /** The platform's binding of its back action to the page stack; none leaves back unbound. */
  bindBack?: HostPlatform["bindBack"];
}) {
  const choice = useMemo(
    () => languages ?? new LanguageChoice(browserLanguageStorage(), textsFrom(shell.assets)),
    [languages, shell],
  );
  const host = useMemo<HostContextValue>(() => ({ assets: shell.assets, services: shell.services }), [shell]);
  const language = useStore(choice);
  const lookChoice = useMemo(
    () => looks ?? new LookChoice(browserLanguageStorage(), browserDarkness()),
    [looks],
  );
  const look = useStore(lookChoice);
  const theme = useMemo(() => createAppTheme(language, look), [language, look]);
  useLinkStart(shell);
  const languageState = useMemo<LanguageState>(() => ({ language, choice }), [language, choice]);
  const alarmUi = useMemo<AlarmUi>(
    () => ({ session: shell.alarms, historyPage: () => <LazyAlarmHistoryPage /> }),
    [shell],
  );
  const [textsReady, setTextsReady] = useState(false);
  const rebuild = useStore(shell.rebuilds);
  const siteBook = useMemo(
    () => ({ book: shell.siteBook, visits: shell.visits, membrane: shell.membrane }),
    [shell],
  );
  // The texts of the pages are fitted together, after each commit and each change of their widths.
  const fits = useMemo(() => new FitBatch(), []);

  useEffect(() => {
    document.title = APP_TITLE;
    let current = true;
    choice.start().then(
      () => current && setTextsReady(true),
      (error: unknown) => {
        // Without a language file every text shows as "null"; the application still works.
        console.error("texts not loaded:", error);
        if (current) setTextsReady(true);
      },
    );
    return () => {
      current = false;
    };
  }, [choice]);

  useEffect(() => {
    document.documentElement.lang = choice.locale.toString();
  }, [choice, language]);

  useEffect(() => bindBack?.(shell.navigator), [shell, bindBack]);

  useEffect(() => {
    document.documentElement.dataset.look = look;
  }, [look]);

  // The screen is kept on for as long as the choice is on, from the start when it was left on.
  useEffect(() => {
    const choice = shell.preferences.keepScreenOn;
    let asked: boolean | null = null;
    const apply = () => {
      if (asked === choice.on) return;
      asked = choice.on;
      void shell.services.keepScreenOn?.(choice.on);
    };
    if (choice.on) apply();
    else asked = false;
    return choice.subscribe(apply);
  }, [shell]);

  // The frame is made once per language and texts: a rebuild reaches what reads the store
  // through the rebuild count, and the theme, the global styles and the page stack around them
  // are not drawn again with every read.
  const frame = useMemo(
    () => (
      <ThemeProvider theme={theme}>
        <FitBatchContext.Provider value={fits}>
          {GLOBAL_STYLES}
          <LookStyles look={look} />
          <LookContext.Provider value={lookChoice}>
            <LinkHealthContext.Provider value={shell.health}>
              <HostContext.Provider value={host}>
                <AnnouncerScope announcer={shell.announcer}>
                  <LanguageContext.Provider value={languageState}>
                    <HistoryContext.Provider value={shell.history}>
                      <SiteBookContext.Provider value={siteBook}>
                        <AlarmContext.Provider value={alarmUi}>
                          <PreferencesContext.Provider value={shell.preferences}>
                            <div
                              className="ivro-app"
                              style={{
                                position: "relative",
                                width: "100%",
                                height: "100%",
                                overflow: "hidden",
                              }}
                            >
                              {textsReady && (
                                <NavigatorView
                                  navigator={shell.navigator}
                                  root={<RootPage shell={shell} />}
                                />
                              )}
                              {textsReady && <LinkAnnouncer />}
                              <LiveRegion />
                              {textsReady && <ShellAlarmAnnouncer shell={shell} />}
                              {textsReady && <StorageProblemBanner />}
                            </div>
                          </PreferencesContext.Provider>
                        </AlarmContext.Provider>
                      </SiteBookContext.Provider>
                    </HistoryContext.Provider>
                  </LanguageContext.Provider>
                </AnnouncerScope>
              </HostContext.Provider>
            </LinkHealthContext.Provider>
          </LookContext.Provider>
        </FitBatchContext.Provider>
      </ThemeProvider>
    ),
    [theme, look, lookChoice, shell, host, languageState, textsReady, siteBook, alarmUi, fits],
  );
  return <RebuildContext.Provider value={rebuild}>{frame}</RebuildContext.Provider>;
}
