/*
 * Tests the poll loop and the life cycle handling of `AppState` with fake timers and a bridge held
 * in memory, so no socket is opened and no real time passes. `start` joins the state to a real
 * `ConnectionController`, whose `ScriptedConnector` records the frames sent and plays back a
 * canned reply. The counters and lists are shared by the tests and renewed before each one.
 * `App.connection` is static, so it is cleared afterwards, and each test disposes its state to
 * stop the interval.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ConnectionController } from "../connection/connection-controller.js";
import type { DefaultResponse } from "../connection/default-response.js";
import { EspRequest } from "../connection/esp-request.js";
import { setConsoleSink, setLogSink } from "../connection/log.js";
import type { TcpConnection, TcpConnector } from "../connection/ports.js";
import type { Device } from "../variable/device.js";
import { App, AppState, type AppStateOptions } from "./app.js";
import { LifecycleNotifier } from "./lifecycle.js";

/**
 * Function code 3, version code 0 in the next two bytes, and a checksum that brings the byte sum
 * to 256: 3 + 0xfd.
 */
const IDENTIFICATION_FRAME = [3, 0, 0, 0, 0, 0, 0, 0xfd];

function framed(...body: number[]): Uint8Array {
  return Uint8Array.of(...body, EspRequest.lrc(body));
}

/**
 * A bridge played in memory: each connection answers its first frame with `reply`, or never
 * answers while `reply` is null.
 */
class ScriptedConnector implements TcpConnector {
  readonly sent: number[][] = [];
  /**
   * Bytes 0x07 0xd3 are 2003, high byte first, which is the device type the first test expects.
   */
  reply: Uint8Array | null = framed(3, 0x07, 0xd3, 0, 0, 0, 0);

  /**
   * The reply is picked when the connection opens, so changing `reply` affects later connections
   * only.
   */
  connect(_host: string, _port: number, _timeoutMs: number, firstFrame: Uint8Array): Promise<TcpConnection> {
    const reply = this.reply;
    this.sent.push([...firstFrame]);
    return Promise.resolve({
      write: (data: Uint8Array) => void this.sent.push([...data]),
      onData: (listener: (block: Uint8Array) => void) => {
        // Delivered in a microtask, so the link has finished registering its listener before the
        // data arrives.
        if (reply !== null) queueMicrotask(() => listener(reply));
      },
      onEnd: () => {},
      close: () => {},
    });
  }
}

/**
 * Stands for a request to a known device. Its version code 2003 makes the second frame byte 0x07,
 * where an identification has 0, so the tests can tell the two apart.
 */
class ProbeRead extends EspRequest {
  constructor() {
    super({ deviceVariables: { systemTypeId: 2003, systemId: 1 } }, 3, 0, 0);
  }
  decodeResponse(): boolean {
    return true;
  }
}

let connector: ScriptedConnector;
let lifecycle: LifecycleNotifier;
let updates: number;
let lines: string[];
let identified: DefaultResponse[];

function start(overrides: Partial<AppStateOptions> = {}, device: Device | null = null): AppState {
  const state = new AppState(new App(() => updates++), {
    createConnection: () => new ConnectionController({ connector, host: "127.0.0.1", port: 1 }),
    lifecycle,
    onIdentification: (response) => identified.push(response),
    ...overrides,
  });
  // Must be set before `initState`, which runs the first poll step at once and chooses the request
  // by whether a device is present.
  state.device = device;
  state.initState();
  return state;
}

beforeEach(() => {
  vi.useFakeTimers();
  connector = new ScriptedConnector();
  lifecycle = new LifecycleNotifier();
  updates = 0;
  lines = [];
  identified = [];
  setConsoleSink((line) => lines.push(line));
  setLogSink(() => {});
});
afterEach(() => {
  App.connection = null;
  setConsoleSink(null);
  setLogSink(null);
  vi.useRealTimers();
});

describe("poll loop", () => {
  it("sends the first identification at start, hands its reply on, then polls every period", async () => {
    const state = start();
    expect(App.connection).not.toBeNull();
    expect(App.connection!.health.state).toBe("connecting");
    // Advancing by 0 ms fires no poll tick but lets the pending promises run, which completes the
    // request started by `start`.
    await vi.advanceTimersByTimeAsync(0);
    expect(connector.sent).toEqual([IDENTIFICATION_FRAME]);
    expect(identified.map((r) => r.deviceTypeId)).toEqual([2003]);
    expect(updates).toBe(1);
    expect(App.connection!.health.state).toBe("live");
    // No device was adopted, so the next poll identifies again, one period after the first.
    await vi.advanceTimersByTimeAsync(1999);
    expect(connector.sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(connector.sent).toEqual([IDENTIFICATION_FRAME, IDENTIFICATION_FRAME]);
    state.dispose();
  });

  it("sends the device's periodic read once a device is known", async () => {
    const read = new ProbeRead();
    // The empty object is enough: the poll only checks that the device is not null, and this
    // builder ignores it.
    const state = start({ buildPeriodicRead: () => read }, {} as Device);
    await vi.advanceTimersByTimeAsync(0);
    expect(connector.sent).toEqual([[...read.getRequest()]]);
    expect(identified).toEqual([]);
    state.dispose();
  });

  it("skips ticks while any request is in flight", async () => {
    connector.reply = null;
    const state = start({}, {} as Device);
    // The first tick has no periodic read to send; a page's request then hangs for its three
    // 7-second attempts.
    expect(connector.sent).toEqual([]);
    // With the device gone, every tick would have an identification to send. If none appears
    // below, the running request held it back, not the lack of something to send.
    state.device = null;
    const pageRequest = App.connection!.executeRequest(new ProbeRead());
    // The attempts start at 0, 7000 and 14000 ms, so all three have been sent by now and the last
    // one expires at 21000 ms.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(connector.sent).toHaveLength(3);
    expect(connector.sent.every((frame) => frame[1] === 0x07)).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await pageRequest).toBe(false);
    connector.reply = framed(3, 0x07, 0xd3, 0, 0, 0, 0);
    // The ticks kept falling on multiples of 2000 ms, so this step, from 21000 to 23000 ms,
    // contains just the one at 22000 ms.
    await vi.advanceTimersByTimeAsync(2000);
    expect(connector.sent.slice(3)).toEqual([IDENTIFICATION_FRAME]);
    state.dispose();
  });

  it("rebuilds once per finished request, whatever its outcome", async () => {
    const state = start();
    await vi.advanceTimersByTimeAsync(0);
    expect(updates).toBe(1);
    connector.reply = framed(3, 0, 0); // rejected at once: three quick failed attempts, one request
    await vi.advanceTimersByTimeAsync(2000);
    // One frame from the start plus three attempts of the single failed request. The update count
    // below rises by one, not by three.
    expect(connector.sent).toHaveLength(4);
    expect(App.connection!.connected).toBe(false);
    expect(updates).toBe(2);
    state.dispose();
  });
});

describe("life cycle", () => {
  it("paused stops polling and clears the link flag without an event; resumed restarts once", async () => {
    let rebuilds = 0;
    // A separate counter, so that rebuilds asked for by `setState` are not mixed with those caused
    // by link events in `updates`.
    const state = start({ rebuild: () => rebuilds++ });
    await vi.advanceTimersByTimeAsync(0);
    expect(App.connection!.connected).toBe(true);
    expect(updates).toBe(1);

    lifecycle.notify("paused");
    expect(lines).toContain("paused");
    expect(App.connection!.connected).toBe(false);
    expect(App.connection!.health.state).toBe("lost");
    expect(state.timer).toBeNull();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(connector.sent).toHaveLength(1);
    // Still 1: pausing sets `connected` directly and publishes no event.
    expect(updates).toBe(1);

    // This state matches neither branch of the handler, so it must not restart the timer.
    lifecycle.notify("inactive");
    expect(state.timer).toBeNull();

    // Back in front: connecting, with a request at once; a second resume sends nothing more.
    lifecycle.notify("resumed");
    expect(App.connection!.health.state).toBe("connecting");
    lifecycle.notify("resumed");
    // Both resumes rebuild the root page, but the second finds the timer running and starts no
    // request.
    expect(rebuilds).toBe(2);
    await vi.advanceTimersByTimeAsync(0);
    expect(connector.sent).toHaveLength(2);
    expect(App.connection!.health.state).toBe("live");
    await vi.advanceTimersByTimeAsync(2000);
    expect(connector.sent).toHaveLength(3);
    state.dispose();
  });

  it("dispose stops the timer and leaves the life cycle", async () => {
    const state = start();
    expect(lifecycle.observerCount).toBe(1);
    state.dispose();
    expect(lifecycle.observerCount).toBe(0);
    await vi.advanceTimersByTimeAsync(10_000);
    // Five periods pass after the disposal, and the identification sent at start remains the only
    // frame.
    expect(connector.sent).toEqual([IDENTIFICATION_FRAME]);
  });
});
