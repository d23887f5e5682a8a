import { LANGUAGE_MENU_KEY } from "../../../language/language-choice.js";

/** The four monitoring pages that carry a page menu. */
export type MonitoringPageKind = "v0-diagram" | "v2-diagram" | "v0-text" | "v2-text";

const COMMON = [
  "main.menu.settings",
  "main.menu.log",
  "main.menu.share",
  "main.menu.connection",
  "main.menu.help",
];
export const EDIT_RUN_OPEN = "ivro_2.menu.edit_run_open";
export const SECONDARY = "main.menu.secondary";
/** The settings, read-only, while the plant runs and "main.menu.settings" is therefore disabled. */
export const VIEW_SETTINGS = "main.menu.view_settings";
export const EXPORT_CSV = "main.menu.export_csv";
export const CLEAR_HISTORY = "main.menu.clear_history";
/** The site book: every plant remembered, and the plant in reach against its last visit. */
export const PLANTS = "main.menu.plants";
export const SINCE_LAST_VISIT = "main.menu.since_last_visit";
/** The link page; always enabled. */
export const LINK_DETAILS = "main.menu.link";
/** An on/off choice: the menu says when it is on. */
export const KEEP_SCREEN_ON = "main.menu.keep_screen_on";
/** The entries every monitoring page adds after its own; the language choice comes last. */
const ADDED = [
  VIEW_SETTINGS,
  LINK_DETAILS,
  EXPORT_CSV,
  CLEAR_HISTORY,
  SINCE_LAST_VISIT,
  PLANTS,
  KEEP_SCREEN_ON,
  LANGUAGE_MENU_KEY,
];

/** The items of each page's menu, in menu order (translation keys). */
export const MENU_ITEMS: Readonly<Record<MonitoringPageKind, readonly string[]>> = {
  "v0-diagram": [...COMMON, SECONDARY, ...ADDED],
  "v2-diagram": [...COMMON, SECONDARY, EDIT_RUN_OPEN, ...ADDED],
  "v0-text": [...COMMON, SECONDARY, ...ADDED],
  "v2-text": [...COMMON, EDIT_RUN_OPEN, ...ADDED],
};

/** What the enabling rules read; taken afresh each time the menu opens. */
export interface MenuState {
  connected: boolean;
  canEditSettings: boolean;
  /** The second-generation device's auto valve rule; false for the first generation. */
  canEditAutoValve: boolean;
  /** The on/off choice as it stands; off where not given. */
  keepScreenOn?: boolean;
}

export function isMenuItemEnabled(kind: MonitoringPageKind, key: string, state: MenuState): boolean {
  switch (key) {
    case "main.menu.settings":
      return state.connected && state.canEditSettings;
    case "main.menu.log":
      return state.connected;
    case EDIT_RUN_OPEN:
      // The text page offers the command whatever the valve does; the diagram only while it may be sent.
      return kind === "v2-diagram" ? state.canEditAutoValve : true;
    default:
      return true;
  }
}

/** Why an entry is disabled (a translation key), or null while it is enabled. */
export function disabledReason(kind: MonitoringPageKind, key: string, state: MenuState): string | null {
  if (isMenuItemEnabled(kind, key, state)) return null;
  if (!state.connected) return "main.menu.why_no_link";
  if (key === "main.menu.settings") return "main.menu.why_plant_not_off";
  if (key === EDIT_RUN_OPEN) return "main.menu.why_valve_busy";
  return null;
}

/**
 * Whether an item is listed at all. "View settings" stands in for the settings only while they
 * may be read but not edited: the link is up and the plant is not off.
 */
export function isMenuItemShown(key: string, state: MenuState): boolean {
  return key !== VIEW_SETTINGS || (state.connected && !state.canEditSettings);
}

export interface MenuEntry {
  key: string;
  enabled: boolean;
  /** For an on/off choice: whether it is on. */
  checked?: boolean;
  /** Why it is disabled (a translation key). */
  reason?: string;
}

function checkedOf(key: string, state: MenuState): boolean | undefined {
  return key === KEEP_SCREEN_ON ? state.keepScreenOn === true : undefined;
}

export function menuEntries(kind: MonitoringPageKind, state: MenuState): MenuEntry[] {
  return MENU_ITEMS[kind]
    .filter((key) => isMenuItemShown(key, state))
    .map((key) => {
      const checked = checkedOf(key, state);
      const entry: MenuEntry = { key, enabled: isMenuItemEnabled(kind, key, state) };
      if (checked !== undefined) entry.checked = checked;
      const reason = disabledReason(kind, key, state);
      if (reason !== null) entry.reason = reason;
      return entry;
    });
}
