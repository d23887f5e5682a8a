/**
 * One contract for every `TcpConnector` adapter: what the link relies on, checked against real
 * loopback peers. Each adapter's test file runs it with its own way of making a connector.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  ConnectFailure,
  ConnectFailureKind,
  type TcpConnection,
  type TcpConnector,
} from "../../src/core/connection/ports.js";
import { refusingPort, startLatePeer, startPeer, type LatePeer, type Peer } from "./peer.js";

export interface ContractSubject {
  connector: () => TcpConnector;
  /** Whether the adapter names failure kinds (adapters that do not reject with `other`). */
  reportsKinds?: boolean;
  /**
   * The kind of a refused or unanswered dial, for an adapter that knows more than its socket: the
   * phone's plugin dials on the controller's Wi-Fi only, so either means that the bridge is
   * silent. Unless given, a refusal is `unreachable` and a time-out `connect-timeout`.
   */
  dialFailureKind?: ConnectFailureKind;
  /**
   * How long a close may take to reach the peer while a read is pending (on iOS the plugin's
   * read holds the bridge until it ends).
   */
  closeWithinMs?: number;
  /** Checked after every case: the adapter's own record of what it still holds open. */
  leftOpen?: () => number | Promise<number>;
}

const HOST = "127.0.0.1";

interface Observed {
  blocks: number[][];
  ends: (ConnectFailureKind | undefined)[];
}

function observe(connection: TcpConnection): Observed {
  const observed: Observed = { blocks: [], ends: [] };
  connection.onData((block) => observed.blocks.push([...block]));
  connection.onEnd((kind) => observed.ends.push(kind));
  return observed;
}

const until = async (check: () => boolean, withinMs = 3000): Promise<void> => {
  const deadline = Date.now() + withinMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error("condition not met in time");
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
};

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The connect time of the late-peer case, and what an adapter may take past it to say so. */
const CONNECT_TIME_MS = 300;
const CONNECT_SLACK_MS = 700;

export function connectorContract(name: string, subject: ContractSubject): void {
  describe(`${name}: TcpConnector contract`, () => {
    let peer: Peer | null = null;
    let late: LatePeer | null = null;

    afterEach(async () => {
      await peer?.close();
      await late?.close();
      peer = null;
      late = null;
      if (subject.leftOpen) {
        const deadline = Date.now() + 3000;
        while ((await subject.leftOpen()) !== 0) {
          if (Date.now() > deadline) throw new Error("the adapter left connections open");
          await pause(10);
        }
      }
    });

    it("sends the first frame by itself and delivers a reply that comes in one block as one block", async () => {
      const reply = Uint8Array.from({ length: 300 }, (_, i) => i & 0xff);
      peer = await startPeer({ kind: "echo-once", reply });
      const frame = Uint8Array.of(3, 0x07, 0xd3, 0, 0, 0, 4, 0x1f);
      const connection = await subject.connector().connect(HOST, peer.port, 2000, frame);
      const seen = observe(connection);
      await until(() => seen.blocks.length === 1);
      expect(seen.blocks[0]).toEqual([...reply]);
      expect(peer.received[0]!.flatMap((block) => [...block])).toEqual([3, 0x07, 0xd3, 0, 0, 0, 4, 0x1f]);
      connection.close();
      connection.close();
      await peer.drained();
    });

    it("hands over the first block of a split reply on its own", async () => {
      peer = await startPeer({
        kind: "split",
        first: Uint8Array.of(1, 2, 3),
        second: Uint8Array.of(4, 5),
        gapMs: 150,
      });
      const connection = await subject.connector().connect(HOST, peer.port, 2000, Uint8Array.of(9));
      const seen = observe(connection);
      await until(() => seen.blocks.length >= 1);
      expect(seen.blocks[0]).toEqual([1, 2, 3]);
      connection.close();
      await peer.drained();
    });

    it("ends once, with no data, when the peer closes without a reply", async () => {
      peer = await startPeer({ kind: "close-without-reply" });
      const connection = await subject.connector().connect(HOST, peer.port, 2000, Uint8Array.of(9));
      const seen = observe(connection);
      await until(() => seen.ends.length > 0);
      await pause(50);
      expect(seen.blocks).toEqual([]);
      expect(seen.ends.length).toBe(1);
      if (subject.reportsKinds) expect([undefined, ConnectFailureKind.peerClosed]).toContain(seen.ends[0]);
      connection.close();
      await peer.drained();
    });

    it("rejects a refused connection with a ConnectFailure", async () => {
      const port = await refusingPort();
      const failure = await subject
        .connector()
        .connect(HOST, port, 2000, Uint8Array.of(9))
        .then(
          () => null,
          (error: unknown) => error,
        );
      expect(failure).toBeInstanceOf(Error);
      if (subject.reportsKinds) {
        expect(failure).toBeInstanceOf(ConnectFailure);
        expect((failure as ConnectFailure).kind).toBe(
          subject.dialFailureKind ?? ConnectFailureKind.unreachable,
        );
      }
    });

    it("stays open without data or end while the peer is silent, and close reaches the peer", async () => {
      peer = await startPeer({ kind: "silent" });
      const connection = await subject.connector().connect(HOST, peer.port, 2000, Uint8Array.of(9));
      const seen = observe(connection);
      await until(() => peer!.received.length === 1 && peer!.received[0]!.length > 0);
      await pause(300);
      expect(seen).toEqual({ blocks: [], ends: [] });
      connection.close();
      await peer.drained(subject.closeWithinMs);
    });

    it("rejects at the connect time-out, and a connection that completes later is not left open and never gets the frame", async () => {
      late = await startLatePeer();
      await late.hold(1500);
      const started = Date.now();
      const failure = await subject
        .connector()
        .connect(HOST, late.port, CONNECT_TIME_MS, Uint8Array.of(9))
        .then(
          () => null,
          (error: unknown) => error,
        );
      // The connect's time bounds it end to end, whatever the adapter passes it through.
      expect(Date.now() - started).toBeLessThan(CONNECT_TIME_MS + CONNECT_SLACK_MS);
      expect(failure).toBeInstanceOf(Error);
      if (subject.reportsKinds) {
        expect(failure).toBeInstanceOf(ConnectFailure);
        expect((failure as ConnectFailure).kind).toBe(
          subject.dialFailureKind ?? ConnectFailureKind.connectTimeout,
        );
      }
      // The dropped handshake would be retried each second or so after it started, and complete
      // once the peer accepts again: a connector that gave up leaves no connection on its way
      // there, and whatever reached the peer from it is closed; the fillers stay.
      const settled = async () => (await late!.heldOthers()) === 0 && (await late!.openOthers()) === 0;
      const deadline = Date.now() + 5000;
      while (!(await settled()) && Date.now() < deadline) await pause(50);
      expect(await late.heldOthers()).toBe(0);
      expect(await late.openOthers()).toBe(0);
      expect(await late.receivedOthers()).toBe(0);
    }, 20_000);
  });
}
