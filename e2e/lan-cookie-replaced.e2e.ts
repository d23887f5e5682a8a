// A paired phone whose session cookie a server on another port of the laptop's address replaces,
// in a real browser: the gateway on 127.0.0.2 standing in for the laptop's LAN address, the other
// server on another port of it, and 127.0.0.5 for another machine.
import http from "node:http";
import type net from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createPairing, type Pairing } from "../src/gateway/pairing.js";
import {
  PAIRING_ENDED_STATUS,
  SESSION_KEY_HEADER,
  SESSION_KEY_STORAGE,
} from "../src/ports/relay-protocol.js";
import { lanAppOptions, useApp } from "./support/app-server.js";

const WAIT = { timeout: 20_000, interval: 100 };

describe("a paired phone whose session cookie another port replaces", () => {
  let pairing: Pairing;
  let otherPort: http.Server;

  const app = useApp(() => {
    pairing = createPairing();
    return lanAppOptions(pairing);
  });

  beforeAll(async () => {
    // Another program of the laptop: cookies ignore ports, so what it sets replaces the gateway's.
    otherPort = http.createServer((_req, res) => {
      res.writeHead(200, {
        "Content-Type": "text/html",
        "Set-Cookie": "ivro_session=planted; Path=/; HttpOnly; SameSite=Strict",
      });
      res.end("<title>another program</title>");
    });
    await new Promise<void>((resolve) => otherPort.listen(0, "127.0.0.2", resolve));
  });

  afterAll(async () => {
    otherPort.closeAllConnections();
    await new Promise<void>((resolve) => otherPort.close(() => resolve()));
  });

  const replaceCookie = async (): Promise<void> => {
    const { context } = app.browser;
    const elsewhere = await context.newPage();
    await elsewhere.goto(`http://127.0.0.2:${(otherPort.address() as net.AddressInfo).port}/`);
    await elsewhere.close();
    const cookies = await context.cookies(app.gateway.url);
    expect(cookies.filter((c) => c.name === "ivro_session").map((c) => c.value)).toEqual(["planted"]);
  };

  it("stays paired and goes live again when reloaded after the cookie was replaced", async () => {
    const { page } = app.browser;
    await page.goto(pairing.pairUrl(app.gateway.url));
    await expect.poll(() => page.locator("body").getAttribute("data-link"), WAIT).toBe("live");
    await expect
      .poll(() => page.evaluate((name) => localStorage.getItem(name), SESSION_KEY_STORAGE), WAIT)
      .not.toBeNull();
    await replaceCookie();
    await page.reload();
    await expect.poll(() => page.locator("body").getAttribute("data-link"), WAIT).toBe("live");
    expect(page.url()).toBe(app.gateway.url);
    expect(pairing.devices()).toHaveLength(1);
    expect(app.pageErrors).toEqual([]);
  });

  it("refuses the kept key when another machine presents it", async () => {
    const { page } = app.browser;
    const key = await page.evaluate((name) => localStorage.getItem(name), SESSION_KEY_STORAGE);
    expect(key).not.toBeNull();
    const answer = await new Promise<{ status: number; cookie: string[] | undefined }>((resolve, reject) => {
      const req = http.request(
        {
          host: "127.0.0.2",
          port: app.gateway.port,
          path: "/session",
          method: "POST",
          localAddress: "127.0.0.5",
          headers: {
            Origin: app.gateway.url.replace(/\/$/, ""),
            "Sec-Fetch-Site": "same-origin",
            [SESSION_KEY_HEADER]: key ?? "",
          },
        },
        (res) => {
          res.resume();
          res.on("end", () => resolve({ status: res.statusCode ?? 0, cookie: res.headers["set-cookie"] }));
        },
      );
      req.on("error", reject);
      req.end();
    });
    expect(answer.status).toBe(PAIRING_ENDED_STATUS);
    expect(answer.cookie).toBeUndefined();
    // The phone itself goes on.
    await expect.poll(() => page.locator("body").getAttribute("data-link"), WAIT).toBe("live");
  });

  it("shows the code page when the kept key's session was forgotten at the terminal", async () => {
    const { page } = app.browser;
    expect(pairing.forget(pairing.devices()[0]!.number)).toBe(true);
    await replaceCookie();
    expect((await page.reload())?.status()).toBe(401);
    await expect
      .poll(() => page.evaluate((name) => localStorage.getItem(name), SESSION_KEY_STORAGE), WAIT)
      .toBeNull();
    await expect
      .poll(() => page.textContent("body"), WAIT)
      .toContain("This device was unpaired at the computer");
    expect(pairing.devices()).toHaveLength(0);
  });
});
