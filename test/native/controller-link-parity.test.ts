// One table of cases for the ControllerLink plugin, run against its Java (in a JVM) and against
// the Node stand-in that the phone's browser test uses: the stand-in cannot drift from the Java.
import { afterAll, afterEach, describe, expect, it } from "vitest";
import {
  LinkErrorCode,
  type ControllerLinkPlugin,
} from "../../src/platform/native/controller-link-plugin.js";
import { ControllerLinkStandIn } from "./controller-link-stand-in.js";
import { JavaControllerLink } from "./java-controller-link.js";
import { refusingPort, startLatePeer, startPeer, type LatePeer, type Peer } from "./peer.js";

const HOST = "127.0.0.1";
const REQUEST = Uint8Array.of(3, 0x07, 0xd3, 0, 0, 0, 4, 0x1f);
const REPLY = Uint8Array.from({ length: 300 }, (_, i) => (i * 3) & 0xff);
const b64 = (bytes: Uint8Array) => Buffer.from(bytes).toString("base64");
const bytes = (text: string) => [...Buffer.from(text, "base64")];

/** The code a call rejected with, or "resolved". */
const codeOf = (pending: Promise<unknown>): Promise<string> =>
  pending.then(
    () => "resolved",
    (error: { code?: string }) => error.code ?? "no code",
  );

/** The plugin as the tests drive it: with the close of everything that a reload of the page makes. */
type TestedPlugin = ControllerLinkPlugin & {
  closeAll(): void | Promise<void>;
  setControllerNetwork(up: boolean): void | Promise<void>;
};

interface Context {
  plugin: TestedPlugin;
  peer: (peer: Peer) => Peer;
  late: (peer: LatePeer) => LatePeer;
}

const CASES: [string, (c: Context) => Promise<void>][] = [
  [
    "writes the first frame with the open and reads the reply in one block",
    async ({ plugin, peer }) => {
      const p = peer(await startPeer({ kind: "echo-once", reply: REPLY }));
      const { id } = await plugin.open({ host: HOST, port: p.port, timeoutMs: 2000, frame: b64(REQUEST) });
      expect(bytes((await plugin.read({ id })).data)).toEqual([...REPLY]);
      expect(p.received[0]!.flatMap((block) => [...block])).toEqual([...REQUEST]);
      await plugin.close({ id });
      await p.drained();
    },
  ],
  [
    "opens without a frame, writes, and reads the reply",
    async ({ plugin, peer }) => {
      const p = peer(await startPeer({ kind: "echo-once", reply: REPLY }));
      const { id } = await plugin.open({ host: HOST, port: p.port, timeoutMs: 2000 });
      await plugin.write({ id, frame: b64(REQUEST) });
      expect(bytes((await plugin.read({ id })).data)).toEqual([...REPLY]);
      await plugin.close({ id });
      await p.drained();
    },
  ],
  [
    "hands over only the first block of a split reply, and no second one",
    async ({ plugin, peer }) => {
      const p = peer(
        await startPeer({
          kind: "split",
          first: Uint8Array.of(1, 2, 3),
          second: Uint8Array.of(4, 5),
          gapMs: 150,
        }),
      );
      const { id } = await plugin.open({ host: HOST, port: p.port, timeoutMs: 2000, frame: b64(REQUEST) });
      expect(bytes((await plugin.read({ id })).data)).toEqual([1, 2, 3]);
      expect(await codeOf(plugin.read({ id }))).toBe(LinkErrorCode.other);
      await plugin.close({ id });
      await p.drained();
    },
  ],
  [
    "a peer that closes without data: the read is peer-closed, a later write fails as peer-closed",
    async ({ plugin, peer }) => {
      const p = peer(await startPeer({ kind: "close-without-reply" }));
      const { id } = await plugin.open({ host: HOST, port: p.port, timeoutMs: 2000, frame: b64(REQUEST) });
      expect(await codeOf(plugin.read({ id }))).toBe(LinkErrorCode.peerClosed);
      expect(await codeOf(plugin.write({ id, frame: b64(REQUEST) }))).toBe(LinkErrorCode.peerClosed);
      await plugin.close({ id });
      await p.drained();
    },
  ],
  [
    "a refused open is unreachable",
    async ({ plugin }) => {
      expect(await codeOf(plugin.open({ host: HOST, port: await refusingPort(), timeoutMs: 2000 }))).toBe(
        LinkErrorCode.unreachable,
      );
    },
  ],
  [
    "with no controller network an open fails at once as no-controller-network, and goes out again once there is one",
    async ({ plugin, peer }) => {
      const p = peer(await startPeer({ kind: "echo-once", reply: REPLY }));
      await plugin.setControllerNetwork(false);
      try {
        expect(
          await codeOf(plugin.open({ host: HOST, port: p.port, timeoutMs: 2000, frame: b64(REQUEST) })),
        ).toBe(LinkErrorCode.noControllerNetwork);
        expect(p.received).toEqual([]);
      } finally {
        await plugin.setControllerNetwork(true);
      }
      const { id } = await plugin.open({ host: HOST, port: p.port, timeoutMs: 2000, frame: b64(REQUEST) });
      expect(bytes((await plugin.read({ id })).data)).toEqual([...REPLY]);
      await plugin.close({ id });
      await p.drained();
    },
  ],
  [
    "a close ends a read that waits on a silent peer, as closed; the connection is then unknown",
    async ({ plugin, peer }) => {
      const p = peer(await startPeer({ kind: "silent" }));
      const { id } = await plugin.open({ host: HOST, port: p.port, timeoutMs: 2000, frame: b64(REQUEST) });
      const waiting = codeOf(plugin.read({ id }));
      await plugin.close({ id });
      expect(await waiting).toBe(LinkErrorCode.closed);
      expect(await codeOf(plugin.write({ id, frame: b64(REQUEST) }))).toBe(LinkErrorCode.closed);
      expect(await codeOf(plugin.read({ id }))).toBe(LinkErrorCode.closed);
      await p.drained();
    },
  ],
  [
    "closing everything (a reload of the page) ends a waiting read and gives up a connect under way",
    async ({ plugin, peer, late }) => {
      const p = peer(await startPeer({ kind: "silent" }));
      const l = late(await startLatePeer());
      await l.hold(3000);
      const { id } = await plugin.open({ host: HOST, port: p.port, timeoutMs: 2000, frame: b64(REQUEST) });
      const waiting = codeOf(plugin.read({ id }));
      const connecting = codeOf(plugin.open({ host: HOST, port: l.port, timeoutMs: 2000 }));
      await new Promise((resolve) => setTimeout(resolve, 200));
      await plugin.closeAll();
      expect(await waiting).toBe(LinkErrorCode.closed);
      expect(await connecting).toBe(LinkErrorCode.closed);
      await p.drained();
    },
  ],
  [
    "an open that is not answered fails as connect-timeout, bounded at 2 s whatever is asked",
    async ({ plugin, late }) => {
      const l = late(await startLatePeer());
      // The held peer answers a retransmitted handshake after about 3 s: an open bounded at 2 s
      // has given up by then, one that waited for the 5 s asked for would be opened.
      await l.hold(4500);
      expect(await codeOf(plugin.open({ host: HOST, port: l.port, timeoutMs: 5000 }))).toBe(
        LinkErrorCode.connectTimeout,
      );
    },
  ],
];

const subjects: [
  string,
  () => { plugin: TestedPlugin; count: () => Promise<number>; done: () => Promise<void> },
][] = [
  [
    "Java",
    () => {
      const java = new JavaControllerLink();
      return { plugin: java, count: () => java.openCount(), done: () => java.destroy() };
    },
  ],
  [
    "Node stand-in",
    () => {
      const standIn = new ControllerLinkStandIn();
      return {
        plugin: standIn,
        count: () => Promise.resolve(standIn.openCount),
        done: () => Promise.resolve(),
      };
    },
  ],
];

describe.each(subjects)("the ControllerLink plugin (%s)", (_name, make) => {
  const subject = make();
  const cleanUp: (() => Promise<void>)[] = [];
  const context: Context = {
    plugin: subject.plugin,
    peer: (peer) => (cleanUp.push(() => peer.close()), peer),
    late: (peer) => (cleanUp.push(() => peer.close()), peer),
  };

  afterEach(async () => {
    for (const close of cleanUp.splice(0)) await close();
    expect(await subject.count()).toBe(0);
  });
  afterAll(() => subject.done());

  it.each(CASES)("%s", (_case, run) => run(context), 20_000);
});
