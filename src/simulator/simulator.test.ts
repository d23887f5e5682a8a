/*
 * Drives a simulated controller over real loopback TCP connections and compares the raw bytes that
 * come back. `start` keeps the running simulator in `sim`, which the `afterEach` hook closes, so a
 * test that fails midway still frees its port. Tests send `IDENTIFY` through a `Client` and wait
 * with `until` before checking blocks against `REPLY` or the records the simulator keeps.
 */
import net from "node:net";
import { afterEach, describe, expect, it, vi } from "vitest";
import { lrc, startSimulator, type ControllerSimulator, type Faults } from "./index.js";

/**
 * The last byte makes the frame add up to 0x100 (0x03 + 0xfd), so its low byte is 0.
 */
const IDENTIFY = Uint8Array.of(0x03, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00, 0xfd);
const IMAGE = Uint8Array.of(1, 2, 3, 4, 5, 6, 7, 8, 9, 10);
// 03, version 2003 (07 D3), address 0, count 10, the image, checksum.
const REPLY = Uint8Array.of(0x03, 0x07, 0xd3, 0x00, 0x00, 0x00, 0x0a, ...IMAGE, 0x00);
REPLY[REPLY.length - 1] = lrc(REPLY, REPLY.length - 1);

let sim: ControllerSimulator | undefined;
// Real timers come back first, so a fake clock can't leak into the next test.
afterEach(async () => {
  vi.useRealTimers();
  await sim?.close();
  sim = undefined;
});

async function start(faults: Faults = {}): Promise<ControllerSimulator> {
  // With offset 4, an identifier fault overwrites image bytes 4 to 7, which are reply bytes 11 to
  // 14 after the 7-byte header.
  sim = await startSimulator({ port: 0, versionCode: 2003, image: IMAGE, faults, identifierOffset: 4 });
  return sim;
}

/**
 * Polls through `setImmediate`, which keeps running while `setTimeout` is faked. It has no limit
 * of its own: a condition that stays false ends with the test's timeout.
 */
function until(condition: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    const poll = () => (condition() ? resolve() : setImmediate(poll));
    poll();
  });
}

/** A plain client: connects, sends, and records every block and whether the peer closed. */
class Client {
  readonly blocks: Uint8Array[] = [];
  ended = false;
  private constructor(readonly socket: net.Socket) {
    socket.on("data", (b: Buffer) => this.blocks.push(new Uint8Array(b)));
    socket.on("end", () => (this.ended = true));
    socket.on("error", () => undefined);
  }
  static open(port: number): Promise<Client> {
    return new Promise((resolve, reject) => {
      // A refused connection rejects here with its error code; once connected, a late rejection
      // has no effect.
      const socket = net.connect(port, "127.0.0.1", () => resolve(new Client(socket)));
      socket.once("error", reject);
    });
  }
  get bytes(): number {
    return this.blocks.reduce((n, b) => n + b.length, 0);
  }
  close(): void {
    this.socket.destroy();
  }
}

describe("controller simulator", () => {
  it("answers the identification request with the image in one block and records the frame", async () => {
    const s = await start();
    const client = await Client.open(s.port);
    // Sent in two pieces: the simulator joins them into one frame.
    client.socket.write(IDENTIFY.slice(0, 3));
    client.socket.write(IDENTIFY.slice(3));
    await until(() => client.bytes >= REPLY.length);
    expect(client.blocks).toEqual([REPLY]);
    expect(s.received.map((f) => [f.functionCode, f.versionCode, f.count, f.checksumOk])).toEqual([
      [3, 0, 0, true],
    ]);
    expect(s.received[0]!.bytes).toEqual(IDENTIFY);
    expect(s.openSockets).toBe(1);
    client.close();
    await s.waitForNoOpenSockets();
    expect(s.connectionCount).toBe(1);
  });

  it("keeps quiet on a frame with a bad checksum", async () => {
    const s = await start();
    const client = await Client.open(s.port);
    // 0xfe is one more than the right checksum. The good request behind it gives the test a reply
    // to wait for, so silence needs no timed pause.
    client.socket.write(Uint8Array.of(3, 0, 0, 0, 0, 0, 0, 0xfe));
    client.socket.write(IDENTIFY);
    await until(() => client.bytes >= REPLY.length);
    expect(s.received.map((f) => f.checksumOk)).toEqual([false, true]);
    expect(client.blocks).toEqual([REPLY]);
    client.close();
  });

  // `lrc` over a whole reply is 0 when its checksum fits. Version, identifier and truncation are
  // changed before encoding, so their checksums still fit; 2203 is 0x089b, the identifier goes out
  // low byte first, and a cut image still announces a count of 10.
  it.each<[string, Faults, (reply: Uint8Array) => void]>([
    ["corrupt checksum", { corruptChecksum: true }, (r) => expect(lrc(r)).not.toBe(0)],
    [
      "another version code",
      { versionCode: 2203 },
      (r) => expect([r[1], r[2], lrc(r)]).toEqual([0x08, 0x9b, 0]),
    ],
    [
      "another identifier",
      { identifier: 0x11223344 },
      (r) => expect([...r.slice(11, 15), lrc(r)]).toEqual([0x44, 0x33, 0x22, 0x11, 0]),
    ],
    [
      "truncated image",
      { truncateImageTo: 3 },
      (r) => expect([r.length, r[6], lrc(r)]).toEqual([7 + 3 + 1, 10, 0]),
    ],
  ])("reply fault: %s", async (_name, faults, check) => {
    const s = await start(faults);
    const client = await Client.open(s.port);
    client.socket.write(IDENTIFY);
    // Waiting for `REPLY.length` (18 bytes) would hang on the truncated reply, which has 11.
    await until(() => client.blocks.length > 0);
    expect(client.blocks).toHaveLength(1);
    check(client.blocks[0]!);
    client.close();
  });

  it("splits the reply into two blocks that together make the frame", async () => {
    const s = await start({ split: true });
    const client = await Client.open(s.port);
    client.socket.write(IDENTIFY);
    // The 18 bytes are cut at 9, so the byte count is reached once both halves are in.
    await until(() => client.bytes >= REPLY.length);
    expect(client.blocks).toHaveLength(2);
    expect(Uint8Array.from(client.blocks.flatMap((b) => [...b]))).toEqual(REPLY);
    client.close();
  });

  it("delays the reply by the configured time", async () => {
    // Sockets and `setImmediate` stay real, so traffic still flows while the delay stands still.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const s = await start({ delayMs: 5000 });
    const client = await Client.open(s.port);
    client.socket.write(IDENTIFY);
    // The simulator records a request and sets its delay timer in the same turn, so the timer
    // exists before the clock moves.
    await until(() => s.received.length === 1);
    vi.advanceTimersByTime(4999);
    expect(client.blocks).toHaveLength(0);
    vi.advanceTimersByTime(1);
    await until(() => client.bytes >= REPLY.length);
    expect(client.blocks).toEqual([REPLY]);
    client.close();
  });

  it("stays silent, or closes without data, when told to", async () => {
    const s = await start({ silent: true });
    const quiet = await Client.open(s.port);
    quiet.socket.write(IDENTIFY);
    await until(() => s.received.length === 1);
    // Faults are read when a request arrives, so `quiet`, whose request was already dropped, stays
    // open and unanswered.
    await s.setFaults({ silent: false, closeWithoutData: true });
    const dropped = await Client.open(s.port);
    dropped.socket.write(IDENTIFY);
    await until(() => dropped.ended);
    expect(dropped.blocks).toHaveLength(0);
    expect(quiet.blocks).toHaveLength(0);
    expect(quiet.ended).toBe(false);
    quiet.close();
    dropped.close();
    await s.waitForNoOpenSockets();
  });

  it("really refuses connections and listens again on the same port when cleared", async () => {
    const s = await start();
    const port = s.port;
    await s.setFaults({ refuse: true });
    await expect(Client.open(port)).rejects.toMatchObject({ code: "ECONNREFUSED" });
    await s.setFaults({ refuse: false });
    expect(s.port).toBe(port);
    const client = await Client.open(port);
    client.socket.write(IDENTIFY);
    await until(() => client.bytes >= REPLY.length);
    expect(client.blocks).toEqual([REPLY]);
    client.close();
  });

  it("closes every open connection on close", async () => {
    const s = await start({ silent: true });
    const clients = await Promise.all([Client.open(s.port), Client.open(s.port)]);
    // A client can connect before the server has accepted its socket, so wait until both are
    // registered.
    await until(() => s.openSockets === 2);
    await s.close();
    // Already closed, so the hook has nothing left to do.
    sim = undefined;
    await until(() => clients.every((c) => c.ended || c.socket.destroyed));
    expect(s.openSockets).toBe(0);
  });

  it("listens on loopback only", async () => {
    await expect(startSimulator({ host: "0.0.0.0", image: IMAGE })).rejects.toThrow(/127\.0\.0\.0\/8/);
  });
});
