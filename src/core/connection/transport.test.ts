/*
 * Exercises the request transport from `executeRequest` down to the bytes, in three settings:
 * scripted TCP peers on the loopback, the simulated controller, and hand-driven fake connections.
 * The loopback tests run in real time with short time-outs, while those that depend on the default
 * time-outs use fake timers. Console and log lines are captured through the replaceable sinks, and
 * the static counters of `RequestTask` are reset before each test, since the expected lines quote
 * them.
 */
import net from "node:net";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NodeTcpConnector } from "../../platform/node/tcp-connector.js";
import { startSimulator } from "../../simulator/index.js";
import { ConnectionController } from "./connection-controller.js";
import { ConnectionEvent } from "./connection-event.js";
import { EspRequest } from "./esp-request.js";
import { setConsoleSink, setLogSink } from "./log.js";
import { ModbusReadFromUnknownDevice } from "./modbus-read-from-unknown-device.js";
import type { TcpConnection, TcpConnector } from "./ports.js";
import { RequestTask } from "./request-task.js";

/**
 * The last byte brings the sum of all eight to zero modulo 256: 3 + 0xfd = 0x100.
 */
const IDENTIFICATION_FRAME = [3, 0, 0, 0, 0, 0, 0, 0xfd];
/**
 * Bytes 1 and 2 hold the version code, high byte first: 0x07d3 = 2003, which the second-attempt
 * test expects as `deviceTypeId`. With its checksum the reply is 12 bytes long.
 */
const REPLY = (() => {
  const body = [3, 0x07, 0xd3, 0, 0, 0, 4, 1, 2, 3, 4];
  return Uint8Array.of(...body, EspRequest.lrc(body));
})();

/** What the fixture bridge does with the n-th connection's request. */
type Behaviour = "reply" | "silent" | "close" | "split";

interface Bridge {
  port: number;
  received: number[][];
  openSockets(): number;
  close(): Promise<void>;
}

/** A loopback peer that plays `script[n]` on its n-th connection (the last entry thereafter). */
async function bridge(script: Behaviour[]): Promise<Bridge> {
  const sockets = new Set<net.Socket>();
  const received: number[][] = [];
  let connections = 0;
  const server = net.createServer((socket) => {
    // With `["silent", "reply"]` the first connection stays silent and every later one is
    // answered; a single entry serves all attempts of a request.
    const behaviour = script[Math.min(connections++, script.length - 1)]!;
    sockets.add(socket);
    // The set holds just the sockets still open, so a count of zero shows that the client left no
    // connection behind.
    socket.on("close", () => sockets.delete(socket));
    // Without a listener, a socket error such as a reset would be thrown as an uncaught exception
    // and break the run.
    socket.on("error", () => socket.destroy());
    // Only the first block of a connection is recorded and acted on. "silent" matches none of the
    // branches below, so its socket stays open with no reply.
    socket.once("data", (block) => {
      received.push([...block]);
      if (behaviour === "close") socket.end();
      if (behaviour === "reply") socket.write(REPLY);
      if (behaviour === "split") {
        // Five bytes go out now and the other seven 30 ms later. The pause keeps the halves from
        // arriving as one block, and it is short against the 150 ms attempt, so the first block is
        // judged before the time-out.
        socket.write(REPLY.subarray(0, 5));
        // The client may have closed the connection during the pause, hence the check before
        // writing.
        setTimeout(() => socket.writable && socket.write(REPLY.subarray(5)), 30);
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const port = (server.address() as net.AddressInfo).port;
  return {
    port,
    received,
    openSockets: () => sockets.size,
    close: () =>
      new Promise<void>((resolve) => {
        // `server.close` calls back only when every connection has ended, so a socket left open by
        // a failed test would hang the clean-up.
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/** A loopback port with nothing listening on it. */
async function refusingPort(): Promise<number> {
  // Listening on port 0 lets the system pick a free port; once the server is closed again,
  // connecting to that port is refused.
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const port = (server.address() as net.AddressInfo).port;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

/**
 * Polls up to 200 times, 5 ms apart, so about one second at least, then asserts. Events and socket
 * closings can arrive after the request's promise has resolved, so checking them at once would be
 * a race.
 */
async function eventually(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
  expect(check()).toBe(true);
}

let lines: string[];
let logLines: string[];
beforeEach(() => {
  lines = [];
  logLines = [];
  setConsoleSink((line) => lines.push(line));
  setLogSink((line) => logLines.push(line));
  // These are static and shared by all tasks; left alone, a line such as "Errors:3" would depend
  // on which tests ran before.
  RequestTask.counterErr = 0;
  RequestTask.counterSucc = 0;
  RequestTask.lastPing = null;
});
// Runs after a failed test too, so neither the capturing sinks nor fake timers leak into the next
// one.
afterEach(() => {
  setConsoleSink(null);
  setLogSink(null);
  vi.useRealTimers();
});

/**
 * An attempt lasts at most 150 ms here, so three silent ones take about 450 ms. The returned array
 * keeps filling as events are delivered.
 */
function loopbackController(port: number): { controller: ConnectionController; events: ConnectionEvent[] } {
  const controller = new ConnectionController({
    connector: new NodeTcpConnector(),
    host: "127.0.0.1",
    port,
    connectTimeoutMs: 300,
    attemptTimeoutMs: 150,
  });
  const events: ConnectionEvent[] = [];
  controller.events.listen((event) => events.push(event));
  return { controller, events };
}

/**
 * Must match the `attemptTimeoutMs` of `loopbackController`, because the error's message quotes
 * it.
 */
const timeout = "TimeoutException: no reply within 150 ms";
const tooSmall = "Check message: message too small,or check sum error";

describe("request transport over loopback", () => {
  it("a refused connection fails three attempts and reports one disconnect", async () => {
    const { controller, events } = loopbackController(await refusingPort());
    const request = new ModbusReadFromUnknownDevice(() => {});
    const done = controller.executeRequest(request);
    // Read before awaiting: the task is counted when it is constructed, not when its connection
    // opens.
    expect(controller.workingCount).toBe(1);
    expect(await done).toBe(false);
    await eventually(() => events.length > 0);
    // A refused connect fails without an error to print and never reaches "cnctd", so the closing
    // line stands alone. The ping is null because no data arrived.
    expect(lines).toEqual(["request error (Errors:3, Succs:0, ping: null)"]);
    expect(RequestTask.counterErr).toBe(3);
    expect(events).toEqual([ConnectionEvent.disconnected]);
    expect(controller.workingCount).toBe(0);
    expect(controller.connected).toBe(false);
  });

  // Each row gives the lines one attempt prints. A peer that closes adds none after "cnctd", as
  // the end of a connection is reported as a failure kind without an error.
  const failures: [string, Behaviour, string[]][] = [
    ["a silent peer times out every attempt", "silent", ["cnctd", timeout]],
    ["a peer that closes without data", "close", ["cnctd"]],
    ["a reply split in two blocks is judged on the first", "split", ["cnctd", tooSmall]],
  ];

  it.each(failures)("%s", async (_name, behaviour, perAttempt) => {
    const peer = await bridge([behaviour]);
    try {
      const { controller, events } = loopbackController(peer.port);
      expect(await controller.executeRequest(new ModbusReadFromUnknownDevice(() => {}))).toBe(false);
      await eventually(() => events.length > 0);
      // Taken off and matched by pattern because the ping varies: it is a number for the split
      // reply, since `lastPing` is set before the reply is judged, and null for the other two.
      const last = lines.pop();
      expect(lines).toEqual([...perAttempt, ...perAttempt, ...perAttempt]);
      expect(last).toMatch(/^request error \(Errors:3, Succs:0, ping: (null|\d+)\)$/);
      expect(RequestTask.counterErr).toBe(3);
      expect(events).toEqual([ConnectionEvent.disconnected]);
      expect(controller.workingCount).toBe(0);
      // The frame went out on every attempt, the same bytes each time.
      expect(peer.received).toEqual([IDENTIFICATION_FRAME, IDENTIFICATION_FRAME, IDENTIFICATION_FRAME]);
      await eventually(() => peer.openSockets() === 0);
    } finally {
      await peer.close();
    }
  });

  it("succeeds on the second attempt after a first that failed", async () => {
    const peer = await bridge(["silent", "reply"]);
    try {
      // Starting at 5 pins the order in `RequestTask.start`: the line is printed before the
      // counter goes up, so it says "Succs:5" while the counter ends at 6.
      RequestTask.counterSucc = 5;
      const { controller, events } = loopbackController(peer.port);
      let identified = 0;
      const request = new ModbusReadFromUnknownDevice((response) => (identified = response.deviceTypeId));
      expect(await controller.executeRequest(request)).toBe(true);
      await eventually(() => events.length > 0);
      expect(lines.slice(0, 3)).toEqual(["cnctd", timeout, "cnctd"]);
      expect(lines[3]).toMatch(/^request succ \(Errors:1, Succs:5, ping: \d+\)$/);
      expect(lines).toHaveLength(4);
      expect(RequestTask.counterSucc).toBe(6);
      expect(RequestTask.lastPing).not.toBeNull();
      expect(identified).toBe(2003);
      expect(events).toEqual([ConnectionEvent.connected]);
      expect(controller.connected).toBe(true);
      expect(logLines.filter((l) => l.startsWith("TCP : "))).toHaveLength(1);
      await eventually(() => peer.openSockets() === 0);
    } finally {
      await peer.close();
    }
  });

  it.each<[string, Behaviour]>([
    ["a reply", "reply"],
    ["a refusal", "close"],
  ])(
    "has a request's event on its way when the health tells of its end after %s, so one batch takes both",
    async (_name, behaviour) => {
      const peer = await bridge([behaviour]);
      try {
        const { controller, events } = loopbackController(peer.port);
        // A screen's way: note the change now, draw at the next microtask.
        const drawn: ConnectionEvent[][] = [];
        controller.health.subscribe(() => {
          // The task lowers `workingCount` before it publishes, so this test skips the notice of a
          // failed attempt and reacts to the request's end. The spread copies the events as they
          // stand at that microtask.
          if (controller.workingCount === 0) queueMicrotask(() => drawn.push([...events]));
        });
        await controller.executeRequest(new ModbusReadFromUnknownDevice(() => undefined));
        await eventually(() => drawn.length > 0);
        // If the health were told before the event was published, the first drawing would find no
        // event.
        expect(drawn[0]).toHaveLength(1);
      } finally {
        await peer.close();
      }
    },
  );

  // The two requests share no connection: each task opens its own, and the one-entry script
  // answers both.
  it("runs requests side by side, each counted while in flight", async () => {
    const peer = await bridge(["reply"]);
    try {
      const { controller, events } = loopbackController(peer.port);
      const both = Promise.all([
        controller.executeRequest(new ModbusReadFromUnknownDevice(() => {})),
        controller.executeRequest(new ModbusReadFromUnknownDevice(() => {})),
      ]);
      expect(controller.workingCount).toBe(2);
      expect(await both).toEqual([true, true]);
      await eventually(() => events.length === 2);
      expect(controller.workingCount).toBe(0);
      await eventually(() => peer.openSockets() === 0);
    } finally {
      await peer.close();
    }
  });
});

describe("identification against the simulated controller", () => {
  it.each([
    ["v0", 2003],
    ["v2", 2203],
  ] as const)("a %s controller identifies as %i and every connection is closed", async (generation, code) => {
    const sim = await startSimulator({ port: 0, generation });
    try {
      const { controller } = loopbackController(sim.port);
      const responses: number[] = [];
      // Collected in an array, so the comparison also fails if the callback runs twice.
      const request = new ModbusReadFromUnknownDevice((response) => responses.push(response.deviceTypeId));
      expect(await controller.executeRequest(request)).toBe(true);
      expect(responses).toEqual([code]);
      expect(request.replyLength).toBeGreaterThan(8);
      await sim.waitForNoOpenSockets();
    } finally {
      await sim.close();
    }
  });
});

/** A connection whose peer the test plays by hand; `written` starts with the connect's first frame. */
class FakeConnection implements TcpConnection {
  written: Uint8Array[] = [];
  closed = false;
  private data: ((block: Uint8Array) => void)[] = [];
  write(data: Uint8Array): void {
    this.written.push(data);
  }
  onData(listener: (block: Uint8Array) => void): void {
    this.data.push(listener);
  }
  /**
   * Drops the listener, so a fake never reports its end; an attempt on it finishes by delivered
   * data or by its timer.
   */
  onEnd(): void {}
  close(): void {
    this.closed = true;
  }
  /**
   * Calls the listeners synchronously, and also after `close`, which lets a test play a late
   * reply.
   */
  deliver(block: Uint8Array): void {
    for (const listener of this.data) listener(block);
  }
}

/**
 * Records each connection at the time of the call, before it opens, so index n is attempt n + 1 of
 * a single request. It ignores the connect time-out; a delay above zero opens the connection that
 * much later, with no frame written.
 */
class FakeConnector implements TcpConnector {
  readonly connections: FakeConnection[] = [];
  calls = 0;
  constructor(private readonly openAfterMs = 0) {}
  connect(_host: string, _port: number, _timeoutMs: number, firstFrame: Uint8Array): Promise<TcpConnection> {
    this.calls++;
    const connection = new FakeConnection();
    this.connections.push(connection);
    if (this.openAfterMs === 0) {
      connection.written.push(firstFrame);
      return Promise.resolve(connection);
    }
    // As the adapters do: a connection given up on before it was up has sent nothing.
    return new Promise((resolve) => setTimeout(() => resolve(connection), this.openAfterMs));
  }
}

describe("request transport rules", () => {
  it("has the bridge's fixed address, port and time-outs by default", () => {
    const connector = new FakeConnector();
    const controller = new ConnectionController({ connector });
    expect(controller).toMatchObject({
      host: "192.168.4.1",
      port: 80,
      connectTimeoutMs: 2000,
      attemptTimeoutMs: 7000,
      workingCount: 0,
      connected: false,
    });
    // Building the controller must not open a connection.
    expect(connector.calls).toBe(0);
    expect(logLines).toEqual(["Connection : ConnectionController: instanced"]);
  });

  it("ignores a reply that arrives after its attempt timed out, and closes that connection", async () => {
    // Has to come before the request starts, or its attempt timer would be a real one.
    vi.useFakeTimers();
    const connector = new FakeConnector();
    const controller = new ConnectionController({ connector, host: "127.0.0.1", port: 1 });
    const events: ConnectionEvent[] = [];
    controller.events.listen((event) => events.push(event));
    const request = new ModbusReadFromUnknownDevice(() => {});
    const check = vi.spyOn(request, "checkMessage");
    const done = controller.executeRequest(request);
    await vi.advanceTimersByTimeAsync(7000);
    expect(connector.connections[0]!.closed).toBe(true);
    connector.connections[0]!.deliver(REPLY); // late: attempt 1 is over
    // Two more attempts of 7000 ms each; with the first that makes 21,000 ms, the end of the task.
    await vi.advanceTimersByTimeAsync(14_000);
    expect(await done).toBe(false);
    connector.connections[2]!.deliver(REPLY); // late: the task is over
    await vi.advanceTimersByTimeAsync(0);
    // The data listener returns at once when its attempt is settled, so late bytes reach neither
    // the request nor `lastPing`.
    expect(check).not.toHaveBeenCalled();
    expect(RequestTask.counterErr).toBe(3);
    expect(RequestTask.lastPing).toBeNull();
    expect(events).toEqual([ConnectionEvent.disconnected]);
    expect(connector.connections.map((c) => c.closed)).toEqual([true, true, true]);
    expect(connector.connections.map((c) => c.written.length)).toEqual([1, 1, 1]);
  });

  it("closes a connection that opens only after its attempt was abandoned", async () => {
    vi.useFakeTimers();
    // Longer than the 7000 ms attempt. Attempts start at 0, 7000 and 14,000 ms, so their
    // connections open at 9000, 16,000 and 23,000 ms, the last after the task ended at 21,000;
    // advancing 30,000 ms covers them all.
    const connector = new FakeConnector(9000);
    const controller = new ConnectionController({ connector, host: "127.0.0.1", port: 1 });
    const done = controller.executeRequest(new ModbusReadFromUnknownDevice(() => {}));
    await vi.advanceTimersByTimeAsync(30_000);
    expect(await done).toBe(false);
    expect(connector.connections.map((c) => [c.closed, c.written.length])).toEqual([
      [true, 0],
      [true, 0],
      [true, 0],
    ]);
    expect(lines.filter((l) => l === "cnctd")).toEqual([]);
  });

  // Throws at one of two points: while the task's constructor builds the frame, or in the
  // follow-up after an accepted reply.
  class Faulty extends ModbusReadFromUnknownDevice {
    constructor(private readonly where: "frame" | "post") {
      super(() => {});
    }
    override getRequest(): Uint8Array {
      if (this.where === "frame") throw new Error("cannot build");
      return super.getRequest();
    }
    override postExecute(): boolean {
      if (this.where === "post") throw new Error("follow-up failed");
      return super.postExecute();
    }
  }

  it.each(["frame", "post"] as const)(
    "a request failing in its %s step ends as a failed request",
    async (where) => {
      const connector = new FakeConnector();
      const controller = new ConnectionController({ connector, host: "127.0.0.1", port: 1 });
      const events: ConnectionEvent[] = [];
      controller.events.listen((event) => events.push(event));
      const done = controller.executeRequest(new Faulty(where));
      // Lets the resolved connect run its handler, which registers the data listener; a reply
      // delivered earlier would reach nobody.
      await Promise.resolve();
      connector.connections.forEach((c) => c.deliver(REPLY));
      expect(await done).toBe(false);
      await Promise.resolve();
      expect(events).toEqual([ConnectionEvent.disconnected]);
      expect(controller.workingCount).toBe(0);
      expect(lines).toContain(where === "frame" ? "Error: cannot build" : "Error: follow-up failed");
      // Without a frame the task has no attempts left and never connects. In the other case the
      // reply was accepted, so there is no second attempt.
      expect(connector.calls).toBe(where === "frame" ? 0 : 1);
    },
  );
});
