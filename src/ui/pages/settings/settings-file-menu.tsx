import type { Device } from "../../../core/variable/device.js";
import type { TextFilePicker } from "../../../ports/file-picker.js";
import { PopupMenuButton, type PopupMenuItem } from "../../dialogs/popup-menu.js";
import { useHostServices } from "../../host-services.js";
import type { AppNavigator } from "../../navigation/app-navigator.js";
import { useMessenger, useNavigator } from "../../navigation/navigator-context.js";
import type { MessageContext } from "../../navigation/page-messenger.js";
import type { ShareService } from "../../report/send-data.js";
import { useMonitoringServices } from "../devices/ivro/monitoring-services.js";

export const SAVE_TO_FILE = "settings.file.save";
export const LOAD_FROM_FILE = "settings.file.load";
export const COMPARE_WITH_FILE = "settings.file.compare";
export const FACTORY_DEFAULTS = "settings.file.defaults";

/** The entries of the settings page's file menu; a read-only view changes nothing, so it loses two. */
export function settingsFileMenuKeys(readOnly: boolean): string[] {
  return readOnly
    ? [SAVE_TO_FILE, COMPARE_WITH_FILE]
    : [SAVE_TO_FILE, LOAD_FROM_FILE, COMPARE_WITH_FILE, FACTORY_DEFAULTS];
}

export const JSON_FILES = ".json,application/json";

/** What a file action works with: the page's device, its navigation and the platform's services. */
export interface SettingsFileHost {
  device: Device;
  navigator: AppNavigator;
  messenger: MessageContext;
  share: ShareService;
  /** The page rebuilds after the store changed. */
  onChanged: () => void;
  pick: TextFilePicker;
  now?: () => number;
}

/** Carries out the menu entry `key`; the page that shows the menu provides it. */
export type SettingsFileRunner = (key: string, host: SettingsFileHost) => void;

/**
 * The settings page's file menu: save the configuration and settings to a file, load a file as
 * unsaved edits, compare with a file, or take the description's defaults as edits. `readOnly`
 * (a view that must not change the controller) leaves only saving and comparing.
 */
export function SettingsFileMenu({
  device,
  onChanged,
  run,
  readOnly = false,
}: {
  device: Device;
  onChanged: () => void;
  run: SettingsFileRunner;
  readOnly?: boolean;
}) {
  const navigator = useNavigator();
  const messenger = useMessenger();
  const { share } = useMonitoringServices();
  const services = useHostServices();
  const items = (): PopupMenuItem[] => settingsFileMenuKeys(readOnly).map((key) => ({ key }));
  return (
    <PopupMenuButton
      items={items}
      onSelected={(key) => {
        // The picker opens now, while the tap still counts as the user's; the rest follows.
        const picked =
          key === LOAD_FROM_FILE || key === COMPARE_WITH_FILE ? services.pickTextFile(JSON_FILES) : null;
        const pick = () => picked ?? Promise.resolve(null);
        run(key, { device, navigator, messenger, share, onChanged, pick });
      }}
    />
  );
}
