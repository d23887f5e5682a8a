// The technician's page in LAN mode while other devices on the site's network take every page
// socket or every channel to the controller that the link relay gives them: four devices of their
// own, or one paired session used from four addresses. The gateway stands on 127.0.0.2, the
// devices send from 127.0.0.3 to 127.0.0.6. The page, opened in the middle of the attack, goes
// live, stays live and keeps showing what the controller reports now. This runs on the wall clock:
// what is tested is the link itself.
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import type { Gateway } from "../src/gateway/index.js";
import { createPairing, type Pairing } from "../src/gateway/pairing.js";
import { pairFrom } from "../src/gateway/test-support.js";
import { createController, type IvroController } from "../src/simulator/index.js";
import { useApp } from "./support/app-server.js";
import { recordLinkStates, statesSeen } from "./support/link-states.js";
import type { BrowserSession } from "./support/browser.js";
import { LinkHoarders, type Device, type HoardPlan } from "./support/link-hoarders.js";

const WAIT = { timeout: 20_000, interval: 100 };
/** How long each attack is watched once the page is live. */
const ATTACK_MS = 20_000;
const DEVICE_ADDRESSES = ["127.0.0.3", "127.0.0.4", "127.0.0.5", "127.0.0.6"];
/** A value on the diagram that the frozen plant leaves alone, so that the test can set it. */
const MARKER = "out_var_tds_2";

const linkState = (page: Page) => page.evaluate(() => document.body?.dataset["link"]);
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe("the technician's page in LAN mode keeps its link while other devices take all they can", () => {
  let controller: IvroController;
  let pairing: Pairing;
  let gateway: Gateway;
  let technician: BrowserSession;
  /** One paired session per device address. */
  let ownSessions: Device[];
  /** One paired session whose cookie all four addresses send. */
  let sharedSession: Device[];

  const app = useApp(() => {
    pairing = createPairing();
    return {
      controller: createController({ generation: "v0", id: 0xab, frozen: true }),
      gateway: { host: "127.0.0.2", pairing },
      page: { open: false },
    };
  });

  beforeAll(async () => {
    ({ controller, gateway, browser: technician } = app);
    await technician.page.addInitScript(recordLinkStates);
    await technician.page.goto(pairing.pairUrl(gateway.url));
    expect(await technician.context.cookies(gateway.url)).toHaveLength(1);
    await technician.page.goto("about:blank");
    const pairUrl = pairing.pairUrl(gateway.url);
    ownSessions = await Promise.all(
      DEVICE_ADDRESSES.map(async (localAddress) => ({
        localAddress,
        cookie: await pairFrom(gateway, pairUrl, localAddress),
      })),
    );
    const cookie = await pairFrom(gateway, pairUrl, DEVICE_ADDRESSES[0]!);
    sharedSession = DEVICE_ADDRESSES.map((localAddress) => ({ localAddress, cookie }));
  });

  // `least` is what the devices take on any gateway: the old one's totals (16 page sockets, 16
  // channels) filled up, or the shares the gateway gives four devices, or one session, now.
  it.each<{
    name: string;
    devices: () => Device[];
    plan: HoardPlan;
    held: "sockets" | "channels";
    least: number;
  }>([
    {
      name: "four paired devices each hold every page socket they can",
      devices: () => ownSessions,
      plan: { socketsPerDevice: 6, channelsPerSocket: 0 },
      held: "sockets",
      least: 16,
    },
    {
      name: "one paired session holds every page socket it can from four addresses",
      devices: () => sharedSession,
      plan: { socketsPerDevice: 6, channelsPerSocket: 0 },
      held: "sockets",
      least: 4,
    },
    {
      name: "four paired devices each hold every channel to the controller they can",
      devices: () => ownSessions,
      plan: { socketsPerDevice: 3, channelsPerSocket: 8 },
      held: "channels",
      least: 16,
    },
    {
      name: "one paired session holds every channel to the controller it can from four addresses",
      devices: () => sharedSession,
      plan: { socketsPerDevice: 3, channelsPerSocket: 8 },
      held: "channels",
      least: 8,
    },
  ])("goes live and keeps live values while $name", async ({ devices, plan, held, least }) => {
    const { page } = technician;
    const attack = new LinkHoarders(gateway, devices(), plan);
    try {
      const peak = () => (held === "sockets" ? attack.peakSockets : attack.peakChannels);
      await expect.poll(peak, WAIT).toBeGreaterThanOrEqual(least);
      await sleep(1_000); // and whatever more they can get

      await page.goto(gateway.url);
      await expect.poll(() => linkState(page), WAIT).toBe("live");
      await page.evaluate(() => window.linkStates?.splice(0, window.linkStates.length - 1));
      const value = page.locator(`.scheme-value[data-variable="${MARKER}"] .scheme-value-text`);
      const start = Date.now();
      for (let round = 1; Date.now() - start < ATTACK_MS; round++) {
        const reading = 700 + round;
        controller.values.set(MARKER, reading);
        await expect.poll(() => value.textContent(), WAIT).toMatch(new RegExp(`^${reading}\\b`));
        await sleep(3_000);
      }
      expect(await statesSeen(page)).toEqual(["live"]);
      // The devices still held what they had taken: the page kept its link beside them.
      expect(held === "sockets" ? attack.sockets : attack.channels).toBeGreaterThanOrEqual(least / 2);
    } finally {
      await page.goto("about:blank");
      await attack.stop();
    }
  });
});
