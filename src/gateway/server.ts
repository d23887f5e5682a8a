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
import type { Duplex } from "node:stream";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { HttpConnections } from "./connection-limits.js";
import {
  DEFAULT_RELAY_LIMITS,
  LinkRelay,
  type RelayDialler,
  type RelayLimits,
  type RelayTarget,
} from "./relay.js";
import { PAIR_PATH, refuseUnpaired, type Pairing } from "./pairing.js";
import { LINK_FULL_ANSWER, LINK_PATH, LINK_PLAIN_ANSWER, SESSION_PATH } from "../ports/relay-protocol.js";
import { PairingLog } from "./pairing-log.js";
import {
  handleSessionRequest,
  isNavigation,
  refuseUnpairedPage,
  RESUME_SCRIPT_PATH,
  serveResumeScript,
} from "./session-resume.js";
import { createRequestPolicy } from "./request-policy.js";
import { SECURITY_HEADERS, securityHeaderLines } from "./security-headers.js";
import { createStaticHandler, type FileRoot } from "./static-files.js";
import { deviceAddress, fromOwnMachine } from "./peer-address.js";
import { terminalSafe } from "./terminal-text.js";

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
  /** Where the files come from instead of the two folders above (a single-file build's memory). */
  fileRoots?: readonly FileRoot[];
  /** Further host names the gateway answers to (for example its LAN name when bound elsewhere). */
  allowedHosts?: readonly string[];
  limits?: Partial<RelayLimits>;
  connectionLimits?: Partial<ConnectionLimits>;
  /** LAN mode: only paired devices may use the gateway. Absent on loopback, where none is asked. */
  pairing?: Pairing;
  /** One line per relay event and refusal, with its time and peer; silent by default. */
  log?: (line: string) => void;
  /** Refused pairings are written as one summary line per this interval. */
  pairingLogIntervalMs?: number;
  /** Opens the relay's controller connections in place of `net.connect` (tests that dial late). */
  dial?: RelayDialler;
  /**
   * Whether a connection comes from the gateway's own machine, whose pages have places kept for
   * them; loopback, or the very address it reached, by default. Tests on loopback stand other
   * devices in on other loopback addresses with this.
   */
  ownMachine?: (socket: net.Socket) => boolean;
}

/** Bounds on the HTTP side, so that slow or idle clients cannot hold the gateway. */
export interface ConnectionLimits {
  /** Time a client gets to send a request's headers. */
  headersTimeoutMs: number;
  /** Time a client gets to send a whole request. */
  requestTimeoutMs: number;
  /** Time an idle keep-alive connection is kept. */
  keepAliveTimeoutMs: number;
  /**
   * HTTP connections open at the same time; when full, an idle one goes to make room, one that
   * carries no valid session first. Upgraded `/link` sockets count against the relay's bounds.
   */
  maxConnections: number;
  /** HTTP connections of one peer address; at the bound its own idlest one goes. */
  maxConnectionsPerPeer: number;
  /** Requests answered on one connection before it is closed. */
  maxRequestsPerSocket: number;
  /**
   * Bytes of a request's headers. Cookies ignore ports: any page on another port of this host can
   * set cookies that the browser then sends here, and Node's 16 KB default would answer every
   * request of the technician 431 after a few of them.
   */
  maxHeaderBytes: number;
}

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  headersTimeoutMs: 4_000,
  requestTimeoutMs: 5_000,
  keepAliveTimeoutMs: 2_000,
  maxConnections: 64,
  // A browser keeps up to 6 connections to one host; two browsers on one device fit.
  maxConnectionsPerPeer: 12,
  maxRequestsPerSocket: 100,
  // A browser keeps at most 180 cookies of 4 KB for one host: room for all of them.
  maxHeaderBytes: 768 * 1024,
};

/**
 * One log line: when, who, what. Nothing secret is ever handed to it, and nothing in it can steer
 * the terminal, whatever a peer put in a value that it quotes.
 */
export function logLine(peer: string | undefined, message: string, now = new Date()): string {
  return terminalSafe(`${now.toISOString()} ${peer ?? "-"} ${message}`);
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
  const log = (peer: string | undefined, message: string): void =>
    sink?.(logLine(peer === undefined ? undefined : deviceAddress(peer), message));
  const roots: readonly FileRoot[] = options.fileRoots ?? [
    { dir: options.staticDir ?? path.join(PROJECT_ROOT, "dist") },
    { dir: options.assetRoot ?? PROJECT_ROOT, only: ASSET_PREFIXES },
  ];
  const serveStatic = createStaticHandler(roots);

  const server = http.createServer({
    maxHeaderSize: connectionLimits.maxHeaderBytes,
    headersTimeout: connectionLimits.headersTimeoutMs,
    requestTimeout: connectionLimits.requestTimeoutMs,
    keepAliveTimeout: connectionLimits.keepAliveTimeoutMs,
    // The time-outs above are enforced on this tick; Node's 30 s default lets them run long.
    connectionsCheckingInterval: Math.min(1_000, connectionLimits.headersTimeoutMs),
  });
  const connections = new HttpConnections(connectionLimits);
  const requestsOnSocket = new WeakMap<object, number>();
  const openSockets = new Set<net.Socket>();
  let closedBytes = 0;
  server.on("connection", (socket: net.Socket) => {
    openSockets.add(socket);
    socket.once("close", () => {
      openSockets.delete(socket);
      connections.release(socket);
      closedBytes += socket.bytesWritten;
    });
    if (!connections.admit(socket)) {
      log(socket.remoteAddress, "connection refused: every connection is busy");
      socket.destroy();
    }
  });
  server.on("clientError", answerClientError);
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
  const pairingLog = new PairingLog(log, options.pairingLogIntervalMs ?? 30_000);
  const pairingLogTimer = setInterval(() => pairingLog.flush(), options.pairingLogIntervalMs ?? 30_000);
  pairingLogTimer.unref();
  const ownMachine = options.ownMachine ?? fromOwnMachine;
  const relay = new LinkRelay(
    options.controller,
    limits,
    policy,
    log,
    (req) => {
      const local = ownMachine(req.socket);
      if (pairing === undefined) return { session: undefined, local };
      const found = pairing.check(req);
      return found.paired ? { session: found.session, local } : null;
    },
    options.dial,
  );
  const stopClosingForgotten = pairing?.onForgotten((session) => relay.closeSession(session));

  server.on("request", (req: http.IncomingMessage, res: http.ServerResponse) => {
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) res.setHeader(name, value);
    const found = pairing?.check(req) ?? { paired: true };
    const paired = found.paired;
    connections.requestStarted(req.socket, paired);
    res.once("close", () => connections.requestEnded(req.socket));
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
      pairingLog.note(req.socket.remoteAddress, pairing.handlePair(req, res));
      return;
    }
    if (pairing !== undefined && path === SESSION_PATH) {
      handleSessionRequest(req, res, pairing, policy.originAllowed(req.headers.origin, req.headers.host));
      return;
    }
    if (!found.paired) {
      if (path === RESUME_SCRIPT_PATH) serveResumeScript(res);
      else if (isNavigation(req)) refuseUnpairedPage(res, found.why, pairing?.expiryMs ?? 0);
      else refuseUnpaired(res, found.why, pairing?.expiryMs);
      return;
    }
    if (path === LINK_PATH) {
      // The page asks this after a failed link to learn whether it was refused for want of pairing.
      if (!relay.hasRoomFor(req)) {
        res.writeHead(503, { "Content-Type": "text/plain; charset=utf-8", Connection: "close" });
        res.end(LINK_FULL_ANSWER);
        return;
      }
      res.writeHead(426, { "Content-Type": "text/plain; charset=utf-8", Upgrade: "websocket" });
      res.end(LINK_PLAIN_ANSWER);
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
  server.on("upgrade", (req: http.IncomingMessage, socket: net.Socket, head: Buffer) => {
    connections.release(socket);
    // An open link keeps its session in use, though no further request may come for hours.
    if (pairing !== undefined) socket.once("close", pairing.hold(req));
    relay.handleUpgrade(req, socket, head);
  });

  const urlHost = host === "0.0.0.0" || host === "::" ? "127.0.0.1" : host.includes(":") ? `[${host}]` : host;
  return {
    url: `http://${urlHost}:${port}/`,
    port,
    bytesSent: () => [...openSockets].reduce((sum, socket) => sum + socket.bytesWritten, closedBytes),
    close: () =>
      new Promise<void>((resolve) => {
        clearInterval(pairingLogTimer);
        stopClosingForgotten?.();
        pairingLog.flush();
        relay.closeAll();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

/** Node's own statuses for requests it cannot parse or that come too slowly. */
function clientErrorStatus(code: string | undefined): [number, string] {
  switch (code ?? "") {
    case "HPE_HEADER_OVERFLOW":
      return [431, "Request Header Fields Too Large"];
    case "HPE_CHUNK_EXTENSIONS_OVERFLOW":
      return [413, "Payload Too Large"];
    case "ERR_HTTP_REQUEST_TIMEOUT":
      return [408, "Request Timeout"];
    default:
      return [400, "Bad Request"];
  }
}

/**
 * Answers a request that Node refused before the gateway saw it, with the headers of every other
 * answer (Node's own answer carries none of them), and closes the connection.
 */
function answerClientError(error: NodeJS.ErrnoException, socket: Duplex): void {
  // An answer already under way cannot be replaced; a reset peer reads nothing.
  const answering = (socket as { _httpMessage?: { headersSent?: boolean } })._httpMessage?.headersSent;
  if (error.code === "ECONNRESET" || !socket.writable || answering === true) {
    socket.destroy();
    return;
  }
  const [status, text] = clientErrorStatus(error.code);
  const body = `${text.toLowerCase()}\n`;
  socket.end(
    `HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Type: text/plain; charset=utf-8\r\n` +
      securityHeaderLines() +
      `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
  );
  socket.once("finish", () => socket.destroy());
  socket.on("error", () => socket.destroy());
}
