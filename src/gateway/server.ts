/**
 * The local gateway: one HTTP server that serves the built application and relays `/link` to the
 * one controller it was started with. It listens on 127.0.0.1 unless told otherwise, and answers
 * only requests addressed to its own host names.
 *
 * Files come from the build directory first (dist/ by default: index.html and the bundles). The
 * data files the application reads by path ("assets/..." and "lang/...") are served from the
 * project root when the build does not hold them, so the build need not copy them, and a copy
 * in the build, where there is one, wins.
 */
import http from "node:http";
import type net from "node:net";
import path from "node:path";
import { fileURLToPath } from "node:url";
import {
  DEFAULT_RELAY_LIMITS,
  LinkRelay,
  type RelayDialler,
  type RelayLimits,
  type RelayTarget,
} from "./relay.js";
import { PAIR_PATH, refuseUnpaired, type Pairing } from "./pairing.js";
import { LINK_PATH } from "./relay-protocol.js";
import { createRequestPolicy } from "./request-policy.js";
import { SECURITY_HEADERS } from "./security-headers.js";
import { createStaticHandler, type StaticRoot } from "./static-files.js";

/** The project root, two levels above this module (src/gateway/). */
export const PROJECT_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..");

/** Folders of the project root that the application reads by path. */
export const ASSET_PREFIXES = ["assets/", "lang/"] as const;

export interface GatewayOptions {
  /** Address to listen on; 127.0.0.1 by default. */
  host?: string;
  /** Port to listen on; 0 picks a free one. */
  port?: number;
  /** The one controller the relay connects to. */
  controller: RelayTarget;
  /** The built application; "dist" under the project root by default. */
  staticDir?: string;
  /** Where "assets/..." and "lang/..." are found when the build does not hold them. */
  assetRoot?: string;
  /** Further host names the gateway answers to (for example its LAN name when bound elsewhere). */
  allowedHosts?: readonly string[];
  limits?: Partial<RelayLimits>;
  connectionLimits?: Partial<ConnectionLimits>;
  /** LAN mode: only paired devices may use the gateway. Absent on loopback, where none is asked. */
  pairing?: Pairing;
  /** One line per relay event and refusal, with its time and peer; silent by default. */
  log?: (line: string) => void;
  /** Opens the relay's controller connections in place of `net.connect` (tests that dial late). */
  dial?: RelayDialler;
}

/** Bounds on the HTTP side, so that slow or idle clients cannot hold the gateway. */
export interface ConnectionLimits {
  /** Time a client gets to send a request's headers. */
  headersTimeoutMs: number;
  /** Time a client gets to send a whole request. */
  requestTimeoutMs: number;
  /** Time an idle keep-alive connection is kept. */
  keepAliveTimeoutMs: number;
  /** Connections open at the same time, relays included. */
  maxConnections: number;
  /** Requests answered on one connection before it is closed. */
  maxRequestsPerSocket: number;
}

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  headersTimeoutMs: 4_000,
  requestTimeoutMs: 5_000,
  keepAliveTimeoutMs: 2_000,
  maxConnections: 64,
  maxRequestsPerSocket: 100,
};

/** One log line: when, who, what. Nothing secret is ever handed to it. */
export function logLine(peer: string | undefined, message: string, now = new Date()): string {
  return `${now.toISOString()} ${peer ?? "-"} ${message}`;
}

export interface Gateway {
  /** The address to open in a browser, ending in "/". */
  url: string;
  port: number;
  /** Bytes written to clients since start, headers and relayed data included. */
  bytesSent(): number;
  close(): Promise<void>;
}

export async function startGateway(options: GatewayOptions): Promise<Gateway> {
  const host = options.host ?? "127.0.0.1";
  const limits: RelayLimits = { ...DEFAULT_RELAY_LIMITS, ...options.limits };
  const connectionLimits: ConnectionLimits = { ...DEFAULT_CONNECTION_LIMITS, ...options.connectionLimits };
  const sink = options.log;
  const log = (peer: string | undefined, message: string): void => sink?.(logLine(peer, message));
  const roots: StaticRoot[] = [
    { dir: options.staticDir ?? path.join(PROJECT_ROOT, "dist") },
    { dir: options.assetRoot ?? PROJECT_ROOT, only: ASSET_PREFIXES },
  ];
  const serveStatic = createStaticHandler(roots);

  const server = http.createServer({
    headersTimeout: connectionLimits.headersTimeoutMs,
    requestTimeout: connectionLimits.requestTimeoutMs,
    keepAliveTimeout: connectionLimits.keepAliveTimeoutMs,
    // The time-outs above are enforced on this tick; Node's 30 s default lets them run long.
    connectionsCheckingInterval: Math.min(1_000, connectionLimits.headersTimeoutMs),
  });
  server.maxConnections = connectionLimits.maxConnections;
  const requestsOnSocket = new WeakMap<object, number>();
  const openSockets = new Set<net.Socket>();
  let closedBytes = 0;
  server.on("connection", (socket) => {
    openSockets.add(socket);
    socket.once("close", () => {
      openSockets.delete(socket);
      closedBytes += socket.bytesWritten;
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 0, host, () => {
      server.off("error", reject);
      resolve();
    });
  });
  const address = server.address();
  if (address === null || typeof address === "string") throw new Error("gateway: no TCP address");
  const port = address.port;

  const policy = createRequestPolicy(host, port, options.allowedHosts ?? []);
  const pairing = options.pairing;
  const relay = new LinkRelay(
    options.controller,
    limits,
    policy,
    log,
    (req) => {
      if (pairing === undefined) return { session: undefined };
      return pairing.isPaired(req) ? { session: pairing.sessionOf(req) } : null;
    },
    options.dial,
  );

  server.on("request", (req: http.IncomingMessage, res: http.ServerResponse) => {
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) res.setHeader(name, value);
    // Counted here rather than by Node's own cap, whose refusals carry none of the headers above.
    const count = (requestsOnSocket.get(req.socket) ?? 0) + 1;
    requestsOnSocket.set(req.socket, count);
    if (count >= connectionLimits.maxRequestsPerSocket) res.setHeader("Connection", "close");
    if (count > connectionLimits.maxRequestsPerSocket) {
      res.writeHead(503, { "Content-Type": "text/plain; charset=utf-8" });
      res.end("too many requests on one connection\n");
      return;
    }
    if (!policy.hostAllowed(req.headers.host)) {
      log(req.socket.remoteAddress, "request refused: host not allowed");
      res.writeHead(421, { "Content-Type": "text/plain; charset=utf-8" });
      res.end("host not allowed\n");
      return;
    }
    const path = (req.url ?? "").split(/[?#]/, 1)[0];
    if (pairing !== undefined && path === PAIR_PATH) {
      // The address carries the secret: it is never written to the log.
      log(req.socket.remoteAddress, `pairing: ${pairing.handlePair(req, res)}`);
      return;
    }
    if (pairing !== undefined && !pairing.isPaired(req)) {
      refuseUnpaired(res);
      return;
    }
    if (path === LINK_PATH) {
      // The page asks this after a failed link to learn whether it was refused for want of pairing.
      res.writeHead(426, { "Content-Type": "text/plain; charset=utf-8", Upgrade: "websocket" });
      res.end("the link is a WebSocket\n");
      return;
    }
    serveStatic(req, res).catch((error: unknown) => {
      log(
        req.socket.remoteAddress,
        `request failed: ${error instanceof Error ? error.message : String(error)}`,
      );
      if (!res.headersSent) res.writeHead(500, { "Content-Type": "text/plain; charset=utf-8" });
      res.end();
    });
  });
  server.on("upgrade", (req: http.IncomingMessage, socket, head: Buffer) =>
    relay.handleUpgrade(req, socket, head),
  );

  const urlHost = host === "0.0.0.0" || host === "::" ? "127.0.0.1" : host.includes(":") ? `[${host}]` : host;
  return {
    url: `http://${urlHost}:${port}/`,
    port,
    bytesSent: () => [...openSockets].reduce((sum, socket) => sum + socket.bytesWritten, closedBytes),
    close: () =>
      new Promise<void>((resolve) => {
        relay.closeAll();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
