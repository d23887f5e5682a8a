/*
 * Checks what the screen says about the link while a simulated controller is made to fail in
 * different ways, and that the page recovers by itself. In the first suite one page is loaded
 * once, by the first test, and the later tests go on from where the one before left it, so their
 * order matters. A script injected ahead of the application records the link's states, which lets
 * a test check the path taken and not just the final state. The second suite has an app of its
 * own, whose controller refuses connections before the page is first opened.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startGateway, type Gateway } from "../src/gateway/index.js";
import { Alarm, type IvroController } from "../src/simulator/index.js";
import type { ControllerSimulator } from "../src/simulator/server.js";
import { DIST_DIR, useApp } from "./support/app-server.js";
import { recordLinkStates, linkState, statesSeen, clearStates } from "./support/link-states.js";
import { screenshot, type BrowserSession } from "./support/browser.js";

/** Room for a silent controller's three 7-second attempts and the polls around them. */
const LONG = { timeout: 40_000, interval: 100 };
/**
 * Shorter than the 21 seconds that three silent attempts take, so waiting for a silent controller
 * to count as lost needs LONG.
 */
const WAIT = { timeout: 15_000, interval: 100 };

/**
 * Works from any page that has the menu, the no-connection page included. It returns only once the
 * link page shows, so callers can read from it at once.
 */
async function openLinkPage(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Menu" }).click();
  await page.getByRole("menuitem", { name: "Link details" }).click();
  await expect.poll(() => page.locator(".link-page").isVisible(), WAIT).toBe(true);
}

/**
 * Waits until the link page has left the document, not merely until the click is done, so that the
 * next step does not find its elements.
 */
async function back(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Back" }).click();
  await expect.poll(() => page.locator(".link-page").count(), WAIT).toBe(0);
}

describe("the link's state on screen", () => {
  let controller: IvroController;
  let simulator: ControllerSimulator;
  let gateway: Gateway;
  let browser: BrowserSession;
  let pageErrors: string[];

  const app = useApp({
    controller: { generation: "v2", id: 0xab, seed: 3, autoStartMs: 0 },
    page: { open: false },
  });

  beforeAll(async () => {
    ({ controller, simulator, gateway, browser } = app);
    pageErrors = app.pageErrors;
    // An init script runs before the page's own scripts on each navigation. Added after the first
    // goto, it would miss the "connecting" state that the first test expects.
    await browser.page.addInitScript(recordLinkStates);
  });

  // A test restarts the gateway: the one it started is not the fixture's to close.
  afterAll(async () => {
    // The last test of this suite assigns a new gateway to the variable. If that test never got so
    // far, both names still hold the same gateway and nothing is closed here.
    if (gateway !== app.gateway) await gateway.close();
  });

  // A test that fails halfway leaves its fault switched on; clearing it here keeps that from
  // failing the tests after it.
  beforeEach(async () => {
    await simulator.clearFaults();
  });

  it("starts connecting, goes live with the first reply and shows the round trip", async () => {
    const { page } = browser;
    await page.goto(gateway.url);
    await expect.poll(() => linkState(page), WAIT).toBe("live");
    // No "No connection" and no "lost" on the way: the first request went out at once.
    expect(await statesSeen(page)).toEqual(["connecting", "live"]);
    await expect.poll(() => page.locator(".scheme-value-text").first().isVisible(), WAIT).toBe(true);
    const indicator = page.locator(".link-indicator");
    expect(await indicator.getAttribute("data-state")).toBe("live");
    // For example "Live", "12 ms" and ", Link details", where the line break before the last part
    // may be absent.
    expect(await indicator.innerText()).toMatch(/^Live\n\d+ ms\n?, Link details$/);

    await openLinkPage(page);
    expect(await page.locator(".link-page-state").innerText()).toBe("Live");
    expect(await page.getByText("No failure since start.").isVisible()).toBe(true);
    await screenshot(page, "link-page-live");
    await back(page);
  });

  it("marks the last values uncertain when the controller goes silent, then lost, then recovers", async () => {
    const { page } = browser;
    await expect.poll(() => linkState(page), WAIT).toBe("live");
    // The record then begins with the state the page is in now, which is why the list expected at
    // the end starts with "live".
    await clearStates(page);
    const value = page.locator(".scheme-value-text").first();
    const liveText = await value.innerText();
    const statusLine = await page.locator(".ivro-status-line").innerText();
    expect(await value.evaluate((el) => getComputedStyle(el).fontStyle)).toBe("normal");
    // A silent controller does not fail at once: each attempt has to run out its time. That leaves
    // a stretch in which the page is uncertain before it is lost.
    await simulator.setFaults({ silent: true });

    await expect.poll(() => linkState(page), WAIT).toBe("uncertain");
    // The values stay, in the look of data whose freshness is in doubt.
    expect(await value.innerText()).not.toBe(" - ");
    expect(liveText).not.toBe(" - ");
    expect(await value.evaluate((el) => getComputedStyle(el).fontStyle)).toBe("italic");
    expect(await value.evaluate((el) => getComputedStyle(el).color)).toBe("rgb(93, 74, 0)");
    expect(
      await page
        .locator("circle.scheme-led")
        .first()
        .evaluate((el) => getComputedStyle(el).strokeDasharray),
    ).toBe("4px, 3px");
    expect(await page.locator(".ivro-status-freshness").innerText()).toMatch(
      /^Data from \d\d:\d\d:\d\d, no answer for \d+ s$/,
    );
    // The controller's own status line must stay word for word as it was before the fault; the
    // doubt is told in the freshness line beside it.
    expect(await page.locator(".ivro-status-line").innerText()).toBe(statusLine);
    expect(await page.locator(".link-indicator").innerText()).toMatch(
      /^Uncertain\nno answer for \d+ s\n?, Link details$/,
    );
    await screenshot(page, "link-uncertain");

    // Only now do the values give way to the " - " placeholder and the status line to
    // "Disconnected". Three attempts of 7 seconds make 21, which is also why the link page counts
    // 3 failures.
    await expect.poll(() => linkState(page), LONG).toBe("lost");
    expect(await page.locator(".ivro-status-line").innerText()).toBe("Disconnected");
    expect(await page.locator(".ivro-status-freshness").innerText()).toMatch(/^Last data \d\d:\d\d:\d\d$/);
    expect(await value.textContent()).toBe(" - ");
    await openLinkPage(page);
    expect(await page.locator(".link-page-reason").getAttribute("data-kind")).toBe("no-reply");
    expect(await page.locator(".link-page-next-step").innerText()).toMatch(/controller's power/);
    expect(await page.locator(".link-page").innerText()).toMatch(/Failed attempts\s+3/);
    await screenshot(page, "link-page-silent");
    await back(page);

    await simulator.clearFaults();
    await expect.poll(() => linkState(page), WAIT).toBe("live");
    // Recovery on a visible page goes straight from "lost" to "live", with no "connecting"
    // between; compare the return from the background below.
    expect(await statesSeen(page)).toEqual(["live", "uncertain", "lost", "live"]);
    expect(await value.evaluate((el) => getComputedStyle(el).fontStyle)).toBe("normal");
  });

  it("keeps an alarm on screen as last known when the bridge then refuses", async () => {
    const { page } = browser;
    controller.plant.raiseAlarm(Alarm.feedTankLow);
    await expect.poll(() => page.getByText("System Alarm", { exact: true }).isVisible(), WAIT).toBe(true);
    // Taken while the link is live, so that the lines kept after the refusal can be compared with
    // it.
    const alarmLines = await page.locator(".ivro-status-errors").innerText();
    expect(alarmLines).toContain("Feed Tank Low Level");

    // A refused connection fails without waiting for a reply, so WAIT is enough here, unlike with
    // a silent controller.
    await simulator.setFaults({ refuse: true });
    await expect.poll(() => linkState(page), WAIT).toBe("lost");
    const errors = page.locator(".ivro-status-errors");
    expect(await errors.getAttribute("data-last-known")).toBe("true");
    // Said to a screen reader before the lines, which stay as they were.
    const kept = await errors.innerText();
    expect(kept).toMatch(/^Last known:\s/);
    expect(kept.endsWith(alarmLines)).toBe(true);
    expect(await page.locator(".ivro-status-freshness").innerText()).toMatch(
      /^Last known alarm, data from \d\d:\d\d:\d\d$/,
    );
    // With the link lost the page cannot know that the alarm has ended, so it must not report a
    // clear state.
    expect(await page.getByText("No errors detected").count()).toBe(0);
    await screenshot(page, "link-lost-alarm");

    await openLinkPage(page);
    expect(await page.locator(".link-page-reason").getAttribute("data-kind")).toBe("unreachable");
    expect(await page.locator(".link-page-next-step").innerText()).toBe(
      'Join the "IVRO_XXXX" Wi-Fi network of the controller.',
    );
    await back(page);
    await simulator.clearFaults();
    await expect.poll(() => linkState(page), WAIT).toBe("live");
  });

  // Each row pairs a fault with the kind the page must name and the advice that goes with it: a
  // connection closed without data points to the controller's power, a bad checksum to the
  // distance.
  it.each([
    { faults: { closeWithoutData: true }, kind: "closed-without-reply", next: /controller's power/ },
    { faults: { corruptChecksum: true }, kind: "rejected", next: /Move closer/ },
  ])("names $kind on the link page, and recovers", async ({ faults, kind, next }) => {
    const { page } = browser;
    await expect.poll(() => linkState(page), WAIT).toBe("live");
    await openLinkPage(page);
    await simulator.setFaults(faults);
    // Polled because the link page keeps the last failure after a recovery, so the reason from an
    // earlier test can still be there when the fault is set.
    await expect.poll(() => page.locator(".link-page-reason").getAttribute("data-kind"), WAIT).toBe(kind);
    expect(await page.locator(".link-page-next-step").innerText()).toMatch(next);
    await simulator.clearFaults();
    await expect.poll(() => page.locator(".link-page-state").innerText(), WAIT).toBe("Live");
    // The failure is not wiped when the link returns; it stays on the page, marked as past.
    expect(await page.getByText("The link has recovered since.").isVisible()).toBe(true);
    await back(page);
  });

  it("on return from the background connects at once, showing no Disconnected meanwhile", async () => {
    const { page } = browser;
    await expect.poll(() => linkState(page), WAIT).toBe("live");
    // The tab never really leaves the foreground: an own property on document hides the built-in
    // visibilityState, and the event is sent by hand. The property must be configurable, or the
    // second call, for "visible", would throw.
    const setVisibility = (state: "hidden" | "visible") =>
      page.evaluate((value) => {
        Object.defineProperty(document, "visibilityState", { value, configurable: true });
        document.dispatchEvent(new Event("visibilitychange"));
      }, state);
    // Going to the background gives up the link, so the page is "lost" before the return that is
    // tested.
    await setVisibility("hidden");
    await expect.poll(() => linkState(page), WAIT).toBe("lost");
    await clearStates(page);
    await page.evaluate(() => {
      const lines: string[] = [];
      (window as unknown as { statusLines: string[] }).statusLines = lines;
      // Records the status line after each batch of changes, skipping repeats, because a
      // "Disconnected" shown for a moment could fall between two polls from the test. It has to be
      // in place before the page turns visible, and a reload would lose it.
      new MutationObserver(() => {
        const line = document.querySelector(".ivro-status-line")?.textContent;
        if (line !== undefined && line !== null && lines.at(-1) !== line) lines.push(line);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await setVisibility("visible");
    await expect.poll(() => linkState(page), WAIT).toBe("live");
    // Unlike recovery after a fault, a return from the background passes through "connecting".
    expect(await statesSeen(page)).toEqual(["lost", "connecting", "live"]);
    const lines = await page.evaluate(() => (window as unknown as { statusLines: string[] }).statusLines);
    expect(lines).not.toContain("Disconnected");
  });

  it("names another controller answering, beside the device-change question", async () => {
    const { page } = browser;
    await expect.poll(() => linkState(page), WAIT).toBe("live");
    await openLinkPage(page);
    // The suite's controller was created with 0xab, so replies under 0x1234 look like another
    // device.
    await simulator.setFaults({ identifier: 0x1234 });
    await expect
      .poll(() => page.locator(".link-page-reason").getAttribute("data-kind"), WAIT)
      .toBe("other-controller");
    expect(await page.locator(".link-page-next-step").innerText()).toMatch(/device change question/);
    const question = page.getByRole("dialog");
    await expect.poll(() => question.getByText("Found new Device").isVisible(), WAIT).toBe(true);
    // The fault goes first, so that the known controller answers again by the time the question is
    // cancelled. The other way round, the next foreign reply could bring the question back.
    await simulator.clearFaults();
    await question.getByRole("button", { name: "Cancel" }).click();
    await expect.poll(() => page.locator(".link-page-state").innerText(), WAIT).toBe("Live");
    await back(page);
  });

  it("says that the local gateway is not running when it stops, and recovers when it is back", async () => {
    const { page } = browser;
    await expect.poll(() => linkState(page), WAIT).toBe("live");
    // Kept because the open page goes on calling the address it was loaded from; a gateway on
    // another port would never be found by it.
    const port = gateway.port;
    await gateway.close();
    await expect.poll(() => linkState(page), WAIT).toBe("lost");
    await openLinkPage(page);
    // Any kind with the "gateway-" prefix will do: the test fixes whom the page blames, not how
    // the failure showed itself.
    expect(await page.locator(".link-page-reason").getAttribute("data-kind")).toMatch(/^gateway-/);
    expect(await page.locator(".link-page-next-step").innerText()).toMatch(/Start the gateway/);
    await screenshot(page, "link-page-gateway");

    // The simulator has kept running, so only the gateway is replaced. Assigning it to the suite's
    // variable is what lets afterAll close it.
    gateway = await startGateway({
      controller: { host: "127.0.0.1", port: simulator.port },
      staticDir: DIST_DIR,
      port,
    });
    await expect.poll(() => page.locator(".link-page-state").innerText(), WAIT).toBe("Live");
    await back(page);
    // Placed in the suite's last test so that it covers page errors from all the faults above.
    expect(pageErrors).toEqual([]);
  });
});

describe("without a controller at start", () => {
  let simulator: ControllerSimulator;
  let gateway: Gateway;
  let browser: BrowserSession;

  // The simulator's own default controller (`simulator` given, no `controller`).
  const app = useApp({ simulator: {}, page: { open: false } });

  beforeAll(async () => {
    ({ simulator, gateway, browser } = app);
    // Refusing from here on, on the port the gateway was told: a simulator started refusing
    // would have no port yet.
    await simulator.setFaults({ refuse: true });
    await browser.page.addInitScript(recordLinkStates);
  });

  it("connects, then shows the no-connection page with its diagnosis, and the controller once it answers", async () => {
    const { page } = browser;
    await page.goto(gateway.url);
    await expect.poll(() => linkState(page), WAIT).toBe("lost");
    // Only the first state is fixed: even with a controller that refuses, the page must start by
    // connecting and not by reporting a loss.
    expect((await statesSeen(page))[0]).toBe("connecting");
    await expect.poll(() => page.locator(".no-connection-diagnosis").isVisible(), WAIT).toBe(true);
    expect(await page.locator(".no-connection-diagnosis").innerText()).toBe(
      'The Wi-Fi bridge cannot be reached or refuses the connection. Join the "IVRO_XXXX" Wi-Fi network of the controller.',
    );
    // This page has no link indicator, so the link page is reached through the menu.
    expect(await page.locator(".link-indicator").count()).toBe(0);
    await screenshot(page, "no-connection-diagnosis");
    await openLinkPage(page);
    expect(await page.locator(".link-page-state").innerText()).toBe("Lost");
    await back(page);

    await simulator.clearFaults();
    // No reload here: the page has to leave the no-connection page by itself. The pattern stops at
    // the bracket, so it does not depend on what the controller's title has inside.
    await expect.poll(() => page.getByText(/^Reverse Osmosis \(/).isVisible(), WAIT).toBe(true);
    expect(await linkState(page)).toBe("live");
  });
});
