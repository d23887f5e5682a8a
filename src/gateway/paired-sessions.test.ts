// A paired device's session on loopback: the gateway on 127.0.0.2, the device on 127.0.0.9, and
// other 127.x addresses standing in for other machines of the network, or for a server on another
// port of the laptop that has read the device's cookie.
import http from "node:http";
import fs from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createPairing, type Pairing } from "./pairing.js";
import { startGateway, type Gateway } from "./server.js";
import { LINK_PROTOCOL_VERSION, PAIRING_ENDED_STATUS, VERSION_PARAM } from "../ports/relay-protocol.js";
import { LinkTestClient, startTcpFixture, type TcpFixture } from "./test-support.js";

const HOST = "127.0.0.2";
const DEVICE = "127.0.0.9";
const ELSEWHERE = "127.0.0.10";
const HOUR = 3_600_000;

let dist: string;
let fixture: TcpFixture;
let gateway: Gateway;
let pairing: Pairing;
let clock: number;
const links: LinkTestClient[] = [];

beforeEach(async () => {
  dist = await fs.mkdtemp(path.join(os.tmpdir(), "gateway-sessions-"));
  await fs.writeFile(path.join(dist, "index.html"), "<!doctype html><title>app</title>");
  fixture = await startTcpFixture();
  clock = 1_000_000;
  pairing = createPairing({}, undefined, () => clock);
  gateway = await startGateway({
    host: HOST,
    controller: { host: "127.0.0.1", port: fixture.port },
    staticDir: dist,
    pairing,
  });
});

afterEach(async () => {
  for (const link of links.splice(0)) link.ws.terminate();
  await gateway.close();
  await fixture.close();
  await fs.rm(dist, { recursive: true, force: true });
});

/** One request from `from`, with its status and text. */
function request(
  from: string,
  url: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; text: string; cookie: string }> {
  return new Promise((resolve, reject) => {
    const req = http.get(
      { host: HOST, port: gateway.port, path: url, localAddress: from, headers },
      (res) => {
        let text = "";
        res.setEncoding("utf8");
        res.on("data", (chunk: string) => (text += chunk));
        res.on("end", () =>
          resolve({
            status: res.statusCode ?? 0,
            text,
            cookie: res.headers["set-cookie"]?.[0]?.split(";")[0] ?? "",
          }),
        );
      },
    );
    req.on("error", reject);
  });
}

async function pairFrom(from: string): Promise<string> {
  const answer = await request(from, `/pair?k=${encodeURIComponent(pairing.secret)}`);
  expect(answer.status).toBe(303);
  return answer.cookie;
}

function link(from: string, cookie: string): LinkTestClient {
  const url = `ws://${HOST}:${gateway.port}/link?${VERSION_PARAM}=${LINK_PROTOCOL_VERSION}`;
  const client = new LinkTestClient(
    url,
    { origin: `http://${HOST}:${gateway.port}`, cookie },
    { localAddress: from },
  );
  links.push(client);
  return client;
}

describe("a session holds only at the address that paired", () => {
  it("refuses the page and the link to its cookie replayed from another address, and says to pair again", async () => {
    const cookie = await pairFrom(DEVICE);
    const replayed = await request(ELSEWHERE, "/", { Cookie: cookie });
    expect(replayed.status).toBe(PAIRING_ENDED_STATUS);
    expect(replayed.text).toMatch(/address has changed\. Scan the computer's code again/);
    expect(await link(ELSEWHERE, cookie).upgrade).toBe(401);
    // The device itself goes on, and the replay did not count as a use of its session.
    expect((await request(DEVICE, "/", { Cookie: cookie })).status).toBe(200);
    expect(await link(DEVICE, cookie).upgrade).toBe("open");
  });
});

describe("a session ends", () => {
  it("after its unused time, never while its link is open, and the device is told why", async () => {
    const idle = await pairFrom(DEVICE);
    const linked = await pairFrom("127.0.0.11");
    const open = link("127.0.0.11", linked);
    expect(await open.upgrade).toBe("open");
    clock += 8 * HOUR - 1;
    expect((await request(DEVICE, "/", { Cookie: idle })).status).toBe(200);
    clock += 8 * HOUR;
    const ended = await request(DEVICE, "/", { Cookie: idle });
    expect(ended).toMatchObject({ status: PAIRING_ENDED_STATUS });
    expect(ended.text).toContain("pairing ended after 8 hours unused: scan the computer's code again");
    expect((await request("127.0.0.11", "/", { Cookie: linked })).status).toBe(200);
    // Closed, the link's session counts as used at that moment and lasts its time from there.
    open.ws.close();
    await open.closed;
    clock += 8 * HOUR - 1;
    expect((await request("127.0.0.11", "/", { Cookie: linked })).status).toBe(200);
  });

  it("when the terminal forgets its device: its link closes, its page says so, the others stay", async () => {
    const forgotten = await pairFrom(DEVICE);
    const kept = await pairFrom("127.0.0.11");
    const open = link(DEVICE, forgotten);
    expect(await open.upgrade).toBe("open");
    expect(pairing.devices()).toEqual([
      expect.objectContaining({ number: 1, address: DEVICE, links: 1 }),
      expect.objectContaining({ number: 2, address: "127.0.0.11", links: 0 }),
    ]);
    expect(pairing.forget(1)).toBe(true);
    expect(pairing.forget(1)).toBe(false);
    await open.closed;
    const told = await request(DEVICE, "/", { Cookie: forgotten });
    expect(told).toMatchObject({ status: PAIRING_ENDED_STATUS });
    expect(told.text).toContain("This device was unpaired at the computer: scan its code again");
    expect(await link(DEVICE, forgotten).upgrade).toBe(401);
    // The page asks the link's address why its upgrade was refused.
    expect((await request(DEVICE, "/link", { Cookie: forgotten })).status).toBe(PAIRING_ENDED_STATUS);
    expect((await request("127.0.0.11", "/", { Cookie: kept })).status).toBe(200);
    expect(pairing.devices().map((device) => device.number)).toEqual([2]);
    // The code pairs it anew, under a new number.
    const again = await pairFrom(DEVICE);
    expect((await request(DEVICE, "/", { Cookie: again })).status).toBe(200);
    expect(pairing.devices().map((device) => device.number)).toEqual([2, 3]);
  });
});

describe("a page of another origin, which the browser sends the cookie for (cookies ignore ports)", () => {
  it.each([
    ["a fetch from another port's page", { "Sec-Fetch-Site": "same-site", "Sec-Fetch-Mode": "cors" }, 401],
    [
      "an image or script of another port's page",
      { "Sec-Fetch-Site": "same-site", "Sec-Fetch-Mode": "no-cors", "Sec-Fetch-Dest": "image" },
      401,
    ],
    [
      "a frame in another site's page",
      { "Sec-Fetch-Site": "cross-site", "Sec-Fetch-Mode": "navigate", "Sec-Fetch-Dest": "iframe" },
      401,
    ],
    [
      "a link followed to the app",
      { "Sec-Fetch-Site": "same-site", "Sec-Fetch-Mode": "navigate", "Sec-Fetch-Dest": "document" },
      200,
    ],
    ["the app's own request", { "Sec-Fetch-Site": "same-origin", "Sec-Fetch-Mode": "cors" }, 200],
  ])("cannot ride the device's session with %s", async (_name, headers, status) => {
    const cookie = await pairFrom(DEVICE);
    expect((await request(DEVICE, "/", { ...headers, Cookie: cookie })).status).toBe(status);
  });
});
