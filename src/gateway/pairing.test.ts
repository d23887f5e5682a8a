import fs from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { ConnectFailureKind, type ConnectFailure } from "../core/connection/ports.js";
import { RelayTcpConnector, type RelaySocketConstructor } from "../platform/browser/tcp-relay-connector.js";
import { createPairing, type Pairing } from "./pairing.js";
import { startGateway, type Gateway } from "./server.js";
import { FrameType } from "../ports/relay-protocol.js";
import {
  freePort,
  linkUrl,
  LinkTestClient,
  originOf,
  startTcpFixture,
  versionedLinkUrl,
  type TcpFixture,
} from "./test-support.js";

let dist: string;
let fixture: TcpFixture;
let gateway: Gateway;
let pairing: Pairing;
let lines: string[];

beforeEach(async () => {
  dist = await fs.mkdtemp(path.join(os.tmpdir(), "gateway-pairing-"));
  await fs.writeFile(path.join(dist, "index.html"), "<!doctype html><title>app</title>");
  fixture = await startTcpFixture();
  pairing = createPairing({ guessesPerPeer: 3 });
  lines = [];
  gateway = await startGateway({
    controller: { host: "127.0.0.1", port: fixture.port },
    staticDir: dist,
    pairing,
    log: (line) => lines.push(line),
  });
});

afterEach(async () => {
  await gateway.close();
  await fixture.close();
  await fs.rm(dist, { recursive: true, force: true });
});

function get(url: string, cookie?: string): Promise<Response> {
  return fetch(new URL(url, gateway.url), {
    redirect: "manual",
    headers: cookie === undefined ? {} : { Cookie: cookie },
  });
}

async function pair(): Promise<string> {
  const reply = await get(pairing.pairUrl(gateway.url));
  expect(reply.status).toBe(303);
  expect(reply.headers.get("location")).toBe("/");
  const cookie = reply.headers.get("set-cookie") ?? "";
  expect(cookie).toMatch(/; HttpOnly/);
  expect(cookie).toMatch(/; SameSite=Strict/);
  return cookie.split(";")[0] ?? "";
}

/** The HTTP status of an upgrade to `/link`, or "open". */
function upgrade(cookie?: string): Promise<number | "open"> {
  const c = new LinkTestClient(versionedLinkUrl(gateway), {
    origin: originOf(gateway),
    ...(cookie === undefined ? {} : { cookie }),
  });
  void c.upgrade.then(() => c.ws.close());
  return c.upgrade;
}

describe("LAN mode pairing", () => {
  it.each(["/", "/index.html", "/link", "/assets/devices/IVRO_V0.xml"])(
    "answers %s with 401 to a device that is not paired",
    async (url) => {
      const reply = await get(url);
      expect(reply.status).toBe(401);
      expect(reply.headers.get("x-frame-options")).toBe("DENY");
    },
  );

  it("pairs a device that brings the secret, which may then use the app and the link", async () => {
    expect(await upgrade()).toBe(401);
    const cookie = await pair();
    expect((await get("/", cookie)).status).toBe(200);
    const page = new LinkTestClient(versionedLinkUrl(gateway), { origin: originOf(gateway), cookie });
    expect(await page.open(1)).toMatchObject({ type: FrameType.OPENED });
    page.ws.close();
  });

  it.each([
    ["a wrong secret", "/pair?k=wrong"],
    ["no secret", "/pair"],
    ["a made-up session", "/"],
  ])("refuses %s", async (_name, url) => {
    expect((await get(url, "ivro_session=made-up")).status).toBe(401);
    expect(await upgrade("ivro_session=made-up")).toBe(401);
  });

  it("stops taking wrong guesses from a peer after too many, yet pairs the right code", async () => {
    for (let i = 0; i < 3; i += 1) expect((await get("/pair?k=guess")).status).toBe(401);
    expect((await get("/pair?k=guess")).status).toBe(429);
    expect((await get(pairing.pairUrl(gateway.url))).status).toBe(303);
  });

  it("never writes the secret or a session to the log", async () => {
    const cookie = await pair();
    await get("/pair?k=wrong");
    await upgrade(cookie);
    expect(lines.length).toBeGreaterThan(0);
    const session = cookie.split("=")[1] ?? "";
    for (const line of lines) {
      expect(line).not.toContain(pairing.secret);
      expect(line).not.toContain(session);
    }
  });

  it("makes the browser's connector report a page that is not paired", async () => {
    const connector = new RelayTcpConnector({
      url: linkUrl(gateway),
      WebSocket: class extends WebSocket {
        constructor(url: string) {
          super(url, { origin: originOf(gateway) });
        }
      } as unknown as RelaySocketConstructor,
    });
    const failure = (await connector
      .connect("192.168.4.1", 80, 2_000, Uint8Array.of(9))
      .catch((e: unknown) => e)) as ConnectFailure;
    expect(failure.kind).toBe(ConnectFailureKind.notPaired);
  });
});

describe("the connector against no gateway at all", () => {
  it("reports the gateway unreachable, not a missing pairing", async () => {
    const connector = new RelayTcpConnector({ url: `ws://127.0.0.1:${await freePort()}/link` });
    const failure = (await connector
      .connect("192.168.4.1", 80, 2_000, Uint8Array.of(9))
      .catch((e: unknown) => e)) as ConnectFailure;
    expect(failure.kind).toBe(ConnectFailureKind.gatewayUnreachable);
  });
});
