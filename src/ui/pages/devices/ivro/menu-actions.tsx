import type { ReactNode } from "react";
import type { ConnectionController } from "../../../../core/connection/connection-controller.js";
import type { IvroVariables } from "../../../../core/devices/ivro/ivro-variables.js";
import { tr } from "../../../../core/translations/tr.js";
import type { DeviceUi, DevicePageName } from "../../../../core/variable/device-ui.js";
import type { HistoryRecorder } from "../../../../core/history/history-recorder.js";
import { InfoDialog } from "../../../dialogs/info-dialog.js";
import { clearHistory, exportCsv } from "../../../history/history-actions.js";
import type { MessageContext } from "../../../navigation/page-messenger.js";
import type { AppNavigator } from "../../../navigation/app-navigator.js";
import type { ShareService } from "../../../report/send-data.js";
import { shareReport } from "../../../report/share-report.js";
import type { LinkSnapshot } from "../../../../core/connection/link-health.js";
import { openWifi } from "../../../wifi-settings.js";
import { LANGUAGE_MENU_KEY } from "../../../language/language-choice.js";
import { showLanguageDialog } from "../../../language/language-dialog-entry.js";
import { LazyHelpPage } from "../../lazy-help-page.js";
import { VIEW_ONLY } from "../../settings/settings-mode.js";
import { NumericInputDialog } from "./numeric-input-dialog.js";
import { LinkPage } from "../../link-page.js";
import { LazyPlantsPage, LazySinceLastVisitPage } from "../../../site-book/lazy-site-book-pages.js";
import type { AppPreferences } from "../../../preferences/preferences.js";
import {
  CLEAR_HISTORY,
  KEEP_SCREEN_ON,
  EDIT_RUN_OPEN,
  EXPORT_CSV,
  LINK_DETAILS,
  PLANTS,
  SECONDARY,
  SINCE_LAST_VISIT,
  VIEW_SETTINGS,
  type MenuState,
  type MonitoringPageKind,
} from "./page-menu.js";
import type { HostServices } from "../../../../ports/host-services.js";
import { NO_HOST_SERVICES } from "../../../host-services.js";
import { entryProblem } from "../../../dialogs/number-entry.js";
import { valveRunOpenEdit } from "./valve-run-open.js";

/** What a monitoring page's menu acts on. */
export interface MonitoredDevice {
  readonly name: string;
  readonly variables: IvroVariables;
  readonly ui: DeviceUi;
  /** Only the second generation takes the auto valve command. */
  readonly canEditAutoValve?: boolean;
}

export interface MenuHost {
  navigator: AppNavigator;
  connection: Pick<ConnectionController, "executeRequest" | "connected"> | null;
  share: ShareService;
  /** The text page of the same device, on the diagram pages. */
  textPage?: (() => ReactNode) | undefined;
  /** The session history; none where the page is shown without the shell. */
  history?: HistoryRecorder | null | undefined;
  /** The page's message place. */
  messenger?: MessageContext | undefined;
  /** The platform's services (the Wi-Fi settings); none where the page is shown on its own. */
  services?: HostServices | undefined;
  /** The link as it stands when the report is shared; none where there is no link. */
  link?: (() => Pick<LinkSnapshot, "state" | "lastReadAt">) | undefined;
  /** The technician's on/off choices; none where the page is shown without the shell. */
  preferences?: AppPreferences | undefined;
}

/** The enabling state of a page's menu, read at the moment it opens. */
export function menuState(
  device: MonitoredDevice,
  connection: MenuHost["connection"],
  preferences?: AppPreferences,
): MenuState {
  return {
    connected: connection?.connected === true,
    canEditSettings: device.variables.canEditSettings(),
    canEditAutoValve: device.canEditAutoValve === true,
    keepScreenOn: preferences?.keepScreenOn.on === true,
  };
}

/**
 * Turns "Keep the screen on" over; when the platform cannot keep it on, says so and leaves the
 * choice off, so that the menu never claims what the screen does not do.
 */
async function toggleKeepScreenOn(
  preferences: AppPreferences,
  services: HostServices | undefined,
  messenger: MessageContext | null,
): Promise<void> {
  const choice = preferences.keepScreenOn;
  choice.toggle();
  if (!choice.on) return;
  const kept = (await services?.keepScreenOn?.(true)) ?? false;
  if (kept) return;
  choice.set(false);
  messenger?.showMessage(tr("main.keep_screen_on_unavailable"));
}

/** Fixed texts of the first-generation text page's connection help. */
export const V0_TEXT_PAGE_CONNECTION = {
  title: "Connection",
  text: "Please, select Filter WiFi network, called IVRO_XXXX",
} as const;

function openDevicePage(
  device: MonitoredDevice,
  navigator: AppNavigator,
  name: DevicePageName,
  context?: unknown,
): void {
  // A page table without the entry (a host that shows no such page) leaves the menu without effect.
  if (!device.ui.pages.has(name)) return;
  navigator.push(() => device.ui.get(name, context) as ReactNode);
}

/** The action of a chosen menu item. */
export function itemSelected(
  kind: MonitoringPageKind,
  key: string,
  device: MonitoredDevice,
  host: MenuHost,
): void {
  const { navigator } = host;
  switch (key) {
    case "main.menu.settings":
      openDevicePage(device, navigator, "settings");
      break;
    case VIEW_SETTINGS:
      openDevicePage(device, navigator, "settings", VIEW_ONLY);
      break;
    case "main.menu.log":
      openDevicePage(device, navigator, "log");
      break;
    case "main.menu.share":
      void shareReport(device.variables, {
        navigator,
        connection: host.connection,
        link: host.link ?? null,
        share: host.share,
        messenger: host.messenger ?? null,
      });
      break;
    case "main.menu.connection": {
      const texts =
        kind === "v0-text"
          ? V0_TEXT_PAGE_CONNECTION
          : { title: tr("main.cnt_dialog.title"), text: tr("main.cnt_dialog.desc") };
      void navigator.showDialog(() => (
        <InfoDialog
          title={texts.title}
          text={texts.text}
          onOk={() => openWifi(navigator, host.services ?? NO_HOST_SERVICES)}
        />
      ));
      break;
    }
    case "main.menu.help":
      navigator.push(() => <LazyHelpPage />);
      break;
    case SECONDARY:
      // The first-generation text page lists the item without an action of its own.
      if (host.textPage !== undefined && (kind === "v0-diagram" || kind === "v2-diagram"))
        navigator.push(host.textPage);
      break;
    case LINK_DETAILS:
      navigator.push(() => <LinkPage />);
      break;
    case PLANTS:
      navigator.push(() => <LazyPlantsPage />);
      break;
    case SINCE_LAST_VISIT:
      navigator.push(() => <LazySinceLastVisitPage />);
      break;
    case EDIT_RUN_OPEN:
      if (host.connection === null) break;
      void valveRunOpenEdit(device.variables, host.connection, async (texts) => {
        const text = await navigator.showDialog<string>(() => (
          <NumericInputDialog {...texts} refuse={(t) => entryProblem(t, { infinities: false })} />
        ));
        return text ?? null;
      });
      break;
    case LANGUAGE_MENU_KEY:
      showLanguageDialog(navigator);
      break;
    case EXPORT_CSV:
      void exportCsv(host.history ?? null, device.variables, host.share, host.messenger ?? null);
      break;
    case KEEP_SCREEN_ON:
      if (host.preferences !== undefined)
        void toggleKeepScreenOn(host.preferences, host.services, host.messenger ?? null);
      break;
    case CLEAR_HISTORY:
      clearHistory(host.history ?? null, navigator, host.messenger ?? { showMessage: () => undefined });
      break;
    default:
      break;
  }
}
