import { afterAll, describe, expect, it } from "vitest";
import { ConnectFailureKind } from "../../core/connection/ports.js";
import { startLatePeer, startPeer } from "../../../test/native/peer.js";
import { TcpSocketStandIn } from "../../../test/native/tcp-socket-stand-in.js";
import {
  connectFailureKindFromMessage,
  MAX_REPLY_LENGTH,
  NativeTcpConnector,
} from "./tcp-socket-connector.js";

describe("NativeTcpConnector over the plugin", () => {
  const plugin = new TcpSocketStandIn();
  afterAll(() => plugin.destroy());

  it.each([
    [7000, 7],
    [6001, 7],
    [1500, 2],
    [200, 1],
  ])(
    "reads once, for the largest reply, with a %i ms attempt as %i whole seconds",
    async (readTimeoutMs, seconds) => {
      const peer = await startPeer({ kind: "echo-once", reply: Uint8Array.of(1, 2) });
      try {
        const connection = await new NativeTcpConnector({ plugin, readTimeoutMs }).connect(
          "127.0.0.1",
          peer.port,
          2000,
          Uint8Array.of(5),
        );
        const blocks: number[][] = [];
        connection.onData((block) => blocks.push([...block]));
        connection.write(Uint8Array.of(6));
        await expect.poll(() => blocks).toEqual([[1, 2]]);
        const reads = plugin.calls.filter((call) => call.method === "read").slice(-1);
        expect(reads.map((call) => call.options)).toEqual([
          expect.objectContaining({ expectLen: MAX_REPLY_LENGTH, timeout: seconds, encoding: "base64" }),
        ]);
        connection.close();
        await peer.drained();
      } finally {
        await peer.close();
      }
    },
  );

  it("asks the plugin for one connect at a time: a later one waits within its own bound", async () => {
    const late = await startLatePeer();
    const held = new TcpSocketStandIn();
    try {
      await late.hold(1500);
      const connector = new NativeTcpConnector({ plugin: held });
      const outcome = (promise: Promise<unknown>) =>
        promise.then(
          () => "open",
          (error: { kind?: string }) => error.kind,
        );
      // The first connect hangs in the plugin until the peer accepts again, seconds later.
      expect(await outcome(connector.connect("127.0.0.1", late.port, 300, Uint8Array.of(5)))).toBe(
        "connect-timeout",
      );
      expect(await outcome(connector.connect("127.0.0.1", late.port, 300, Uint8Array.of(5)))).toBe(
        "connect-timeout",
      );
      const patient = await connector.connect("127.0.0.1", late.port, 8000, Uint8Array.of(5));
      expect(held.calls.filter((call) => call.method === "connect")).toHaveLength(2);
      patient.close();
      await expect.poll(() => late.openOthers(), { timeout: 3000 }).toBe(0);
      await expect.poll(() => held.openSockets).toBe(0);
    } finally {
      held.destroy();
      await late.close();
    }
  }, 20_000);

  it("a write after the connection ended throws, as the link expects", async () => {
    const peer = await startPeer({ kind: "close-without-reply" });
    try {
      const connection = await new NativeTcpConnector({ plugin }).connect(
        "127.0.0.1",
        peer.port,
        2000,
        Uint8Array.of(5),
      );
      const ended = new Promise<ConnectFailureKind | undefined>((resolve) => connection.onEnd(resolve));
      expect(await ended).toBe(ConnectFailureKind.peerClosed);
      expect(() => connection.write(Uint8Array.of(5))).toThrow();
    } finally {
      await peer.close();
    }
  });
});

describe("connect failure kinds from the plugin's messages", () => {
  it.each([
    [
      "Connection failed: failed to connect to /192.168.4.1 (port 80): connect failed: ECONNREFUSED (Connection refused)",
      "unreachable",
    ],
    [
      "Connection failed: failed to connect to /192.168.4.1 (port 80): connect failed: EHOSTUNREACH (No route to host)",
      "unreachable",
    ],
    ["Connection failed: connect failed: ENETUNREACH (Network is unreachable)", "unreachable"],
    [
      "Connection failed: failed to connect to /192.168.4.1 (port 80) after 127000ms: ETIMEDOUT (Connection timed out)",
      "connect-timeout",
    ],
    [
      "Connection failed: The operation couldn’t be completed. (SwiftSocket.SocketError error 1.)",
      "unreachable",
    ],
    [
      "Connection failed: The operation couldn’t be completed. (SwiftSocket.SocketError error 2.)",
      "connect-timeout",
    ],
    ["IP address is required", "other"],
  ])("%s", (message, kind) => {
    expect(connectFailureKindFromMessage(message)).toBe(kind);
  });
});
