import type { AppNavigator } from "../navigation/app-navigator.js";

/**
 * Closes the pages above the main page one by one, each through its back guard (the settings'
 * question about unsaved changes, say), and stops at the first that stays. Does nothing while a
 * dialog is open: the question in front (the device change above all) is answered first.
 * True when the main page is in front.
 */
export async function openMainPage(navigator: AppNavigator): Promise<boolean> {
  if (navigator.dialogs.length > 0) return false;
  for (;;) {
    const top = navigator.pages[navigator.pages.length - 1];
    if (top === undefined) return true;
    if (navigator.dialogs.length > 0) return false;
    if (!(await navigator.maybePop(top))) return false;
  }
}
