import { EventEmitter } from "node:events";
import net from "node:net";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ConnectFailure, ConnectFailureKind } from "../../core/connection/ports.js";
import { NodeTcpConnector } from "./tcp-connector.js";

async function listen(onSocket: (socket: net.Socket) => void): Promise<{ port: number; server: net.Server }> {
  const server = net.createServer(onSocket);
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return { port: (server.address() as net.AddressInfo).port, server };
}

const closeServer = (server: net.Server) => new Promise<void>((resolve) => server.close(() => resolve()));

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("NodeTcpConnector", () => {
  it("writes the first frame, then later writes, delivers each block as a Uint8Array, and ends once", async () => {
    const { port, server } = await listen((socket) => {
      const seen: number[] = [];
      socket.on("data", (block) => {
        seen.push(...block);
        if (seen.length === 4) socket.write(Uint8Array.of(seen.length, ...seen));
        // The last block goes once the first has been taken, so the two cannot arrive as one.
        if (seen.length === 5) socket.end(Uint8Array.of(9));
      });
    });
    try {
      const connection = await new NodeTcpConnector().connect(
        "127.0.0.1",
        port,
        1000,
        Uint8Array.of(1, 2, 3),
      );
      const blocks: Uint8Array[] = [];
      let ends = 0;
      const ended = new Promise<void>((resolve) =>
        connection.onEnd(() => {
          ends++;
          resolve();
        }),
      );
      connection.onData((block) => {
        blocks.push(block);
        if (blocks.length === 1) connection.write(Uint8Array.of(5));
      });
      connection.write(Uint8Array.of(4));
      await ended;
      connection.close();
      connection.close();
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(blocks.every((b) => b instanceof Uint8Array && !Buffer.isBuffer(b))).toBe(true);
      expect(blocks.map((b) => [...b])).toEqual([[4, 1, 2, 3, 4], [9]]);
      expect(ends).toBe(1);
      expect(() => connection.write(Uint8Array.of(1))).toThrow();
    } finally {
      await closeServer(server);
    }
  });

  it("close ends the connection on the peer's side", async () => {
    const peer: string[] = [];
    const accepted: net.Socket[] = [];
    const { port, server } = await listen((socket) => {
      accepted.push(socket);
      socket.on("error", (error: NodeJS.ErrnoException) => peer.push(error.code ?? "error"));
      socket.on("end", () => peer.push("end"));
      socket.on("close", () => peer.push("close"));
      socket.resume();
    });
    try {
      const connection = await new NodeTcpConnector().connect("127.0.0.1", port, 1000, Uint8Array.of(1));
      expect(peer).toEqual([]);
      connection.close();
      // The peer sees the end it would see from the bridge's own client, and nothing else.
      await vi.waitFor(() => expect(peer).toContain("close"));
      expect(peer).toEqual(["end", "close"]);
    } finally {
      for (const socket of accepted) socket.destroy();
      await closeServer(server);
    }
  });

  it("rejects a refused connection as unreachable", async () => {
    const { port, server } = await listen(() => {});
    await closeServer(server);
    const failure = await new NodeTcpConnector()
      .connect("127.0.0.1", port, 1000, Uint8Array.of(1))
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ConnectFailure);
    expect(failure).toMatchObject({ kind: ConnectFailureKind.unreachable, message: /ECONNREFUSED/ });
  });

  it.each([
    ["ETIMEDOUT", ConnectFailureKind.connectTimeout],
    ["EHOSTUNREACH", ConnectFailureKind.unreachable],
    ["ENETUNREACH", ConnectFailureKind.unreachable],
    ["EPERM", ConnectFailureKind.other],
  ])("names the system's %s as %s", async (code, kind) => {
    const socket = Object.assign(new EventEmitter(), { destroy: vi.fn() });
    vi.spyOn(net, "connect").mockReturnValue(socket as unknown as net.Socket);
    const outcome = new NodeTcpConnector()
      .connect("127.0.0.1", 9, 2000, Uint8Array.of(1))
      .catch((e: unknown) => e);
    socket.emit("error", Object.assign(new Error("connect failed"), { code }));
    expect(await outcome).toMatchObject({ kind });
  });

  it("rejects at the time-out and destroys a socket that would connect later", async () => {
    vi.useFakeTimers();
    const socket = Object.assign(new EventEmitter(), { destroy: vi.fn(), write: vi.fn() });
    vi.spyOn(net, "connect").mockReturnValue(socket as unknown as net.Socket);
    const outcome = new NodeTcpConnector().connect("127.0.0.1", 9, 2000, Uint8Array.of(1)).then(
      () => "resolved",
      (error: ConnectFailure) => `${error.kind} ${error.message}`,
    );
    await vi.advanceTimersByTimeAsync(1999);
    expect(socket.destroy).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe("connect-timeout connection to 127.0.0.1:9 not opened within 2000 ms");
    socket.emit("connect");
    expect(socket.destroy).toHaveBeenCalledTimes(2);
    expect(socket.write).not.toHaveBeenCalled();
  });
});
