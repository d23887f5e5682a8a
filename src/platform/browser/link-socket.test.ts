// The page's link socket against a scripted gateway, on fake timers: which frames leave the page,
// and which verdict each connect gets, when sockets are refused, open late or reopen by themselves.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ConnectFailure, ConnectFailureKind } from "../../core/connection/ports.js";
import {
  decodeFrame,
  encodeFrame,
  encodeHello,
  FrameType,
  LINK_PROTOCOL_VERSION,
  type DecodedFrame,
} from "../../ports/relay-protocol.js";
import { LinkSocket, type RelaySocket } from "./link-socket.js";

interface Script {
  /** How the n-th socket (from 0) goes: refused at once, or opened with HELLO after `helloAfterMs`. */
  socket(n: number): { refused: true } | { refused: false; helloAfterMs: number };
  /** The controller's answer comes this long after an open. */
  answerAfterMs: number;
  /** The gateway's plain answer after a refused upgrade, and how long it takes. */
  probeStatus: number;
  probeAfterMs: number;
}

/** The frames the page sent, over every socket it opened. */
function scriptedGateway(script: Script) {
  const sent: DecodedFrame[] = [];
  let count = 0;
  class FakeSocket implements RelaySocket {
    binaryType = "blob";
    readyState = 0;
    onopen: (() => void) | null = null;
    onmessage: ((event: { data: unknown }) => void) | null = null;
    onclose: ((event: { code: number; reason: string }) => void) | null = null;
    onerror: ((event: unknown) => void) | null = null;

    constructor(_url: string) {
      const how = script.socket(count++);
      if (how.refused) {
        setTimeout(() => {
          this.readyState = 3;
          this.onclose?.({ code: 1006, reason: "" });
        }, 0);
        return;
      }
      setTimeout(() => {
        this.readyState = 1;
        this.onopen?.();
      }, 0);
      setTimeout(() => this.deliver(encodeHello(LINK_PROTOCOL_VERSION, 8)), how.helloAfterMs);
    }

    send(data: Uint8Array): void {
      const frame = decodeFrame(data);
      if (frame === null) throw new Error("the page sent a frame that is not one");
      sent.push(frame);
      if (frame.type === FrameType.OPEN_WITHIN || frame.type === FrameType.OPEN) {
        const { channel } = frame;
        setTimeout(
          () => this.deliver(encodeFrame(FrameType.OPENED, channel, Uint8Array.of(0xaa))),
          script.answerAfterMs,
        );
      }
    }

    close(): void {
      this.readyState = 3;
    }

    private deliver(frame: Uint8Array): void {
      if (this.readyState === 1) this.onmessage?.({ data: frame.slice().buffer });
    }
  }
  const link = new LinkSocket({
    url: () => "ws://127.0.0.1:1/link",
    WebSocket: () => FakeSocket,
    probe: () => new Promise((resolve) => setTimeout(() => resolve(script.probeStatus), script.probeAfterMs)),
  });
  return {
    link,
    sent,
    opens: () =>
      sent.filter((frame) => frame.type === FrameType.OPEN_WITHIN || frame.type === FrameType.OPEN),
  };
}

function verdictOf(connect: Promise<unknown>): Promise<string> {
  return connect.then(
    () => "opened",
    (error: unknown) => (error instanceof ConnectFailure ? error.kind : `thrown: ${String(error)}`),
  );
}

const FRAME = Uint8Array.of(5, 0x10, 0, 1);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("LinkSocket: one verdict per connect", () => {
  it("sends no frame for a connect rejected after a refused socket, though the socket reopens before the gateway says why", async () => {
    // Refused once (a full gateway), then open; the gateway's word on why comes after the reopen.
    const gateway = scriptedGateway({
      socket: (n) => (n === 0 ? { refused: true } : { refused: false, helloAfterMs: 1 }),
      answerAfterMs: 150,
      probeStatus: 503,
      probeAfterMs: 300,
    });
    const first = verdictOf(gateway.link.open(2000, FRAME));
    await vi.advanceTimersByTimeAsync(5000);
    expect(await first).toBe(ConnectFailureKind.gatewayBusy);
    expect(gateway.opens()).toEqual([]);
    // The link's next attempt sends the frame, once.
    const second = verdictOf(gateway.link.open(2000, FRAME));
    await vi.advanceTimersByTimeAsync(5000);
    expect(await second).toBe("opened");
    expect(gateway.opens()).toHaveLength(1);
    expect(gateway.opens()[0]).toMatchObject({ data: FRAME });
  });

  it("gives a refused socket's connects their own time-out when the gateway's word on why comes later, and sends them nowhere", async () => {
    const gateway = scriptedGateway({
      socket: (n) => (n === 0 ? { refused: true } : { refused: false, helloAfterMs: 1 }),
      answerAfterMs: 10,
      probeStatus: 401,
      probeAfterMs: 3000,
    });
    const connect = verdictOf(gateway.link.open(2000, FRAME));
    await vi.advanceTimersByTimeAsync(2000);
    expect(await connect).toBe(ConnectFailureKind.gatewayUnreachable);
    await vi.advanceTimersByTimeAsync(5000);
    expect(gateway.opens()).toEqual([]);
  });
});

describe("LinkSocket: the connect's time, end to end", () => {
  it("sends with the OPEN what is left of the connect's time after the wait for the socket", async () => {
    const gateway = scriptedGateway({
      socket: () => ({ refused: false, helloAfterMs: 150 }),
      answerAfterMs: 10,
      probeStatus: 200,
      probeAfterMs: 0,
    });
    const connect = verdictOf(gateway.link.open(2000, FRAME));
    await vi.advanceTimersByTimeAsync(1000);
    expect(await connect).toBe("opened");
    expect(gateway.opens()).toEqual([
      { type: FrameType.OPEN_WITHIN, channel: 1, budgetMs: 1850, data: FRAME },
    ]);
  });

  it("fails a connect whose time ran out waiting for the socket, and sends nothing for it", async () => {
    const gateway = scriptedGateway({
      socket: () => ({ refused: false, helloAfterMs: 300 }),
      answerAfterMs: 10,
      probeStatus: 200,
      probeAfterMs: 0,
    });
    const connect = verdictOf(gateway.link.open(200, FRAME));
    await vi.advanceTimersByTimeAsync(1000);
    expect(await connect).toBe(ConnectFailureKind.connectTimeout);
    expect(gateway.opens()).toEqual([]);
  });
});
