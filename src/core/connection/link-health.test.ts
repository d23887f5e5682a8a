import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ConnectionController } from "./connection-controller.js";
import { ConnectionEvent } from "./connection-event.js";
import { NO_NETWORK } from "./test-support.js";
import { EspRequest } from "./esp-request.js";
import { LinkFailureKind, LinkHealth, LinkState } from "./link-health.js";
import { setConsoleSink, setLogSink } from "./log.js";
import { ConnectFailure, ConnectFailureKind, type TcpConnection, type TcpConnector } from "./ports.js";

beforeEach(() => {
  vi.useFakeTimers();
  setConsoleSink(() => {});
  setLogSink(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  setConsoleSink(null);
  setLogSink(null);
});

describe("LinkHealth states", () => {
  /** A 2-second poll that sends nothing while a read is on its way; each reply takes `replyMs`. */
  function pollWithReplies(health: LinkHealth, replyMs: number, forMs: number): LinkState[] {
    const states: LinkState[] = [health.state];
    health.subscribe(() => {
      if (health.state !== states.at(-1)) states.push(health.state);
    });
    let busy = false;
    const tick = setInterval(() => {
      if (busy) return;
      busy = true;
      setTimeout(() => {
        busy = false;
        health.requestEnded(true, true, replyMs);
      }, replyMs);
    }, 2000);
    vi.advanceTimersByTime(forMs);
    clearInterval(tick);
    return states;
  }

  it.each([6000, 3500, 7000])("with steady %i ms replies goes live once and says slow", (replyMs) => {
    const health = new LinkHealth({ pollPeriodMs: 2000 });
    expect(pollWithReplies(health, replyMs, 60_000)).toEqual([LinkState.connecting, LinkState.live]);
    expect(health.snapshot().slow).toBe(true);
  });

  it("a quick link is not slow, and once replies stop a slow one still goes uncertain", () => {
    const quick = new LinkHealth({ pollPeriodMs: 2000 });
    pollWithReplies(quick, 40, 10_000);
    expect(quick.snapshot().slow).toBe(false);
    const slow = new LinkHealth({ pollPeriodMs: 2000 });
    pollWithReplies(slow, 6000, 20_000);
    // The read on its way still comes; then nothing for longer than the slow link's window.
    vi.advanceTimersByTime(6000 + 11_000);
    expect(slow.state).toBe(LinkState.uncertain);
  });

  it("goes connecting → live → uncertain as the read ages, and back to live with the next read", () => {
    const health = new LinkHealth({ pollPeriodMs: 2000 });
    let notified = 0;
    health.subscribe(() => notified++);
    expect(health.state).toBe(LinkState.connecting);
    expect(health.snapshot().lastReadAt).toBeNull();

    const readAt = Date.now();
    health.requestEnded(true, true, 12);
    expect(health.state).toBe(LinkState.live);
    expect(health.snapshot().lastReadAt).toBe(readAt);

    // Two poll periods plus a second: the read stops standing for the plant as it is now,
    // and the screens hear of it without any request finishing.
    vi.advanceTimersByTime(4999);
    expect(health.state).toBe(LinkState.live);
    const before = notified;
    vi.advanceTimersByTime(1);
    expect(health.state).toBe(LinkState.uncertain);
    expect(notified).toBe(before + 1);

    // A write that succeeds says the link works but renews no value on screen.
    health.requestEnded(true, false, 8);
    expect(health.state).toBe(LinkState.uncertain);
    health.requestEnded(true, true, 9);
    expect(health.state).toBe(LinkState.live);
  });

  it("ages from the latest read: each renewal moves the moment, and the screens hear of it once", () => {
    const health = new LinkHealth({ pollPeriodMs: 2000 });
    let notified = 0;
    health.subscribe(() => notified++);
    health.requestEnded(true, true, 5);
    for (const gap of [2000, 1999, 3000, 1]) {
      vi.advanceTimersByTime(gap);
      health.requestEnded(true, true, 5);
    }
    const afterReads = notified;
    vi.advanceTimersByTime(4999);
    expect([health.state, notified]).toEqual([LinkState.live, afterReads]);
    vi.advanceTimersByTime(1);
    expect([health.state, notified]).toEqual([LinkState.uncertain, afterReads + 1]);
    vi.advanceTimersByTime(60_000);
    expect(notified).toBe(afterReads + 1);
    expect(vi.getTimerCount()).toBe(0);

    // In the background nothing ages; a read after the return starts a life of its own.
    health.requestEnded(true, true, 5);
    vi.advanceTimersByTime(1000);
    health.paused();
    health.resumed();
    expect(vi.getTimerCount()).toBe(0);
    health.requestEnded(true, true, 5);
    vi.advanceTimersByTime(4999);
    expect(health.state).toBe(LinkState.live);
    vi.advanceTimersByTime(1);
    expect(health.state).toBe(LinkState.uncertain);
  });

  it("is uncertain after a failed attempt, lost after a failed request, and live after a success", () => {
    const health = new LinkHealth();
    health.requestEnded(true, true, 5);
    health.attemptFailed(LinkFailureKind.noReply);
    expect(health.state).toBe(LinkState.uncertain);
    expect(health.snapshot().lastFailure).toEqual({ kind: LinkFailureKind.noReply, at: Date.now() });
    health.attemptFailed(LinkFailureKind.noReply);
    health.attemptFailed(LinkFailureKind.noReply);
    health.requestEnded(false, true, null);
    expect(health.state).toBe(LinkState.lost);
    // The failure stays on record after the recovery, for the link page.
    health.requestEnded(true, true, 5);
    expect(health.state).toBe(LinkState.live);
    expect(health.snapshot()).toMatchObject({
      requests: 3,
      failedAttempts: 3,
      failedRequests: 1,
      lastFailure: { kind: LinkFailureKind.noReply },
    });
  });

  it("is lost in the background and connecting again on return, until a request finishes", () => {
    const health = new LinkHealth();
    health.requestEnded(true, true, 5);
    health.paused();
    expect(health.state).toBe(LinkState.lost);
    health.resumed();
    expect(health.state).toBe(LinkState.connecting);
    // The last read is kept, so that a screen can still say when the data came.
    expect(health.snapshot().lastReadAt).not.toBeNull();
    health.requestEnded(false, true, null);
    expect(health.state).toBe(LinkState.lost);
  });

  it("hands out the same snapshot until something changes", () => {
    const health = new LinkHealth();
    const first = health.snapshot();
    expect(health.snapshot()).toBe(first);
    health.attemptFailed(LinkFailureKind.rejected);
    expect(health.snapshot()).not.toBe(first);
  });
});

describe("LinkHealth round trips", () => {
  it("takes median and 95th percentile of the last 100 successful requests", () => {
    const health = new LinkHealth();
    expect(health.snapshot().roundTrip).toBeNull();
    for (let ms = 1; ms <= 150; ms++) health.requestEnded(true, true, ms);
    // Only 51..150 are kept.
    expect(health.snapshot().roundTrip).toEqual({ median: 100.5, p95: 145, samples: 100 });
    expect(health.snapshot().lastRoundTripMs).toBe(150);
    health.requestEnded(false, true, null);
    expect(health.snapshot().roundTrip?.samples).toBe(100);
  });
});

/** A request that expects controller 2003 and accepts a header-only reply. */
class ProbeRead extends EspRequest {
  constructor() {
    super({ deviceVariables: { systemTypeId: 2003, systemId: 1 } }, 3, 0, 0);
  }
  override get refreshesData(): boolean {
    return true;
  }
  decodeResponse(): boolean {
    return true;
  }
}

function framed(...body: number[]): Uint8Array {
  return Uint8Array.of(...body, EspRequest.lrc(body));
}

type Play =
  | { refuse: ConnectFailureKind }
  | { hang: true }
  | { silent: true }
  | { end: ConnectFailureKind | undefined }
  | { reply: Uint8Array };

/** Plays the same behaviour on every connection. */
function connectorPlaying(play: Play): TcpConnector {
  return {
    connect: () => {
      if ("refuse" in play) return Promise.reject(new ConnectFailure(play.refuse, "refused"));
      if ("hang" in play) return new Promise<TcpConnection>(() => {});
      let onEnd: (kind?: ConnectFailureKind) => void = () => {};
      // The first frame went with the connect: the peer answers as soon as someone listens.
      return Promise.resolve({
        write: () => {},
        onData: (listener) => {
          if ("reply" in play) queueMicrotask(() => listener(play.reply));
        },
        onEnd: (listener) => {
          onEnd = listener;
          if ("end" in play) queueMicrotask(() => onEnd(play.end));
        },
        // As the adapters do: closing reports the end at once.
        close: () => onEnd(),
      });
    },
  };
}

describe("the diagnosis each attempt gives the health", () => {
  it.each<[string, Play, LinkFailureKind]>([
    ["bridge refuses", { refuse: ConnectFailureKind.unreachable }, LinkFailureKind.unreachable],
    ["connect time-out", { refuse: ConnectFailureKind.connectTimeout }, LinkFailureKind.connectTimeout],
    ["connection still pending at the attempt's end", { hang: true }, LinkFailureKind.connectTimeout],
    ["controller silent behind the bridge", { silent: true }, LinkFailureKind.noReply],
    ["closed without a reply", { end: undefined }, LinkFailureKind.closedWithoutReply],
    ["bad checksum", { reply: Uint8Array.of(3, 0x07, 0xd3, 0, 0, 0, 0, 0) }, LinkFailureKind.rejected],
    ["too short", { reply: Uint8Array.of(3, 0x07) }, LinkFailureKind.rejected],
    [
      "another controller's version code",
      { reply: framed(3, 0x08, 0x9b, 0, 0, 0, 0) },
      LinkFailureKind.otherController,
    ],
    [
      "gateway not running",
      { refuse: ConnectFailureKind.gatewayUnreachable },
      LinkFailureKind.gatewayUnreachable,
    ],
    ["gateway went away", { end: ConnectFailureKind.gatewayClosed }, LinkFailureKind.gatewayClosed],
    ["page not paired", { refuse: ConnectFailureKind.notPaired }, LinkFailureKind.notPaired],
    ["an error of no known kind", { refuse: ConnectFailureKind.other }, LinkFailureKind.other],
  ])("%s", async (_name, play, kind) => {
    const link = new ConnectionController({ connector: connectorPlaying(play), host: "127.0.0.1" });
    const seen: LinkState[] = [];
    link.health.subscribe(() => seen.push(link.health.state));
    const result = link.executeRequest(new ProbeRead());
    await vi.advanceTimersByTimeAsync(3 * 7000);
    expect(await result).toBe(false);
    expect(link.health.snapshot()).toMatchObject({
      state: LinkState.lost,
      lastFailure: { kind },
      requests: 1,
      failedAttempts: 3,
      failedRequests: 1,
      roundTrip: null,
    });
    // Still connecting while the first request of the link's life is on its way; lost only when
    // it has failed.
    expect(seen).toEqual([LinkState.connecting, LinkState.connecting, LinkState.connecting, LinkState.lost]);
    expect(link.connected).toBe(false);
  });

  it("records the round trip of the successful attempt and the read's time", async () => {
    const link = new ConnectionController({
      connector: connectorPlaying({ reply: framed(3, 0x07, 0xd3, 0, 0, 0, 0) }),
      host: "127.0.0.1",
    });
    expect(await link.executeRequest(new ProbeRead())).toBe(true);
    expect(link.health.snapshot()).toMatchObject({
      state: LinkState.live,
      lastReadAt: Date.now(),
      lastRoundTripMs: 0,
      roundTrip: { samples: 1 },
      failedAttempts: 0,
    });
  });
});

describe("the controller's flag and event, and the health, as one account", () => {
  it("agree through requests, the background, a request that ends there, and the return", async () => {
    const link = new ConnectionController({ connector: NO_NETWORK });
    const events: ConnectionEvent[] = [];
    link.events.listen((event) => events.push(event));
    const seen = () => [link.connected, link.health.state];

    expect(seen()).toEqual([false, LinkState.connecting]);
    link.publish(true, true, 5);
    expect(seen()).toEqual([true, LinkState.live]);
    link.publish(false);
    expect(seen()).toEqual([false, LinkState.lost]);
    link.publish(true, true, 5);
    link.health.paused();
    expect(seen()).toEqual([false, LinkState.lost]);
    // A request in flight while in the background ends there.
    link.publish(true, true, 5);
    expect(seen()).toEqual([true, LinkState.live]);
    // The return starts connecting again; the flag keeps the last request's result.
    link.health.resumed();
    expect(seen()).toEqual([true, LinkState.connecting]);
    await Promise.resolve();
    expect(events).toEqual([
      ConnectionEvent.connected,
      ConnectionEvent.disconnected,
      ConnectionEvent.connected,
      ConnectionEvent.connected,
    ]);
  });

  it("setting the flag tells the health", () => {
    const link = new ConnectionController({ connector: NO_NETWORK });
    let told = 0;
    link.health.subscribe(() => told++);
    link.connected = true;
    expect([link.connected, link.health.state, told]).toEqual([true, LinkState.uncertain, 1]);
    link.connected = false;
    expect([link.connected, link.health.state, told]).toEqual([false, LinkState.lost, 2]);
  });
});
