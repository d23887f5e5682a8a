// Whose place a page takes, on loopback: 127.0.0.1 stands in for the laptop the gateway runs on,
// other 127.x addresses for phones and tablets of the network.
import { describe, expect, it } from "vitest";
import { FrameType, RelayCloseCode } from "../ports/relay-protocol.js";
import { createPairing } from "./pairing.js";
import { deviceAddress, fromOwnMachine } from "./peer-address.js";
import { useRelayRig } from "./relay-test-support.js";
import type { Gateway } from "./server.js";
import { LinkTestClient, pairFrom, versionedLinkUrl } from "./test-support.js";

const rig = useRelayRig();

/** A page of the gateway on 127.0.0.1, from `localAddress`. */
function page(gw: Gateway, localAddress: string, cookie?: string): LinkTestClient {
  const c = new LinkTestClient(
    versionedLinkUrl(gw),
    { origin: `http://127.0.0.1:${gw.port}`, ...(cookie === undefined ? {} : { cookie }) },
    { localAddress },
  );
  return rig.track(c);
}

const LAPTOP = "127.0.0.1";
const laptopOnly = {
  ownMachine: (socket: { remoteAddress?: string }) => deviceAddress(socket.remoteAddress) === LAPTOP,
};

describe("which peers are the gateway's own machine", () => {
  it.each([
    ["loopback", "127.0.0.1", "127.0.0.1", true],
    ["loopback over IPv6", "::1", "::1", true],
    ["loopback seen on a dual-stack socket", "::ffff:127.0.0.5", "::ffff:192.168.4.20", true],
    ["the laptop opening its own LAN address", "::ffff:192.168.4.20", "192.168.4.20", true],
    ["a phone of the network", "192.168.4.23", "192.168.4.20", false],
    ["a phone on a dual-stack socket", "::ffff:192.168.4.23", "::ffff:192.168.4.20", false],
    ["a phone over IPv6", "fe80::1:2", "fe80::9", false],
  ])("%s", (_name, remoteAddress, localAddress, own) => {
    expect(fromOwnMachine({ remoteAddress, localAddress })).toBe(own);
  });
});

describe("link relay: places kept for the laptop's own page", () => {
  it("stay free while phones hold every other socket and channel, and no phone may take them", async () => {
    const gw = await rig.start(laptopOnly);
    const phones = ["127.0.0.3", "127.0.0.4", "127.0.0.5", "127.0.0.6", "127.0.0.7"];
    for (const phone of phones) {
      const pages = [0, 1, 2, 3].map(() => page(gw, phone));
      expect(await Promise.all(pages.map((p) => p.upgrade))).toEqual(["open", "open", "open", "open"]);
      for (let id = 1; id <= 8; id += 1) {
        expect(await pages[id % 4]!.open(id)).toMatchObject({ type: FrameType.OPENED });
      }
    }
    expect(await page(gw, "127.0.0.8").upgrade).toBe(503);
    const laptop = [0, 1, 2, 3].map(() => page(gw, LAPTOP));
    expect(await Promise.all(laptop.map((p) => p.upgrade))).toEqual(["open", "open", "open", "open"]);
    for (let id = 1; id <= 8; id += 1) {
      expect(await laptop[id % 4]!.open(id)).toMatchObject({ type: FrameType.OPENED });
    }
    expect(await page(gw, "127.0.0.8").upgrade).toBe(503);
  });
});

describe("link relay: an exchange", () => {
  it("is counted when the answer comes inside OPENED: a page polling that way is never displaced", async () => {
    const gw = await rig.start({ limits: { maxSockets: 2, evictionProtectMs: 300 } });
    const idle = page(gw, "127.0.0.3");
    const polling = page(gw, "127.0.0.4");
    await Promise.all([idle.frame(FrameType.HELLO), polling.frame(FrameType.HELLO)]);
    let channel = 0;
    const poll = setInterval(() => {
      if (channel > 0) polling.send(FrameType.END, channel);
      channel = (channel % 200) + 1;
      polling.send(FrameType.OPEN, channel, new Uint8Array([1, 3, 0, 0, 0, 8]));
    }, 50);
    try {
      await new Promise((resolve) => setTimeout(resolve, 400));
      expect(polling.frames.some((f) => f.type === FrameType.OPENED && f.data.length > 0)).toBe(true);
      expect(polling.frames.some((f) => f.type === FrameType.DATA)).toBe(false);
      const newcomer = page(gw, "127.0.0.5");
      expect(await newcomer.upgrade).toBe("open");
      expect((await idle.closed).code).toBe(RelayCloseCode.EVICTED);
      expect(await page(gw, "127.0.0.6").upgrade).toBe(503);
      expect(polling.ws.readyState).toBe(polling.ws.OPEN);
    } finally {
      clearInterval(poll);
    }
  });
});

describe("link relay: a device on a dual-stack socket", () => {
  it("is counted and listed under its IPv4 address", async () => {
    const pairing = createPairing();
    const lines: string[] = [];
    const gw = await rig.start({ host: "::ffff:127.0.0.1", pairing, log: (line) => lines.push(line) });
    const cookie = await pairFrom(gw, pairing.pairUrl(`http://127.0.0.1:${gw.port}/`), "127.0.0.3");
    expect(pairing.devices()).toEqual([expect.objectContaining({ address: "127.0.0.3" })]);
    const pages = [0, 1, 2, 3, 4].map(() => page(gw, "127.0.0.3", cookie));
    expect(await Promise.all(pages.map((p) => p.upgrade))).toEqual(["open", "open", "open", "open", 503]);
    expect(lines.filter((line) => line.includes("::ffff:"))).toEqual([]);
  });
});
