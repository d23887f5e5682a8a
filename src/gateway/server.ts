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
import path from "node:path";
import { fileURLToPath } from "node:url";
import { DEFAULT_RELAY_LIMITS, LinkRelay, type RelayLimits, type RelayTarget } from "./relay.js";
import { createRequestPolicy } from "./request-policy.js";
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
  /** One line per relay event and refusal; silent by default. */
  log?: (line: string) => void;
}

export interface Gateway {
  /** The address to open in a browser, ending in "/". */
  url: string;
  port: number;
  close(): Promise<void>;
}

export async function startGateway(options: GatewayOptions): Promise<Gateway> {
  const host = options.host ?? "127.0.0.1";
  const limits: RelayLimits = { ...DEFAULT_RELAY_LIMITS, ...options.limits };
  const log = options.log ?? (() => undefined);
  const roots: StaticRoot[] = [
    { dir: options.staticDir ?? path.join(PROJECT_ROOT, "dist") },
    { dir: options.assetRoot ?? PROJECT_ROOT, only: ASSET_PREFIXES },
  ];
  const serveStatic = createStaticHandler(roots);

  const server = http.createServer();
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
  const relay = new LinkRelay(options.controller, limits, policy, log);

  server.on("request", (req: http.IncomingMessage, res: http.ServerResponse) => {
    if (!policy.hostAllowed(req.headers.host)) {
      res.writeHead(421, { "Content-Type": "text/plain; charset=utf-8" });
      res.end("host not allowed\n");
      return;
    }
    serveStatic(req, res).catch(() => {
      if (!res.headersSent) res.writeHead(500);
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
    close: () =>
      new Promise<void>((resolve) => {
        relay.closeAll();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
