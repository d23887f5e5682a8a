// Loopback fixtures for the gateway's and the browser connector's tests: a TCP peer standing in
// for the controller, and WebSocket clients that present themselves like a page of the gateway.
import net from "node:net";
import { WebSocket } from "ws";
import type { Gateway } from "./server.js";

export interface TcpFixture {
  port: number;
  /** Every connection the fixture has accepted, in order. */
  sockets: net.Socket[];
  /** Resolves when connection `index` has closed. */
  closed(index: number): Promise<void>;
  close(): Promise<void>;
}

/** A TCP peer on 127.0.0.1; by default it answers each chunk with the same bytes. */
export async function startTcpFixture(
  onConnection: (socket: net.Socket) => void = (socket) => socket.on("data", (chunk) => socket.write(chunk)),
): Promise<TcpFixture> {
  const sockets: net.Socket[] = [];
  const closings: Promise<void>[] = [];
  const server = net.createServer((socket) => {
    sockets.push(socket);
    closings.push(new Promise((resolve) => socket.once("close", () => resolve())));
    socket.on("error", () => undefined);
    onConnection(socket);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const port = (server.address() as net.AddressInfo).port;
  return {
    port,
    sockets,
    closed: (index) => closings[index] ?? Promise.reject(new Error(`no connection ${index}`)),
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/** A loopback port with nothing listening on it. */
export async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const port = (server.address() as net.AddressInfo).port;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

/** The origin a page served by the gateway has. */
export function originOf(gateway: Gateway): string {
  return new URL(gateway.url).origin;
}

/** The `ws` client class, sending the Origin of a page served by the gateway. */
export function pageWebSocket(gateway: Gateway): new (url: string) => WebSocket {
  const origin = originOf(gateway);
  return class PageWebSocket extends WebSocket {
    constructor(url: string) {
      super(url, { origin });
    }
  };
}

export function linkUrl(gateway: Gateway): string {
  return `ws://127.0.0.1:${gateway.port}/link`;
}
