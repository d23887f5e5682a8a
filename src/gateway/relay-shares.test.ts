// The relay's shares on loopback: the LAN gateway on 127.0.0.2, other devices on other 127.x
// addresses. A few devices, paired or not, must never take every socket, channel or dial.
import { afterEach, describe, expect, it } from "vitest";
import { ConnectionController } from "../core/connection/connection-controller.js";
import { setConsoleSink, setLogSink } from "../core/connection/log.js";
import { ModbusReadFromUnknownDevice } from "../core/connection/modbus-read-from-unknown-device.js";
import { ConnectFailureKind } from "../core/connection/ports.js";
import { RelayTcpConnector, type RelaySocketConstructor } from "../platform/browser/tcp-relay-connector.js";
import { createPairing, type Pairing } from "./pairing.js";
import { FrameType, RelayCloseCode, type DecodedFrame } from "../ports/relay-protocol.js";
import { useRelayRig } from "./relay-test-support.js";
import type { Gateway, GatewayOptions } from "./server.js";
import {
  freePort,
  LinkTestClient,
  originOf,
  pairFrom,
  pageWebSocket,
  startTcpFixture,
  versionedLinkUrl,
} from "./test-support.js";

const rig = useRelayRig();

afterEach(() => {
  setConsoleSink(null);
  setLogSink(null);
});

async function lanGateway(options: Partial<GatewayOptions> = {}): Promise<{ gw: Gateway; pairing: Pairing }> {
  const pairing = createPairing({ maxSessions: 64 });
  return { gw: await rig.start({ host: "127.0.0.2", pairing, ...options }), pairing };
}

function page(gw: Gateway, localAddress: string, cookie?: string): LinkTestClient {
  const c = new LinkTestClient(
    versionedLinkUrl(gw).replace("127.0.0.1", new URL(gw.url).hostname),
    { origin: originOf(gw), ...(cookie !== undefined ? { cookie } : {}) },
    { localAddress },
  );
  return rig.track(c);
}

/** Opens up to `count` pages and `channels` channels on each; resolves with those that got in. */
async function takeAll(
  gw: Gateway,
  from: { address: string; cookie?: string }[],
  count: number,
  channels: number,
): Promise<{ pages: LinkTestClient[]; opened: number }> {
  const tries = Array.from({ length: count }, (_, i) => {
    const device = from[i % from.length]!;
    return page(gw, device.address, device.cookie);
  });
  // One after the other, so that the gateway counts each before the next arrives.
  const pages: LinkTestClient[] = [];
  for (const c of tries) if ((await c.upgrade) === "open") pages.push(c);
  let opened = 0;
  for (const c of pages) {
    for (let id = 1; id <= channels; id += 1) {
      if ((await c.open(id)).type === FrameType.OPENED) opened += 1;
    }
  }
  return { pages, opened };
}

const ATTACKERS = ["127.0.0.3", "127.0.0.4", "127.0.0.5", "127.0.0.6"];

describe("link relay: fair shares of sockets and channels", () => {
  type Device = { address: string; cookie: string };
  type Pair = (address: string) => Promise<string>;
  it.each<[string, (pair: Pair) => Promise<Device[][]>]>([
    [
      "four devices, each with its own session",
      async (pair) => {
        const devices: Device[][] = [];
        for (const address of ATTACKERS) devices.push([{ address, cookie: await pair(address) }]);
        return devices;
      },
    ],
    [
      "four sessions, each tried from eight addresses (it holds at the one that paired)",
      async (pair) => {
        const devices: Device[][] = [];
        for (let i = 0; i < 4; i += 1) {
          const cookie = await pair(`127.0.${i + 10}.1`);
          devices.push(
            Array.from({ length: 8 }, (_, k) => ({ address: `127.0.${i + 10}.${k + 1}`, cookie })),
          );
        }
        return devices;
      },
    ],
    [
      "four addresses, each paired eight times",
      async (pair) => {
        const devices: Device[][] = [];
        for (const address of ATTACKERS) {
          const cookies: Device[] = [];
          for (let k = 0; k < 8; k += 1) cookies.push({ address, cookie: await pair(address) });
          devices.push(cookies);
        }
        return devices;
      },
    ],
  ])("leaves the technician's page its socket and channels against %s", async (_name, attackers) => {
    const { gw, pairing } = await lanGateway();
    const devices = await attackers((address) => pairFrom(gw, pairing.pairUrl(gw.url), address));
    for (const from of devices) {
      const { pages, opened } = await takeAll(gw, from, 8 * from.length, 8);
      // Each attacker gets its share and no more: 4 sockets, 8 channels.
      expect([pages.length, opened]).toEqual([4, 8]);
    }
    const technician = await pairFrom(gw, pairing.pairUrl(gw.url), "127.0.0.7");
    const own = page(gw, "127.0.0.7", technician);
    expect(await own.upgrade).toBe("open");
    for (let id = 1; id <= 4; id += 1) expect(await own.open(id)).toMatchObject({ type: FrameType.OPENED });
    own.send(FrameType.DATA, 2, new Uint8Array([7]));
    expect((await own.frame(FrameType.DATA, 2)).data).toEqual(new Uint8Array([7]));
  });

  it("gives a new page the place of the socket idle longest, never of one that carried an exchange lately", async () => {
    const gw = await rig.start({ limits: { maxSockets: 2, evictionProtectMs: 300 } });
    const idle = page(gw, "127.0.0.3");
    const busy = page(gw, "127.0.0.4");
    await Promise.all([idle.frame(FrameType.HELLO), busy.open(1)]);
    let round = 0;
    const exchanging = setInterval(() => busy.send(FrameType.DATA, 1, new Uint8Array([round++ & 0xff])), 50);
    try {
      await new Promise((resolve) => setTimeout(resolve, 400));
      const newcomer = page(gw, "127.0.0.5");
      expect(await newcomer.open(1)).toMatchObject({ type: FrameType.OPENED });
      expect((await idle.closed).code).toBe(RelayCloseCode.EVICTED);
      // The newcomer is itself protected for a while after it opened, and the busy page always.
      expect(await page(gw, "127.0.0.6").upgrade).toBe(503);
      expect(busy.ws.readyState).toBe(busy.ws.OPEN);
    } finally {
      clearInterval(exchanging);
    }
  });
});

describe("link relay: a page refused for want of room", () => {
  it("is told that the gateway is busy, not that it is gone", async () => {
    // Full from the start, with no page that could make room.
    const gateway = await rig.start({ limits: { maxSockets: 0 } });
    const refused = new RelayTcpConnector({
      url: versionedLinkUrl(gateway).split("?")[0]!,
      WebSocket: pageWebSocket(gateway) as unknown as RelaySocketConstructor,
    });
    await expect(refused.connect("192.168.4.1", 80, 2000, new Uint8Array([1]))).rejects.toMatchObject({
      kind: ConnectFailureKind.gatewayBusy,
    });
  });
});

describe("link relay: dial rate", () => {
  async function openMany(c: LinkTestClient, count: number): Promise<DecodedFrame[]> {
    await c.frame(FrameType.HELLO);
    for (let id = 1; id <= count; id += 1) c.send(FrameType.OPEN, id);
    return Promise.all(
      Array.from({ length: count }, (_, i) =>
        Promise.race([c.frame(FrameType.OPENED, i + 1), c.frame(FrameType.ERROR, i + 1)]),
      ),
    );
  }

  const roomy = { maxChannelsPerSocket: 64, maxChannels: 64, maxChannelsPerPeer: 64 };

  it("refuses a page's dials beyond its burst as dial-limited, and never dials them", async () => {
    const silent = await startTcpFixture(() => undefined);
    const gateway = await rig.start(
      // A refill too slow to add a dial while the test runs, however loaded the machine.
      { limits: { ...roomy, dialBurstPerSocket: 16, dialsPerSecondPerSocket: 0.001 } },
      silent,
    );
    const answers = await openMany(page(gateway, "127.0.0.3"), 40);
    expect(answers.filter((a) => a.type === FrameType.OPENED)).toHaveLength(16);
    expect(
      answers.filter((a) => a.type === FrameType.ERROR && a.kind === ConnectFailureKind.dialLimited),
    ).toHaveLength(24);
    expect(silent.sockets.length).toBeLessThanOrEqual(16);
  });

  it("holds the gateway's total dial budget over the pages of many devices", async () => {
    const gw = await rig.start(
      { limits: { ...roomy, dialBurst: 10, dialsPerSecond: 0.001 }, ownMachine: () => false },
      await startTcpFixture(() => undefined),
    );
    const answers = (await Promise.all(ATTACKERS.map((address) => openMany(page(gw, address), 8)))).flat();
    expect(answers.filter((a) => a.type === FrameType.OPENED)).toHaveLength(10);
    expect(
      answers.filter((a) => a.type === FrameType.ERROR && a.kind === ConnectFailureKind.dialLimited),
    ).toHaveLength(22);
  });

  it("never limits the application's own pattern against a controller that refuses", async () => {
    setConsoleSink(() => undefined);
    setLogSink(() => undefined);
    const lines: string[] = [];
    // No fixture: the controller's port refuses.
    const gateway = await rig.start(
      { controller: { host: "127.0.0.1", port: await freePort() }, log: (line) => lines.push(line) },
      null,
    );
    const link = new ConnectionController({
      connector: new RelayTcpConnector({
        url: versionedLinkUrl(gateway).split("?")[0]!,
        WebSocket: pageWebSocket(gateway) as unknown as RelaySocketConstructor,
      }),
      host: "127.0.0.1",
      connectTimeoutMs: 500,
      attemptTimeoutMs: 800,
    });
    // A poll, a write, a log read and a clear at once, then polls at twice the application's rate.
    const request = (): Promise<boolean> =>
      link.executeRequest(new ModbusReadFromUnknownDevice(() => undefined));
    await Promise.all([request(), request(), request(), request()]);
    for (let poll = 0; poll < 4; poll += 1) {
      await request();
      await new Promise((resolve) => setTimeout(resolve, 1_000));
    }
    const dials = lines.filter((line) => line.endsWith("channel connect failed: ECONNREFUSED"));
    expect(dials.length).toBeGreaterThanOrEqual(12);
    expect(lines.filter((line) => line.includes("channel refused"))).toEqual([]);
  });
});
