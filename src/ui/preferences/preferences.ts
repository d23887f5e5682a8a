import { createContext, useContext } from "react";
import type { LanguageStorage } from "../language/language-choice.js";
import { SwitchPreference } from "./switch-preference.js";

/** The technician's on/off choices, remembered on this device. */
export interface AppPreferences {
  /** A new alarm vibrates the phone where the platform can; on by default. */
  vibrateOnAlarm: SwitchPreference;
  /** The screen stays on while the application is in front; off by default. */
  keepScreenOn: SwitchPreference;
}

export function createPreferences(storage: LanguageStorage | null): AppPreferences {
  return {
    vibrateOnAlarm: new SwitchPreference(storage, "ivro-monitor.vibrate-on-alarm", true),
    keepScreenOn: new SwitchPreference(storage, "ivro-monitor.keep-screen-on", false),
  };
}

export const PreferencesContext = createContext<AppPreferences | null>(null);

/** Where a page is shown without the shell, its choices are its own and not remembered. */
export function usePreferences(): AppPreferences {
  const preferences = useContext(PreferencesContext);
  if (preferences !== null) return preferences;
  return (fallback ??= createPreferences(null));
}

let fallback: AppPreferences | null = null;
