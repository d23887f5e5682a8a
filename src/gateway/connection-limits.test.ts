import net from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { HttpConnections } from "./connection-limits.js";
import { logLine, startGateway, type Gateway } from "./server.js";
import { freePort } from "./test-support.js";

let gateway: Gateway | undefined;
const sockets: net.Socket[] = [];

afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.destroy();
  await gateway?.close();
  gateway = undefined;
});

async function open(port: number): Promise<net.Socket> {
  const socket = net.connect({ host: "127.0.0.1", port });
  sockets.push(socket);
  socket.on("error", () => undefined);
  await new Promise<void>((resolve) => socket.once("connect", () => resolve()));
  return socket;
}

/** Milliseconds until the gateway closes the socket, or null when it is still open after `withinMs`. */
function closedWithin(socket: net.Socket, withinMs: number): Promise<number | null> {
  const start = Date.now();
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), withinMs);
    socket.once("close", () => {
      clearTimeout(timer);
      resolve(Date.now() - start);
    });
    socket.resume();
  });
}

describe("HTTP connection bounds", () => {
  it("drops a client that sends its headers too slowly", async () => {
    gateway = await startGateway({
      controller: { host: "127.0.0.1", port: await freePort() },
      connectionLimits: { headersTimeoutMs: 300, requestTimeoutMs: 400 },
    });
    const socket = await open(gateway.port);
    socket.write("GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n");
    const timer = setInterval(() => socket.write("X-Slow: 1\r\n"), 50);
    try {
      expect(await closedWithin(socket, 3_000)).not.toBeNull();
    } finally {
      clearInterval(timer);
    }
  });

  it("closes an idle keep-alive connection soon", async () => {
    gateway = await startGateway({
      controller: { host: "127.0.0.1", port: await freePort() },
      connectionLimits: { keepAliveTimeoutMs: 200 },
    });
    const socket = await open(gateway.port);
    socket.write(`GET /nothing HTTP/1.1\r\nHost: 127.0.0.1:${gateway.port}\r\n\r\n`);
    expect(await closedWithin(socket, 3_000)).not.toBeNull();
  });

  it("caps the connections open at once by closing the idlest one, not by refusing the new one", async () => {
    gateway = await startGateway({
      controller: { host: "127.0.0.1", port: await freePort() },
      connectionLimits: { maxConnections: 3, keepAliveTimeoutMs: 60_000 },
    });
    const held = [];
    for (let i = 0; i < 3; i += 1) held.push(await open(gateway.port));
    await new Promise((resolve) => setTimeout(resolve, 100));
    const extra = await open(gateway.port);
    expect(await closedWithin(held[0]!, 1_000)).not.toBeNull();
    expect(await closedWithin(extra, 300)).toBeNull();
  });

  it("closes a connection after its bound of requests", async () => {
    gateway = await startGateway({
      controller: { host: "127.0.0.1", port: await freePort() },
      connectionLimits: { maxRequestsPerSocket: 2 },
    });
    const socket = await open(gateway.port);
    let text = "";
    socket.on("data", (chunk: Buffer) => (text += chunk.toString("latin1")));
    socket.write(`GET /x HTTP/1.1\r\nHost: 127.0.0.1:${gateway.port}\r\n\r\n`.repeat(3));
    expect(await closedWithin(socket, 3_000)).not.toBeNull();
    expect(text.match(/HTTP\/1\.1 404/g)).toHaveLength(2);
  });
});

describe("log lines", () => {
  it("carry the time and the peer's address", () => {
    expect(logLine("127.0.0.1", "link open", new Date("2026-01-02T03:04:05.006Z"))).toBe(
      "2026-01-02T03:04:05.006Z 127.0.0.1 link open",
    );
  });

  it("are written for refusals, with the peer", async () => {
    const lines: string[] = [];
    gateway = await startGateway({
      controller: { host: "127.0.0.1", port: await freePort() },
      log: (line) => lines.push(line),
    });
    const socket = await open(gateway.port);
    socket.write("GET / HTTP/1.1\r\nHost: evil.example\r\n\r\n");
    await closedWithin(socket, 500);
    expect(lines).toEqual([expect.stringMatching(/^\d{4}-\d\d-\d\dT[\d:.]+Z 127\.0\.0\.1 request refused/)]);
  });
});

describe("a device at its share of HTTP connections", () => {
  it("keeps its connection with a request in flight, though idlest, and closes its idle one", () => {
    let at = 0;
    const connections = new HttpConnections({ maxConnections: 64, maxConnectionsPerPeer: 2 }, () => at);
    const fake = (remoteAddress: string) => {
      const socket = { remoteAddress, destroyed: false, destroy: () => (socket.destroyed = true) };
      return socket as unknown as net.Socket & { destroyed: boolean };
    };
    const waiting = fake("10.0.0.7");
    const idle = fake("10.0.0.7");
    expect(connections.admit(waiting)).toBe(true);
    connections.requestStarted(waiting, true);
    at = 5;
    expect(connections.admit(idle)).toBe(true);
    at = 10;
    // The same device over IPv4 on a dual-stack socket.
    expect(connections.admit(fake("::ffff:10.0.0.7"))).toBe(true);
    expect([waiting.destroyed, idle.destroyed]).toEqual([false, true]);
    expect(connections.size).toBe(2);
  });
});
