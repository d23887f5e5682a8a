/**
 * The core's TCP port in the browser: each connection is one channel of the page's one WebSocket
 * to the gateway's `/link` (link-socket.ts), which the gateway joins to one TCP connection to the
 * controller it was started with. The host and port the core asks for are not sent: the gateway
 * alone decides where the relay goes.
 */
import type { TcpConnection, TcpConnector } from "../../core/connection/ports.js";
import { LINK_PATH } from "../../ports/relay-protocol.js";
import { LinkSocket, type RelaySocket, type RelaySocketConstructor } from "./link-socket.js";

export type { RelaySocket, RelaySocketConstructor };

export interface RelayTcpConnectorOptions {
  /** The relay's address; by default `/link` on the page's own host, ws: or wss: as the page. */
  url?: string;
  /** The WebSocket class; the browser's own by default. */
  WebSocket?: RelaySocketConstructor;
  /**
   * Asks the gateway over plain HTTP for the relay's address and resolves with the status (null
   * when nothing answers). A browser cannot read why an upgrade was refused; a 401 to this says
   * that the page is not paired with a gateway in LAN mode. `fetch` by default.
   */
  probe?: (httpUrl: string) => Promise<number | null>;
  /** Gets the page's pairing back when the gateway says it is not paired; true when it did. */
  recover?: () => Promise<boolean>;
}

/** `ws://host/link` for an http page, `wss://host/link` for an https one. */
export function relayUrlFor(pageUrl: string): string {
  const page = new URL(pageUrl);
  const scheme = page.protocol === "https:" ? "wss:" : "ws:";
  return `${scheme}//${page.host}${LINK_PATH}`;
}

function fetchStatus(httpUrl: string): Promise<number | null> {
  return fetch(httpUrl, { credentials: "same-origin", cache: "no-store" }).then(
    (response) => response.status,
    () => null,
  );
}

export class RelayTcpConnector implements TcpConnector {
  private readonly link: LinkSocket;

  constructor(options: RelayTcpConnectorOptions = {}) {
    this.link = new LinkSocket({
      url: () => options.url ?? relayUrlFor(globalThis.location.href),
      WebSocket: () => options.WebSocket ?? (globalThis.WebSocket as unknown as RelaySocketConstructor),
      probe: options.probe ?? fetchStatus,
      recover: options.recover,
    });
  }

  connect(_host: string, _port: number, timeoutMs: number, firstFrame: Uint8Array): Promise<TcpConnection> {
    return this.link.open(timeoutMs, firstFrame);
  }
}
