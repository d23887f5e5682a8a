// The page's own clock, moved on by the test, for screens that show what a timer decided, when
// the test is about the screen and not the timing. Never for the link's own behaviour: a page
// clock ahead of the gateway's and the simulator's real timers makes the page give up first.
import type { Page } from "playwright-core";

/** Timers the page starts from now on run on a clock the test can move on; until then it runs on as real time does. */
export async function installPageClock(page: Page): Promise<void> {
  await page.clock.install();
}

/**
 * A look at the page, taken after its clock has moved on by `stepMs`: polled, it lets the page's
 * timers run ahead, while every request they start still travels in real time between looks.
 */
export function afterPageTime<T>(page: Page, stepMs: number, look: () => Promise<T>): () => Promise<T> {
  return async () => {
    await page.clock.fastForward(stepMs);
    return await look();
  };
}
