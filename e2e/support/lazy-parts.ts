import type { Page } from "playwright-core";

/** The code the page fetches a while after it has loaded: its menus', dialogs' and messages'. */
const PARTS = ["popup-menu-list-", "app-dialog-view-", "page-message-bar-"];

/**
 * Waits until the page holds the code of its menus, dialogs and messages, as a phone that has had
 * the application open a moment does: from the service worker's copy, or fetched by the page
 * itself a while after it loaded. Only then can a test take the gateway away and still use them.
 */
export async function partsArrived(page: Page): Promise<void> {
  await page.waitForFunction(
    (parts) =>
      (navigator.serviceWorker?.controller ?? null) !== null ||
      parts.every((part) =>
        performance.getEntriesByType("resource").some((entry) => entry.name.includes(`/static/${part}`)),
      ),
    PARTS,
    { timeout: 20_000 },
  );
}
