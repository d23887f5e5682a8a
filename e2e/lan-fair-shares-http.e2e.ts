// A technician's paired page in LAN mode (the gateway on 127.0.0.2) while other devices of the
// site's network (other 127.x addresses) attack the gateway's HTTP side and its pairing: the
// page keeps its link live and keeps getting values throughout, and new tabs and pairings work.
import http from "node:http";
import { beforeAll, describe, expect, it } from "vitest";
import type { Gateway } from "../src/gateway/index.js";
import { createPairing, type Pairing } from "../src/gateway/pairing.js";
import { connectFrom, holdSlots } from "../src/gateway/http-test-support.js";
import type { ControllerSimulator } from "../src/simulator/server.js";
import { useApp } from "./support/app-server.js";
import { recordLinkStates, linkState, statesSeen } from "./support/link-states.js";
import type { BrowserSession } from "./support/browser.js";

const HOST = "127.0.0.2";
const ATTACKERS = ["127.0.0.3", "127.0.0.4", "127.0.0.5", "127.0.0.6", "127.0.0.7", "127.0.0.8"];
const WAIT = { timeout: 20_000, interval: 100 };

/** Wrong pairing codes from `from`, one every `periodMs`, each on a connection of its own. */
function guessFlood(port: number, from: string, periodMs: number): () => void {
  let stopped = false;
  void (async () => {
    for (let i = 0; !stopped; i += 1) {
      const connection = await connectFrom(HOST, port, from);
      await connection.get(`/pair?k=wrong-${i}`, `${HOST}:${port}`);
      connection.destroy();
      await new Promise((resolve) => setTimeout(resolve, periodMs));
    }
  })();
  return () => (stopped = true);
}

describe("a technician's page in LAN mode while other devices attack the gateway's HTTP side", () => {
  let simulator: ControllerSimulator;
  let gateway: Gateway;
  let pairing: Pairing;
  let technician: BrowserSession;

  const app = useApp(() => {
    pairing = createPairing();
    return {
      controller: { generation: "v0", id: 0xab, seed: 7, autoStartMs: 0 },
      gateway: { host: HOST, pairing },
      page: { open: false },
    };
  });

  beforeAll(async () => {
    ({ simulator, gateway, browser: technician } = app);
    await technician.context.addInitScript(recordLinkStates);
    await technician.page.goto(pairing.pairUrl(gateway.url));
    await technician.page.waitForFunction(() => document.body.dataset["link"] === "live", null, {
      timeout: WAIT.timeout,
    });
  });

  /**
   * Runs `attack` and checks, every few seconds of it (the page polls every two) and at its end, that the technician's first tab
   * is live and that its polls still reach the controller.
   */
  async function keepsLiveDuring(attack: () => Promise<void>): Promise<void> {
    const { page } = technician;
    await page.evaluate(() => window.linkStates?.splice(0, window.linkStates.length - 1));
    let watching = true;
    const samples: { state: string | undefined; received: number }[] = [];
    const watch = (async () => {
      while (watching) {
        samples.push({ state: await linkState(page), received: simulator.received.length });
        await new Promise((resolve) => setTimeout(resolve, 2_500));
      }
    })();
    try {
      await attack();
    } finally {
      watching = false;
      await watch;
    }
    samples.push({ state: await linkState(page), received: simulator.received.length });
    expect(await statesSeen(page)).toEqual(["live"]);
    expect(samples.every((sample) => sample.state === "live")).toBe(true);
    // Values keep coming: the page's polls reach the controller in every stretch of the attack.
    for (let i = 1; i < samples.length; i += 1) {
      expect(samples[i]!.received).toBeGreaterThan(samples[i - 1]!.received);
    }
  }

  it("stays live, opens two more tabs and serves a paired device 8 times in 8 while unpaired devices hold every HTTP slot", async () => {
    const [session] = await technician.context.cookies(gateway.url);
    const cookie = `${session!.name}=${session!.value}`;
    // A session holds at the address that paired: the browser's own.
    const device = pairing.devices()[0]!.address;
    await keepsLiveDuring(async () => {
      const attacks = ATTACKERS.map((from) => holdSlots(HOST, gateway.port, from, 12, 1_500));
      try {
        await new Promise((resolve) => setTimeout(resolve, 2_000));
        // A laptop with three tabs of the application.
        const tabs = [await technician.context.newPage(), await technician.context.newPage()];
        for (const tab of tabs) {
          expect((await tab.goto(gateway.url))?.status()).toBe(200);
          await expect.poll(() => linkState(tab), WAIT).toBe("live");
        }
        const statuses: number[] = [];
        for (let i = 0; i < 8; i += 1) {
          const connection = await connectFrom(HOST, gateway.port, device);
          statuses.push((await connection.get("/", `${HOST}:${gateway.port}`, cookie))?.status ?? 0);
          connection.destroy();
        }
        expect(statuses).toEqual(Array(8).fill(200));
        await new Promise((resolve) => setTimeout(resolve, 2_000));
        for (const tab of tabs) expect(await linkState(tab)).toBe("live");
        await Promise.all(tabs.map((tab) => tab.close()));
      } finally {
        for (const attack of attacks) attack.stop();
      }
    });
  });

  it("stays live, and another site's page cannot spend the browser's budget of wrong codes", async () => {
    // Another port of the same host: same-site, not same-origin.
    const site = http.createServer((_req, res) => {
      res.writeHead(200, { "Content-Type": "text/html; charset=utf-8" });
      res.end(
        `<!doctype html><title>other</title><script>
          Promise.all(Array.from({ length: 20 }, () =>
            fetch("${gateway.url}pair?k=wrong", { mode: "no-cors", credentials: "include" }).catch(() => null)
          )).then(() => { document.title = "sent"; });
        </script>`,
      );
    });
    await new Promise<void>((resolve) => site.listen(0, HOST, resolve));
    try {
      await keepsLiveDuring(async () => {
        const tab = await technician.context.newPage();
        const sitePort = (site.address() as { port: number }).port;
        await tab.goto(`http://${HOST}:${sitePort}/`);
        await expect.poll(() => tab.title(), WAIT).toBe("sent");
        // The technician mistypes the code: told it is wrong, not to wait a minute.
        expect((await tab.goto(`${gateway.url}pair?k=mistyped`))?.status()).toBe(401);
        await tab.goto(pairing.pairUrl(gateway.url));
        await expect.poll(() => linkState(tab), WAIT).toBe("live");
        await tab.close();
      });
    } finally {
      // The browser keeps its connections to the other site alive.
      site.closeAllConnections();
      await new Promise<void>((resolve) => site.close(() => resolve()));
    }
  });

  it("stays live and pairs with the correct code every time while six addresses send wrong codes", async () => {
    await keepsLiveDuring(async () => {
      const floods = ATTACKERS.map((from) => guessFlood(gateway.port, from, 200));
      try {
        await new Promise((resolve) => setTimeout(resolve, 2_000));
        for (let i = 0; i < 3; i += 1) {
          const tab = await technician.context.newPage();
          await tab.goto(pairing.pairUrl(gateway.url));
          expect(tab.url()).toBe(gateway.url);
          await expect.poll(() => linkState(tab), WAIT).toBe("live");
          await tab.close();
        }
      } finally {
        for (const stop of floods) stop();
      }
    });
  });
});
