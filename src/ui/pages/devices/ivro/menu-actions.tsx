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
import { sendData, type ShareService } from "../../../report/send-data.js";
import { openWifi } from "../../../wifi-settings.js";
import { LANGUAGE_MENU_KEY } from "../../../language/language-choice.js";
import { showLanguageDialog } from "../../../language/language-dialog.js";
import { HelpPage } from "../../help-page.js";
import { VIEW_ONLY } from "../../settings/settings-mode.js";
import { NumericInputDialog } from "./numeric-input-dialog.js";
import { LinkPage } from "../../link-page.js";
import { PlantsPage } from "../../../site-book/plants-page.js";
import { SinceLastVisitPage } from "../../../site-book/since-last-visit-page.js";
import { CurrentMembranePage } from "../../../site-book/membrane/current-membrane-page.js";
import {
  CLEAR_HISTORY,
  EDIT_RUN_OPEN,
  EXPORT_CSV,
  LINK_DETAILS,
  MEMBRANE,
  PLANTS,
  SECONDARY,
  SINCE_LAST_VISIT,
  VIEW_SETTINGS,
  type MenuState,
  type MonitoringPageKind,
} from "./page-menu.js";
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
}

/** The enabling state of a page's menu, read at the moment it opens. */
export function menuState(device: MonitoredDevice, connection: MenuHost["connection"]): MenuState {
  return {
    connected: connection?.connected === true,
    canEditSettings: device.variables.canEditSettings(),
    canEditAutoValve: device.canEditAutoValve === true,
  };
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
      sendData(device.variables, host.share);
      break;
    case "main.menu.connection": {
      const texts =
        kind === "v0-text"
          ? V0_TEXT_PAGE_CONNECTION
          : { title: tr("main.cnt_dialog.title"), text: tr("main.cnt_dialog.desc") };
      void navigator.showDialog(() => (
        <InfoDialog title={texts.title} text={texts.text} onOk={() => openWifi(navigator)} />
      ));
      break;
    }
    case "main.menu.help":
      navigator.push(() => <HelpPage />);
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
      navigator.push(() => <PlantsPage />);
      break;
    case SINCE_LAST_VISIT:
      navigator.push(() => <SinceLastVisitPage />);
      break;
    case MEMBRANE:
      navigator.push(() => <CurrentMembranePage />);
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
    case CLEAR_HISTORY:
      clearHistory(host.history ?? null, navigator, host.messenger ?? { showMessage: () => undefined });
      break;
    default:
      break;
  }
}
