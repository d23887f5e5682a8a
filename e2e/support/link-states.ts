// What the page's body said about the link over time: an init script records every value that
// `data-link` takes, from the first parse on, so that a test can tell a steady "live" from one
// that dipped in between two looks.
import type { Page } from "playwright-core";

declare global {
  interface Window {
    linkStates?: string[];
  }
}

/** Passed to `addInitScript`: runs in the page, so it may use nothing from this module. */
export function recordLinkStates(): void {
  const states: string[] = [];
  window.linkStates = states;
  const note = () => {
    const state = document.body?.dataset["link"];
    if (state !== undefined && states.at(-1) !== state) states.push(state);
  };
  document.addEventListener("DOMContentLoaded", note);
  new MutationObserver(note).observe(document, {
    subtree: true,
    attributes: true,
    attributeFilter: ["data-link"],
  });
}

export const linkState = (page: Page) => page.evaluate(() => document.body.dataset["link"]);
export const statesSeen = (page: Page) => page.evaluate(() => window.linkStates ?? []);
/** Forgets all but the latest state, so that the next look sees only what came after. */
export const clearStates = (page: Page) =>
  page.evaluate(() => {
    window.linkStates?.splice(0, window.linkStates.length - 1);
  });
