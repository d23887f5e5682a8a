import { createContext, useContext } from "react";

/**
 * How the settings page is opened. Read-only ("View settings" while the plant runs): the lists
 * show the values, no editor opens, nothing can be saved, loaded from a file or reset to the
 * defaults. Anything that changes settings on that page checks `readOnly` first.
 */
export interface SettingsMode {
  readonly readOnly: boolean;
}

export const VIEW_ONLY: SettingsMode = { readOnly: true };
export const EDITING: SettingsMode = { readOnly: false };

/** The mode an opener handed over with the page; editing unless it asked for read-only. */
export function settingsModeOf(context: unknown): SettingsMode {
  return typeof context === "object" && context !== null && (context as SettingsMode).readOnly === true
    ? VIEW_ONLY
    : EDITING;
}

/** The mode of the settings page the component is on; the editors read it. */
export const SettingsModeContext = createContext<SettingsMode>(EDITING);

export function useSettingsReadOnly(): boolean {
  return useContext(SettingsModeContext).readOnly;
}
