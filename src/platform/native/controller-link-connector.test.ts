import { afterEach, describe, expect, it, vi } from "vitest";
import { ConnectFailure, ConnectFailureKind } from "../../core/connection/ports.js";
import { ControllerLinkStandIn } from "../../../test/native/controller-link-stand-in.js";
import { startPeer, type Peer } from "../../../test/native/peer.js";
import { ControllerLinkConnector } from "./controller-link-connector.js";
import type { ControllerLinkPlugin } from "./controller-link-plugin.js";

describe("ControllerLinkConnector", () => {
  let peer: Peer | null = null;
  afterEach(async () => {
    await peer?.close();
    peer = null;
  });

  it("sends a first frame with the open, so the reply comes without a write", async () => {
    const standIn = new ControllerLinkStandIn();
    peer = await startPeer({ kind: "echo-once", reply: Uint8Array.of(7, 8, 9) });
    const connection = await new ControllerLinkConnector(standIn).connect(
      "127.0.0.1",
      peer.port,
      2000,
      Uint8Array.of(1, 2),
    );
    const blocks: number[][] = [];
    connection.onData((block) => blocks.push([...block]));
    await expect.poll(() => blocks).toEqual([[7, 8, 9]]);
    expect(standIn.calls.map((call) => call.method)).toEqual(["open", "read"]);
    expect(standIn.calls[0]!.options.frame).toBe("AQI=");
    connection.close();
    await peer.drained();
  });

  it.each([
    [1900, "open", []],
    // The plugin's answer may take half a second to come across the bridge, no longer.
    [2490, "open", []],
    [2510, "connect-timeout", [{ id: 1 }]],
    [null, "connect-timeout", []],
  ])(
    "waits a plugin that bounds its connect at 2000 ms, answering after %s ms: %s, and closes a connection opened after it gave up",
    async (answerAfterMs, outcome, closed) => {
      vi.useFakeTimers();
      try {
        const close = vi.fn((_options: { id: number }) => Promise.resolve());
        const read = vi.fn(() => new Promise(() => undefined));
        const open = vi.fn(
          (_options: { timeoutMs: number }) =>
            new Promise((resolve) => {
              if (answerAfterMs !== null) setTimeout(() => resolve({ id: 1 }), answerAfterMs);
            }),
        );
        const plugin = { open, read, close } as unknown as ControllerLinkPlugin;
        const settled = new ControllerLinkConnector(plugin)
          .connect("127.0.0.1", 1, 2000, Uint8Array.of(1))
          .then(
            () => "open",
            (error: ConnectFailure) => error.kind,
          );
        await vi.advanceTimersByTimeAsync(5000);
        expect(await settled).toBe(outcome);
        // The plugin gets the whole connect time: the link's bound is the plugin's.
        expect(open.mock.calls.map(([options]) => options.timeoutMs)).toEqual([2000]);
        expect(close.mock.calls.map(([options]) => options)).toEqual(closed);
        expect(read).toHaveBeenCalledTimes(outcome === "open" ? 1 : 0);
      } finally {
        vi.useRealTimers();
      }
    },
  );

  it.each([
    // The plugin dials on the controller's Wi-Fi only: a refusal or a time-out is the bridge's.
    ["unreachable", ConnectFailureKind.bridgeSilent],
    ["connect-timeout", ConnectFailureKind.bridgeSilent],
    ["no-controller-network", ConnectFailureKind.noControllerNetwork],
    ["network-blocked", ConnectFailureKind.networkBlocked],
    ["local-network-refused", ConnectFailureKind.localNetworkRefused],
    ["closed", ConnectFailureKind.other],
    ["something new", ConnectFailureKind.other],
  ])("names a rejected open with code %s as %s", async (code, kind) => {
    const plugin = {
      open: () => Promise.reject(Object.assign(new Error("no"), { code })),
    } as unknown as ControllerLinkPlugin;
    const failure = await new ControllerLinkConnector(plugin)
      .connect("127.0.0.1", 1, 2000, Uint8Array.of(1))
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ConnectFailure);
    expect((failure as ConnectFailure).kind).toBe(kind);
  });
});
