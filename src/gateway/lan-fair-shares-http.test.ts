// LAN mode under attack from other devices of the site's network, on loopback: the gateway on
// 127.0.0.2, the technician and the attackers on other 127.x addresses.
import fs from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createPairing, type Pairing, type PairingLimits } from "./pairing.js";
import { startGateway, type ConnectionLimits, type Gateway } from "./server.js";
import { connectFrom, holdSlots, type RawConnection } from "./http-test-support.js";
import { LinkTestClient, startTcpFixture, type TcpFixture } from "./test-support.js";
import { LINK_PROTOCOL_VERSION, VERSION_PARAM } from "../ports/relay-protocol.js";

const HOST = "127.0.0.2";
const TECHNICIAN = "127.0.0.9";
const ATTACKERS = ["127.0.0.3", "127.0.0.4", "127.0.0.5", "127.0.0.6", "127.0.0.7", "127.0.0.8"];

let dist: string;
let fixture: TcpFixture;
let gateway: Gateway | undefined;
let pairing: Pairing;
let clock: number | undefined;
let lines: string[];
const opened: RawConnection[] = [];

async function start(
  pairingLimits: Partial<PairingLimits> = {},
  connectionLimits: Partial<ConnectionLimits> = {},
  pairingLogIntervalMs?: number,
): Promise<Gateway> {
  pairing = createPairing(pairingLimits, undefined, () => clock ?? Date.now());
  gateway = await startGateway({
    host: HOST,
    controller: { host: "127.0.0.1", port: fixture.port },
    staticDir: dist,
    pairing,
    connectionLimits,
    log: (line) => lines.push(line),
    ...(pairingLogIntervalMs === undefined ? {} : { pairingLogIntervalMs }),
  });
  return gateway;
}

beforeEach(async () => {
  dist = await fs.mkdtemp(path.join(os.tmpdir(), "gateway-lan-"));
  await fs.writeFile(path.join(dist, "index.html"), "<!doctype html><title>app</title>");
  await fs.writeFile(path.join(dist, "favicon.svg"), "<svg xmlns='http://www.w3.org/2000/svg'/>");
  fixture = await startTcpFixture();
  clock = undefined;
  lines = [];
});

afterEach(async () => {
  for (const connection of opened.splice(0)) connection.destroy();
  await gateway?.close();
  gateway = undefined;
  await fixture.close();
  await fs.rm(dist, { recursive: true, force: true });
});

const hostHeader = (): string => `${HOST}:${gateway!.port}`;

async function connect(from: string): Promise<RawConnection> {
  const connection = await connectFrom(HOST, gateway!.port, from);
  opened.push(connection);
  return connection;
}

/** One request on a connection of its own, as a device would send it. */
async function request(
  from: string,
  url: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; cookie: string }> {
  const connection = await connect(from);
  const extra = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
  const answer = await connection.send(
    `GET ${url} HTTP/1.1\r\nHost: ${hostHeader()}\r\n${extra.join("")}\r\n`,
  );
  if (answer?.headers["connection"] === "close") await connection.closed;
  connection.destroy();
  return {
    status: answer?.status ?? 0,
    cookie: (answer?.headers["set-cookie"] ?? "").split(";")[0] ?? "",
  };
}

/** Gives a close the gateway has already sent the moment to arrive. */
const settle = (connection: RawConnection): Promise<unknown> =>
  Promise.race([connection.closed, new Promise((resolve) => setTimeout(resolve, 500))]);

const pairFrom = async (from: string): Promise<string> => {
  const reply = await request(from, `/pair?k=${encodeURIComponent(pairing.secret)}`);
  expect(reply.status).toBe(303);
  return reply.cookie;
};

describe("HTTP connections: fair shares for every device", () => {
  it("closes the connection after a 401 and a 429, so that a refused device holds no slot", async () => {
    await start({ guessesPerPeer: 1 });
    const refused = await connect(ATTACKERS[0]!);
    expect(await refused.get("/favicon.svg", hostHeader())).toMatchObject({
      status: 401,
      headers: { connection: "close" },
    });
    await refused.closed;
    expect((await request(ATTACKERS[0]!, "/pair?k=wrong")).status).toBe(401);
    const limited = await connect(ATTACKERS[0]!);
    expect((await limited.get("/pair?k=wrong", hostHeader()))?.status).toBe(429);
    await limited.closed;
  });

  it("serves a paired device 8 times in 8 while unpaired devices hold every HTTP slot with keep-alive requests", async () => {
    await start();
    const cookie = await pairFrom(TECHNICIAN);
    // 72 slots wanted from six addresses: above the per-device share and the total alike.
    const attacks = ATTACKERS.map((from) => holdSlots(HOST, gateway!.port, from, 12, 1_500));
    try {
      await new Promise((resolve) => setTimeout(resolve, 2_000));
      const statuses: number[] = [];
      for (let i = 0; i < 8; i += 1) {
        const connection = await connect(TECHNICIAN);
        statuses.push((await connection.get("/", hostHeader(), cookie))?.status ?? 0);
        connection.destroy();
        await new Promise((resolve) => setTimeout(resolve, 200));
      }
      expect(statuses).toEqual(Array(8).fill(200));
    } finally {
      for (const attack of attacks) attack.stop();
    }
  });

  it("at a device's share closes that device's own idlest keep-alive connection, not the new one", async () => {
    // Kept alive far longer than the test: any close is the gateway making room.
    await start({}, { maxConnectionsPerPeer: 3, keepAliveTimeoutMs: 60_000 });
    const cookie = await pairFrom(TECHNICIAN);
    const held: RawConnection[] = [];
    for (let i = 0; i < 3; i += 1) {
      const connection = await connect(TECHNICIAN);
      expect((await connection.get("/", hostHeader(), cookie))?.status).toBe(200);
      held.push(connection);
    }
    const other = await connect(ATTACKERS[0]!);
    const fourth = await connect(TECHNICIAN);
    expect((await fourth.get("/", hostHeader(), cookie))?.status).toBe(200);
    await settle(held[0]!);
    expect(held.map((c) => c.isClosed)).toEqual([true, false, false]);
    expect(other.isClosed).toBe(false);
  });

  it("at the total closes the idlest connection that carries no valid session first", async () => {
    await start({}, { maxConnections: 4, keepAliveTimeoutMs: 60_000 });
    const cookie = await pairFrom(TECHNICIAN);
    const paired: RawConnection[] = [];
    for (let i = 0; i < 2; i += 1) {
      const connection = await connect(TECHNICIAN);
      expect((await connection.get("/", hostHeader(), cookie))?.status).toBe(200);
      paired.push(connection);
    }
    const idle = [await connect(ATTACKERS[0]!), await connect(ATTACKERS[1]!)];
    // The paired connections are the idlest, yet carry a session: an unpaired one goes.
    const newcomer = await connect(ATTACKERS[2]!);
    await settle(idle[0]!);
    expect([idle[0]!.isClosed, idle[1]!.isClosed, newcomer.isClosed]).toEqual([true, false, false]);
    expect(paired.map((c) => c.isClosed)).toEqual([false, false]);
    // Then a paired device's new connection still finds room.
    const again = await connect(TECHNICIAN);
    expect((await again.get("/", hostHeader(), cookie))?.status).toBe(200);
    expect(newcomer.isClosed || idle[1]!.isClosed).toBe(true);
  });

  it("counts an upgraded link socket against the relay's bounds, not the HTTP connections", async () => {
    await start({}, { maxConnections: 2, maxConnectionsPerPeer: 2, keepAliveTimeoutMs: 60_000 });
    const cookie = await pairFrom(TECHNICIAN);
    const url = `ws://${hostHeader()}/link?${VERSION_PARAM}=${LINK_PROTOCOL_VERSION}`;
    const tabs = [0, 1, 2].map(
      () =>
        new LinkTestClient(url, { origin: `http://${hostHeader()}`, cookie }, { localAddress: TECHNICIAN }),
    );
    try {
      expect(await Promise.all(tabs.map((tab) => tab.upgrade))).toEqual(["open", "open", "open"]);
      for (let i = 0; i < 2; i += 1) {
        const connection = await connect(TECHNICIAN);
        expect((await connection.get("/", hostHeader(), cookie))?.status).toBe(200);
      }
      expect(tabs.map((tab) => tab.ws.readyState)).toEqual([1, 1, 1]);
    } finally {
      for (const tab of tabs) tab.ws.close();
    }
  });
});

describe("pairing under a flood of wrong codes", () => {
  it("pairs the correct code every time while six addresses send wrong ones", async () => {
    await start();
    const outcomes: number[] = [];
    for (let round = 0; round < 25; round += 1) {
      for (const from of ATTACKERS) await request(from, `/pair?k=wrong${round}`);
      outcomes.push((await request(TECHNICIAN, `/pair?k=${encodeURIComponent(pairing.secret)}`)).status);
    }
    expect(outcomes).toEqual(Array(25).fill(303));
  });

  it("still refuses wrong codes from a peer after too many, with 429", async () => {
    await start({ guessesPerPeer: 3 });
    const statuses = [];
    for (let i = 0; i < 4; i += 1) statuses.push((await request(ATTACKERS[0]!, "/pair?k=guess")).status);
    expect(statuses).toEqual([401, 401, 401, 429]);
  });

  it.each([
    ["another site's page (cross-site)", "cross-site", 401],
    ["another port of the same host (same-site)", "same-site", 401],
    ["the device's own address bar (none)", "none", 429],
    ["the gateway's own page (same-origin)", "same-origin", 429],
    ["an older web view without the header", undefined, 429],
  ])("counts a wrong code sent by %s accordingly", async (_who, site, afterTen) => {
    await start({ guessesPerPeer: 5 });
    const headers: Record<string, string> = site === undefined ? {} : { "Sec-Fetch-Site": site };
    for (let i = 0; i < 10; i += 1) await request(TECHNICIAN, "/pair?k=forged", headers);
    // The technician then mistypes the code in the address bar.
    expect((await request(TECHNICIAN, "/pair?k=typo", { "Sec-Fetch-Site": "none" })).status).toBe(afterTen);
  });
});

describe("sessions: no device can unpair the others", () => {
  it("a device that pairs again and again replaces only its own sessions", async () => {
    await start();
    const technician = await pairFrom(TECHNICIAN);
    const attacker: string[] = [];
    for (let i = 0; i < 40; i += 1) attacker.push(await pairFrom(ATTACKERS[0]!));
    expect((await request(TECHNICIAN, "/", { Cookie: technician })).status).toBe(200);
    expect((await request(ATTACKERS[0]!, "/", { Cookie: attacker[0]! })).status).toBe(401);
    expect((await request(ATTACKERS[0]!, "/", { Cookie: attacker[39]! })).status).toBe(200);
  });

  it("when full, evicts the session unused for longest, never one used in the last minute or with its link open", async () => {
    clock = 0;
    await start({ maxSessions: 3 });
    const technician = await pairFrom(TECHNICIAN);
    const linked = await pairFrom(ATTACKERS[0]!);
    const idle = await pairFrom(ATTACKERS[1]!);
    const url = `ws://${hostHeader()}/link?${VERSION_PARAM}=${LINK_PROTOCOL_VERSION}`;
    const link = new LinkTestClient(
      url,
      { origin: `http://${hostHeader()}`, cookie: linked },
      { localAddress: ATTACKERS[0]! },
    );
    try {
      expect(await link.upgrade).toBe("open");
      clock = 30_000;
      expect((await request(TECHNICIAN, "/", { Cookie: technician })).status).toBe(200);
      // Every session was used within the minute: the newcomer waits, nobody is unpaired.
      expect((await request(ATTACKERS[2]!, `/pair?k=${encodeURIComponent(pairing.secret)}`)).status).toBe(
        503,
      );
      clock = 70_000;
      await pairFrom(ATTACKERS[2]!);
      expect((await request(TECHNICIAN, "/", { Cookie: technician })).status).toBe(200);
      expect((await request(ATTACKERS[1]!, "/", { Cookie: idle })).status).toBe(401);
      expect((await request(ATTACKERS[0]!, "/", { Cookie: linked })).status).toBe(200);
    } finally {
      link.ws.close();
    }
  });

  it("accepts a request when any of its session cookies is valid, a stale one first included", async () => {
    await start();
    const cookie = await pairFrom(TECHNICIAN);
    expect((await request(TECHNICIAN, "/", { Cookie: `ivro_session=stale; ${cookie}` })).status).toBe(200);
    const url = `ws://${hostHeader()}/link?${VERSION_PARAM}=${LINK_PROTOCOL_VERSION}`;
    const link = new LinkTestClient(
      url,
      { origin: `http://${hostHeader()}`, cookie: `ivro_session=stale; ${cookie}` },
      { localAddress: TECHNICIAN },
    );
    expect(await link.upgrade).toBe("open");
    link.ws.close();
  });
});

describe("Node's own error answers", () => {
  it.each([
    ["a malformed request", "GET / HTTP/1.1\r\nHost: x\r\nNo colon here\r\n\r\n", 400],
    ["a header past its bound", `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${"a".repeat(800_000)}\r\n\r\n`, 431],
    ["headers that never end", "GET / HTTP/1.1\r\nHost: x\r\n", 408],
  ])("answer %s with the security headers of every other answer", async (_name, bytes, status) => {
    await start({}, { headersTimeoutMs: 300, requestTimeoutMs: 400 });
    const connection = await connect(TECHNICIAN);
    const answer = await connection.send(bytes);
    expect(answer?.status).toBe(status);
    expect(answer?.headers).toMatchObject({
      "content-security-policy": expect.stringContaining("frame-ancestors 'none'") as unknown,
      "x-frame-options": "DENY",
      "x-content-type-options": "nosniff",
      connection: "close",
    });
    await connection.closed;
  });
});

describe("the pairing log", () => {
  it("writes one summary line for a stream of refused pairings, not one line each", async () => {
    await start({ guessesPerPeer: 3 }, {}, 3_600_000);
    for (let i = 0; i < 50; i += 1) await request(ATTACKERS[i % 2]!, "/pair?k=wrong");
    await pairFrom(TECHNICIAN);
    await gateway!.close();
    gateway = undefined;
    const pairingLines = lines.filter((line) => line.includes("pairing"));
    expect(pairingLines).toEqual([
      expect.stringMatching(/ 127\.0\.0\.9 pairing: paired$/),
      expect.stringMatching(
        /pairing: 50 refused in the last 3600 s from 2 addresses \(wrong 6, limited 44\)$/,
      ),
    ]);
  });
});
