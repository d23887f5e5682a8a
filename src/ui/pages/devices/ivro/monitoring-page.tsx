import { useCallback, useMemo, useReducer, type ReactNode } from "react";
import { App } from "../../../../core/app/app.js";
import { MainTitle } from "../../../elements/main-title.js";
import { PopupMenuButton } from "../../../dialogs/popup-menu.js";
import { Scaffold } from "../../../elements/scaffold.js";
import { useHistoryRecorder } from "../../../history/history-context.js";
import { TrendOpenerContext, type TrendOpener } from "../../../history/trend-opener.js";
import { LazyTrendPage } from "../../../history/lazy-trend-page.js";
import { useMessenger, useNavigator } from "../../../navigation/navigator-context.js";
import { LinkIndicator } from "../../../link/link-indicator.js";
import { useLinkHealth } from "../../../link/link-health-context.js";
import { IvroStatusView } from "../../../status/ivro-status-view.js";
import { itemSelected, menuState, type MonitoredDevice } from "./menu-actions.js";
import { useMonitoringServices } from "./monitoring-services.js";
import { useHostServices } from "../../../host-services.js";
import { menuEntries, type MonitoringPageKind } from "./page-menu.js";
import { SCHEME_COLORS } from "./scheme-rules.js";
import { useLanguage } from "../../../language/language-context.js";
import { usePreferences } from "../../../preferences/preferences.js";
import { RebuildContext, useRebuild } from "../../../shell-context.js";

/**
 * The frame of every monitoring page: the title (with the device's name on the diagram pages),
 * dark red while the plant is in alarm, the page menu, and the status header pinned above the
 * body, so that the plant's state and the link's stay in view however far the page scrolls.
 */
export function MonitoringPage({
  kind,
  device,
  showDeviceName,
  textPage,
  bodyScrolls,
  children,
}: {
  kind: MonitoringPageKind;
  device: MonitoredDevice;
  showDeviceName: boolean;
  textPage?: () => ReactNode;
  /** False when the body lays out its own scrolling columns. */
  bodyScrolls?: boolean;
  children: ReactNode;
}) {
  const navigator = useNavigator();
  const services = useMonitoringServices();
  const hostServices = useHostServices();
  const history = useHistoryRecorder();
  const messenger = useMessenger();
  const language = useLanguage();
  const preferences = usePreferences();
  const linkHealth = useLinkHealth();
  // The title bar's colour follows the plant's alarm with every read.
  const reads = useRebuild();
  // Every menu choice rebuilds the page, whatever the action did.
  const [menuChoices, rebuild] = useReducer((n: number) => n + 1, 0);
  const store = device.variables;
  const openTrend = useCallback<TrendOpener>(
    (variable, limits) =>
      navigator.push(() => <LazyTrendPage store={store} resName={variable.resName} limits={limits} />),
    [navigator, store],
  );
  const deviceName = device.name;
  // The frame's parts are kept from rebuild to rebuild: the header and the body follow the reads
  // on their own, the title and the menu change with the language or a menu choice only.
  const title = useMemo(
    () => <MainTitle device={showDeviceName ? { name: deviceName } : null} />,
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the texts change with the language
    [showDeviceName, deviceName, language],
  );
  const actions = useMemo(
    () => (
      <>
        <LinkIndicator />
        <PopupMenuButton
          items={() => menuEntries(kind, menuState(device, App.connection, preferences))}
          onSelected={(key) => {
            itemSelected(kind, key, device, {
              navigator,
              connection: App.connection,
              share: services.share,
              services: hostServices,
              textPage,
              history,
              messenger,
              preferences,
              link: linkHealth.snapshot,
            });
            rebuild();
          }}
        />
      </>
    ),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the texts change with the language
    [
      kind,
      device,
      navigator,
      services,
      hostServices,
      textPage,
      history,
      messenger,
      language,
      menuChoices,
      preferences,
    ],
  );
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the texts change with the language
  const header = useMemo(() => <IvroStatusView device={device} />, [device, language]);
  const body = useMemo(
    () => <TrendOpenerContext.Provider value={openTrend}>{children}</TrendOpenerContext.Provider>,
    [openTrend, children],
  );
  // What follows the rebuilds below counts the page's menu choices among them.
  return (
    <RebuildContext.Provider value={reads + menuChoices}>
      <Scaffold
        title={title}
        barColor={store.status.isAlarm() ? SCHEME_COLORS.alarmTitleBar : undefined}
        actions={actions}
        header={header}
        headerShowsAlarms
        bodyScrolls={bodyScrolls ?? true}
      >
        {body}
      </Scaffold>
    </RebuildContext.Provider>
  );
}
