// Loopback fixtures for the gateway's and the browser connector's tests: a TCP peer standing in
// for the controller, and WebSocket clients that present themselves like a page of the gateway.
import http from "node:http";
import net from "node:net";
import { WebSocket } from "ws";
import {
  decodeFrame,
  encodeFrame,
  FrameType,
  LINK_PROTOCOL_VERSION,
  VERSION_PARAM,
  type DecodedFrame,
} from "../ports/relay-protocol.js";
import type { RelayDialler } from "./relay-channel.js";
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

/**
 * A dialler for the relay whose connections start late: the connect waits `delayMs` (for ever
 * when null) on a name lookup before its handshake, the socket connecting meanwhile, as one to a
 * bridge that is slow to answer. (A listener that accepts late does not delay the handshake: the
 * system completes it into the accept queue.) `connected` runs right after each connection is up
 * and the relay has had its "connect".
 */
export function lateDialler(
  delayMs: number | null,
  connected: (socket: net.Socket) => void = () => undefined,
): { dial: RelayDialler; sockets: net.Socket[] } {
  const sockets: net.Socket[] = [];
  const dial: RelayDialler = (target) => {
    const socket = net.connect({
      host: "localhost",
      port: target.port,
      lookup: (_name, options, done) => {
        const answer = (): void => {
          if ((options as { all?: boolean }).all === true) {
            (done as (error: null, addresses: { address: string; family: number }[]) => void)(null, [
              { address: target.host, family: 4 },
            ]);
          } else done(null, target.host, 4);
        };
        if (delayMs !== null) setTimeout(answer, delayMs);
      },
    });
    socket.once("connect", () => setImmediate(() => connected(socket)));
    sockets.push(socket);
    return socket;
  };
  return { dial, sockets };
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

/** The relay's address with this build's protocol version, as the page's link opens it. */
export function versionedLinkUrl(gateway: Gateway): string {
  return `${linkUrl(gateway)}?${VERSION_PARAM}=${LINK_PROTOCOL_VERSION}`;
}

/**
 * A page's link socket spoken by hand: it records every frame and close, so that tests can see
 * exactly what the gateway does.
 */
export class LinkTestClient {
  readonly ws: WebSocket;
  readonly frames: DecodedFrame[] = [];
  /** Text messages, which the gateway never sends. */
  readonly texts: string[] = [];
  /** HTTP status of a refused upgrade, or "open". */
  readonly upgrade: Promise<number | "open">;
  readonly closed: Promise<{ code: number; reason: string }>;
  private waiters: (() => void)[] = [];

  constructor(
    url: string,
    headers: { origin?: string; host?: string; cookie?: string } = {},
    /** `localAddress`: the loopback address the page's device has; `autoPong: false` answers no ping. */
    socket: { localAddress?: string; autoPong?: boolean } = {},
  ) {
    const extra: Record<string, string> = {};
    if (headers.host !== undefined) extra["Host"] = headers.host;
    if (headers.cookie !== undefined) extra["Cookie"] = headers.cookie;
    this.ws = new WebSocket(url, {
      ...(headers.origin !== undefined ? { origin: headers.origin } : {}),
      ...socket,
      headers: extra,
    });
    this.ws.on("error", () => undefined);
    this.ws.on("message", (data: Buffer, isBinary) => {
      if (!isBinary) this.texts.push(data.toString());
      else {
        const frame = decodeFrame(new Uint8Array(data));
        if (frame !== null) this.frames.push(frame);
      }
      for (const wake of this.waiters.splice(0)) wake();
    });
    this.upgrade = new Promise((resolve) => {
      this.ws.once("open", () => resolve("open"));
      this.ws.once("unexpected-response", (_req, res) => {
        resolve(res.statusCode ?? 0);
        res.destroy();
      });
    });
    this.closed = new Promise((resolve) =>
      this.ws.once("close", (code, reason) => resolve({ code, reason: reason.toString() })),
    );
  }

  /** The first frame matching, once it has come. */
  async frame<T extends DecodedFrame["type"]>(
    type: T,
    channel?: number,
  ): Promise<Extract<DecodedFrame, { type: T }>> {
    for (;;) {
      const found = this.frames.find(
        (frame) =>
          frame.type === type && (channel === undefined || ("channel" in frame && frame.channel === channel)),
      );
      if (found !== undefined) return found as Extract<DecodedFrame, { type: T }>;
      await new Promise<void>((wake) => this.waiters.push(wake));
    }
  }

  /** Waits for HELLO, opens channel `channel`, and resolves with OPENED or ERROR. */
  async open(channel: number): Promise<DecodedFrame> {
    await this.frame(FrameType.HELLO);
    this.ws.send(encodeFrame(FrameType.OPEN, channel));
    return Promise.race([this.frame(FrameType.OPENED, channel), this.frame(FrameType.ERROR, channel)]);
  }

  send(type: FrameType, channel: number, data?: Uint8Array): void {
    this.ws.send(encodeFrame(type, channel, data));
  }
}

/** Pairs a device at `localAddress` with a LAN gateway; resolves with its session cookie. */
export function pairFrom(gateway: Gateway, pairUrl: string, localAddress: string): Promise<string> {
  const url = new URL(pairUrl);
  return new Promise((resolve, reject) => {
    const request = http.get(
      { host: url.hostname, port: gateway.port, path: `${url.pathname}${url.search}`, localAddress },
      (response) => {
        response.resume();
        const cookie = response.headers["set-cookie"]?.[0]?.split(";")[0];
        if (cookie === undefined) reject(new Error(`pairing answered ${response.statusCode}`));
        else resolve(cookie);
      },
    );
    request.on("error", reject);
  });
}
