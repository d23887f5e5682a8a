// LAN mode as a second device meets it, on a loopback address standing in for the laptop's LAN
// address: the device that opens the pairing address gets the application and its link; another
// browser, without the secret or with a wrong one, gets neither.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startGateway, type Gateway } from "../src/gateway/index.js";
import { createPairing, type Pairing } from "../src/gateway/pairing.js";
import type { ControllerSimulator } from "../src/simulator/server.js";
import { DIST_DIR, lanAppOptions, useApp } from "./support/app-server.js";
import { launchBrowser, screenshot, type BrowserSession } from "./support/browser.js";
import { partsArrived } from "./support/lazy-parts.js";

const WAIT = { timeout: 20_000, interval: 100 };

describe("pairing a phone with a gateway in LAN mode", () => {
  let simulator: ControllerSimulator;
  let gateway: Gateway;
  let pairing: Pairing;
  let phone: BrowserSession;
  let stranger: BrowserSession;

  const app = useApp(() => {
    pairing = createPairing();
    return lanAppOptions(pairing);
  });

  beforeAll(async () => {
    ({ simulator, gateway, browser: phone } = app);
    // The stranger's made-up page is let through Chromium's local network checks, so that the
    // gateway's pairing is what refuses it.
    stranger = await launchBrowser(undefined, ["--disable-features=LocalNetworkAccessChecks"]);
  });

  // The fixture closes its own browser, gateway and simulator; a test restarts the gateway, and
  // the one it started is not the fixture's.
  afterAll(async () => {
    await stranger?.close();
    if (gateway !== app.gateway) await gateway.close();
  });

  it("refuses a browser that has not scanned the code, and one with a wrong code", async () => {
    const { page } = stranger;
    expect((await page.goto(gateway.url))?.status()).toBe(401);
    expect(await page.textContent("body")).toContain("Not paired with this computer: scan its code again");
    expect((await page.goto(`${gateway.url}pair?k=not-the-secret`))?.status()).toBe(401);
    // A page of the gateway's origin that the stranger still has (an old copy of the app, say);
    // the refusal pages themselves forbid scripts.
    const oldPage = `${gateway.url}old-copy`;
    await page.route(oldPage, (route) =>
      route.fulfill({ contentType: "text/html", body: "<title>old</title>" }),
    );
    await page.goto(oldPage);
    await page.unroute(oldPage);
    const dialled = simulator.connectionCount;
    const linked = await page.evaluate(
      (url) =>
        new Promise<boolean>((resolve) => {
          const socket = new WebSocket(url);
          socket.onmessage = () => resolve(true);
          socket.onclose = () => resolve(false);
        }),
      `${gateway.url.replace("http:", "ws:")}link?v=2`,
    );
    expect(linked).toBe(false);
    expect(simulator.connectionCount).toBe(dialled);
  });

  it("pairs the browser that opens the pairing address and runs the application there", async () => {
    const { page } = phone;
    await page.goto(pairing.pairUrl(gateway.url));
    expect(page.url()).toBe(gateway.url);
    await expect.poll(() => page.getByText("Reverse Osmosis (IVRO)").isVisible(), WAIT).toBe(true);
    const cookies = await phone.context.cookies(gateway.url);
    expect(cookies).toEqual([expect.objectContaining({ httpOnly: true, sameSite: "Strict" })]);
    // The other browser is still refused: pairing is per device.
    expect((await stranger.page.goto(gateway.url))?.status()).toBe(401);
  });

  it("tells the paired page when a restarted gateway no longer knows it", async () => {
    const { page } = phone;
    const port = gateway.port;
    await partsArrived(page);
    await gateway.close();
    pairing = createPairing();
    gateway = await startGateway({
      host: "127.0.0.2",
      port,
      controller: { host: "127.0.0.1", port: simulator.port },
      staticDir: DIST_DIR,
      pairing,
    });
    // The link is lost; its page says why.
    await expect.poll(() => page.locator("body").getAttribute("data-link"), WAIT).toBe("lost");
    await page.getByRole("button", { name: "Menu" }).click();
    await page.getByRole("menuitem", { name: "Link details" }).click();
    await expect
      .poll(
        () => page.getByText("Not paired with this computer: scan its code again").first().isVisible(),
        WAIT,
      )
      .toBe(true);
    await screenshot(page, "not-paired");
  });
});
