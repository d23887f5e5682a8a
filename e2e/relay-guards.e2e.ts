// The gateway's relay as a real browser meets it: a page of another origin, a page reached under
// another host name (what DNS rebinding gives an attacker) and a text frame are all turned away,
// and the first two never make the gateway dial the controller.
import http from "node:http";
import type { AddressInfo } from "node:net";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { useApp } from "./support/app-server.js";

/** What became of a WebSocket to `url` opened by the page: its first message or its close. */
function tryLink(page: Page, url: string, send?: string): Promise<{ opened: boolean; closeCode: number }> {
  return page.evaluate(
    ({ url, send }) =>
      new Promise<{ opened: boolean; closeCode: number }>((resolve) => {
        let opened = false;
        const socket = new WebSocket(url);
        socket.binaryType = "arraybuffer";
        socket.onmessage = (event) => {
          // The gateway's first message is its binary HELLO.
          if (event.data instanceof ArrayBuffer && !opened) {
            opened = true;
            if (send !== undefined) socket.send(send);
            else socket.close();
          }
        };
        socket.onclose = (event) => resolve({ opened, closeCode: event.code });
      }),
    { url, send },
  );
}

describe("the relay in a real browser", () => {
  // "rebind.test" resolves to loopback inside this browser only, as a rebinding name would.
  // Pages that the test makes up (an attacker's own) are let through Chromium's local network
  // checks, so that the gateway's own guards are what refuses them.
  const server = useApp({
    simulator: { generation: "v0" },
    page: {
      open: false,
      args: [
        "--host-resolver-rules=MAP rebind.test 127.0.0.1",
        "--disable-features=LocalNetworkAccessChecks",
      ],
    },
  });
  let foreign: http.Server;
  let gatewayPort: number;

  beforeAll(async () => {
    gatewayPort = Number(new URL(server.url).port);
    foreign = http.createServer((_req, res) => res.end("<!doctype html><title>elsewhere</title>"));
    await new Promise<void>((resolve) => foreign.listen(0, "127.0.0.1", resolve));
  });

  afterAll(async () => {
    // The browser is still open here, its idle connections to this page with it.
    foreign?.closeAllConnections();
    await new Promise<void>((resolve) => foreign?.close(() => resolve()));
  });

  it("refuses a page of another origin without dialling the controller", async () => {
    const { page } = server;
    await page.goto(`http://127.0.0.1:${(foreign.address() as AddressInfo).port}/`);
    const dialled = server.simulator.connectionCount;
    const result = await tryLink(page, `ws://127.0.0.1:${gatewayPort}/link?v=2`);
    expect(result.opened).toBe(false);
    expect(result.closeCode).toBe(1006); // the upgrade was answered with an HTTP error
    expect(server.simulator.connectionCount).toBe(dialled);
  });

  it("refuses a page reached under a host name it does not serve", async () => {
    const { page } = server;
    const response = await page.goto(`http://rebind.test:${gatewayPort}/`);
    expect(response?.status()).toBe(421);
    // The gateway's refusal forbids scripts; the attacker's own page under that name would not.
    const attackerPage = `http://rebind.test:${gatewayPort}/attack`;
    await page.route(attackerPage, (route) =>
      route.fulfill({ contentType: "text/html", body: "<title>attack</title>" }),
    );
    await page.goto(attackerPage);
    await page.unroute(attackerPage);
    const dialled = server.simulator.connectionCount;
    const result = await tryLink(page, `ws://rebind.test:${gatewayPort}/link?v=2`);
    expect(result.opened).toBe(false);
    expect(server.simulator.connectionCount).toBe(dialled);
  });

  it("closes a relay that receives a text frame, with the controller side", async () => {
    const { page } = server;
    await page.goto("about:blank");
    await page.goto(server.url);
    const result = await tryLink(page, `ws://127.0.0.1:${gatewayPort}/link?v=2`, "not a frame");
    expect(result).toEqual({ opened: true, closeCode: 1003 });
    await page.goto("about:blank"); // the application's own polls stop with its page
    await expect.poll(() => server.simulator.openSockets, { timeout: 10_000 }).toBe(0);
  });
});
