// A paired phone's session against what other ports of the laptop's address can do, in a real
// browser: the gateway on 127.0.0.2 standing in for the laptop's LAN address, a server on another
// port of that same address, and 127.0.0.5 for another machine that replays what it read.
import http from "node:http";
import type net from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createPairing, type Pairing } from "../src/gateway/pairing.js";
import { PAIRING_ENDED_STATUS } from "../src/ports/relay-protocol.js";
import { lanAppOptions, useApp } from "./support/app-server.js";
import { partsArrived } from "./support/lazy-parts.js";

const WAIT = { timeout: 20_000, interval: 100 };
const FOREIGN_COOKIES = 50;

describe("a paired phone and the other ports of the laptop's address", () => {
  let pairing: Pairing;
  let otherPort: http.Server;
  const seenThere: string[] = [];

  const app = useApp(() => {
    pairing = createPairing();
    return lanAppOptions(pairing);
  });

  beforeAll(async () => {
    // Another program of the laptop, on another port: cookies ignore ports, so the phone's browser
    // sends it the gateway's cookies too.
    otherPort = http.createServer({ maxHeaderSize: 1 << 20 }, (req, res) => {
      seenThere.push(req.headers.cookie ?? "");
      res.writeHead(200, { "Content-Type": "text/html" });
      res.end("<title>another program</title>");
    });
    await new Promise<void>((resolve) => otherPort.listen(0, "127.0.0.2", resolve));
  });

  afterAll(async () => {
    otherPort.closeAllConnections();
    await new Promise<void>((resolve) => otherPort.close(() => resolve()));
  });

  it("opens, pairs and stays live with 50 cookies of 4 KB from another port in the browser", async () => {
    const { context, page } = app.browser;
    const elsewhere = `http://127.0.0.2:${(otherPort.address() as net.AddressInfo).port}/`;
    await context.addCookies(
      Array.from({ length: FOREIGN_COOKIES }, (_, i) => ({
        name: `other_${i}`,
        value: "x".repeat(4_000),
        url: elsewhere,
      })),
    );
    expect((await page.goto(app.gateway.url))?.status()).toBe(401);
    await page.goto(pairing.pairUrl(app.gateway.url));
    expect(page.url()).toBe(app.gateway.url);
    await expect.poll(() => page.locator("body").getAttribute("data-link"), WAIT).toBe("live");
    await page.reload();
    await expect.poll(() => page.locator("body").getAttribute("data-link"), WAIT).toBe("live");
    expect(app.pageErrors).toEqual([]);
  });

  it("gives a server on another port that reads the session cookie nothing it can use elsewhere", async () => {
    const { context, page } = app.browser;
    const elsewhere = await context.newPage();
    await elsewhere.goto(`http://127.0.0.2:${(otherPort.address() as net.AddressInfo).port}/`);
    await elsewhere.close();
    const stolen = /ivro_session=[^;]+/.exec(seenThere.at(-1) ?? "")?.[0];
    expect(stolen).toBeDefined();
    const replayed = await new Promise<{ status: number; text: string }>((resolve, reject) => {
      const req = http.get(
        {
          host: "127.0.0.2",
          port: app.gateway.port,
          path: "/",
          localAddress: "127.0.0.5",
          headers: { Cookie: stolen },
        },
        (res) => {
          let text = "";
          res.setEncoding("utf8");
          res.on("data", (chunk: string) => (text += chunk));
          res.on("end", () => resolve({ status: res.statusCode ?? 0, text }));
        },
      );
      req.on("error", reject);
    });
    expect(replayed.status).toBe(PAIRING_ENDED_STATUS);
    expect(replayed.text).toContain("Scan the computer's code again");
    // The phone itself goes on.
    await expect.poll(() => page.locator("body").getAttribute("data-link"), WAIT).toBe("live");
  });

  it("tells the open page of a device forgotten at the terminal that its pairing has ended", async () => {
    const { page } = app.browser;
    const [device] = pairing.devices();
    await partsArrived(page);
    expect(pairing.forget(device!.number)).toBe(true);
    await expect.poll(() => page.locator("body").getAttribute("data-link"), WAIT).toBe("lost");
    await page.getByRole("button", { name: "Menu" }).click();
    await page.getByRole("menuitem", { name: "Link details" }).click();
    await expect
      .poll(
        () => page.getByText("This device's pairing with the computer has ended").first().isVisible(),
        WAIT,
      )
      .toBe(true);
    expect((await page.goto(app.gateway.url))?.status()).toBe(PAIRING_ENDED_STATUS);
    expect(await page.textContent("body")).toContain("This device was unpaired at the computer");
  });
});
