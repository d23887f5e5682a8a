/**
 * The `/link` relay: the browser's way to the controller, which speaks raw TCP.
 *
 * One WebSocket per page carries every TCP connection of that page as a numbered channel (the
 * messages are in relay-protocol.ts). The page never names a target: OPEN dials the one
 * controller the gateway was started with, with a connect time-out (2 s by default), and the
 * gateway answers OPENED or ERROR with the kind of failure. Every DATA of the page is one TCP
 * write; every TCP chunk is one DATA. END from the page ends the TCP connection after its last
 * write; the controller closing gives END, the connection breaking ERROR (peer closed).
 *
 * Guards
 * - Upgrades are refused with a plain HTTP error, before anything is dialled, when the path is
 *   not `/link`, the Host header is not one of the gateway's own names, the Origin is not the
 *   gateway's own origin, or the page is not paired (LAN mode).
 * - Sockets and channels are shared out per peer address, per paired session and in all, so that
 *   a few devices cannot take every place (relay-budget.ts); a few of the places are kept for the
 *   gateway's own machine, whose page is the technician's. An address is counted as the device it
 *   stands for: an IPv4 device on a dual-stack socket is its IPv4 address (peer-address.ts). When a share is full, a new page
 *   takes the place of the socket under that share that has carried no exchange for the longest
 *   time (closed with `EVICTED`); one that carried an exchange lately is never displaced, and the
 *   new page is refused (503) instead.
 * - Dials are bounded per socket, per peer, per session and in all by token buckets.
 * - A socket of another protocol version gets HELLO and is closed (4010).
 * - Only binary frames of the protocol: a text frame closes the socket (1003), an unknown frame
 *   4004, a message above the size bound 1009.
 * - Channels are bounded per socket and in all; each lives at most `maxLifetimeMs` (longer than
 *   one attempt of the core, which is all a channel serves) and is closed after `idleTimeoutMs`
 *   without traffic. A socket without channels is closed after `socketIdleMs`, and one that does
 *   not answer the heartbeat is cut. A slot is free the moment the gateway sends its close.
 * - Memory per page is bounded: see relay-page.ts and relay-channel.ts.
 */
import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import { WebSocketServer } from "ws";
import { admitSocket, BucketsByKey, takeFromAll, TokenBucket } from "./relay-budget.js";
import type { RelayDialler, RelayTarget } from "./relay-channel.js";
import { PageSocket, type PageLimits } from "./relay-page.js";
import { LINK_PATH, VERSION_PARAM } from "../ports/relay-protocol.js";
import { deviceAddress } from "./peer-address.js";
import type { RequestPolicy } from "./request-policy.js";
import { securityHeaderLines } from "./security-headers.js";

export type { RelayDialler, RelayTarget };

export interface RelayLimits extends PageLimits {
  /** Largest message the page may send, in bytes. */
  maxMessageBytes: number;
  /** Pages (WebSockets) connected at the same time. */
  maxSockets: number;
  /** Pages connected at the same time from one peer address. */
  maxSocketsPerPeer: number;
  /** Pages connected at the same time with one paired session. */
  maxSocketsPerSession: number;
  /** Of `maxSockets`, the places kept for pages of the gateway's own machine. */
  ownMachineSockets: number;
  /** Channels open at the same time in all; channels still finishing count. */
  maxChannels: number;
  /** Of `maxChannels`, those kept for pages of the gateway's own machine. */
  ownMachineChannels: number;
  maxChannelsPerPeer: number;
  maxChannelsPerSession: number;
  /** A socket that carried controller data this recently is never displaced by a new page. */
  evictionProtectMs: number;
  /** Dials one peer address, or one session, may make at once and again per second. */
  dialBurstPerPeer: number;
  dialsPerSecondPerPeer: number;
  /**
   * Dials of the pages of other machines together, at once and per second; the own machine's pages
   * are held to their own address's budget only, so that other devices cannot spend it.
   */
  dialBurst: number;
  dialsPerSecond: number;
}

// Five devices of the network fit at their full shares, of the sockets, of the channels and of
// the dials (a burst of each device at once fits the total), and the laptop's own pages have a
// share of their own beside them.
export const DEFAULT_RELAY_LIMITS: RelayLimits = {
  maxMessageBytes: 64 * 1024,
  maxSockets: 24,
  maxSocketsPerPeer: 4,
  maxSocketsPerSession: 4,
  ownMachineSockets: 4,
  maxChannelsPerSocket: 8,
  maxChannels: 48,
  ownMachineChannels: 8,
  maxChannelsPerPeer: 8,
  maxChannelsPerSession: 8,
  evictionProtectMs: 10_000,
  idleTimeoutMs: 10_000,
  maxLifetimeMs: 15_000,
  connectTimeoutMs: 2_000,
  closeGraceMs: 1_000,
  socketIdleMs: 60_000,
  heartbeatMs: 20_000,
  pageHighWaterBytes: 1024 * 1024,
  pageHardCapBytes: 4 * 1024 * 1024,
  pageHoldMs: 2_000,
  maxChannelUnsentBytes: 64 * 1024,
  dialBurstPerSocket: 20,
  dialsPerSecondPerSocket: 5,
  dialBurstPerPeer: 30,
  dialsPerSecondPerPeer: 8,
  dialBurst: 150,
  dialsPerSecond: 40,
};

/** One log line about the peer at this address. */
export type RelayLog = (peer: string | undefined, message: string) => void;

/** Who asks for the link: the paired session (none where no pairing is asked), and whether the page is the gateway's own machine's. */
export interface LinkAsker {
  session: string | undefined;
  local: boolean;
}

/** Whether a request may use the link, and who asks; null when it may not. */
export type RelayAdmission = (request: IncomingMessage) => LinkAsker | null;

export class LinkRelay {
  private readonly server: WebSocketServer;
  private readonly sockets = new Set<PageSocket>();
  private readonly dials: TokenBucket;
  private readonly peerDials: BucketsByKey;
  private readonly sessionDials: BucketsByKey;

  constructor(
    private readonly target: RelayTarget,
    private readonly limits: RelayLimits,
    private readonly policy: RequestPolicy,
    private readonly log: RelayLog,
    /** Null for a request that may not use the link at all (a device not paired in LAN mode). */
    private readonly admission: RelayAdmission = () => ({ session: undefined, local: true }),
    /** Opens the controller connections; replaced in tests by one that connects late. */
    private readonly dial?: RelayDialler,
  ) {
    this.server = new WebSocketServer({
      noServer: true,
      clientTracking: false,
      perMessageDeflate: false,
      maxPayload: limits.maxMessageBytes,
    });
    this.dials = new TokenBucket(limits.dialBurst, limits.dialsPerSecond);
    const perPeer = (): TokenBucket => new TokenBucket(limits.dialBurstPerPeer, limits.dialsPerSecondPerPeer);
    this.peerDials = new BucketsByKey(perPeer);
    this.sessionDials = new BucketsByKey(perPeer);
  }

  /** Pages connected now. */
  get activeCount(): number {
    return this.sockets.size;
  }

  /** Channels open now, over all pages, those still finishing included. */
  get channelCount(): number {
    let count = 0;
    for (const socket of this.sockets) count += socket.channelCount;
    return count;
  }

  /** Takes an HTTP upgrade request of the gateway's server; refuses it or starts one page socket. */
  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    const peer = deviceAddress(request.socket.remoteAddress);
    const checked = this.check(request);
    if ("status" in checked) {
      this.log(peer, `link refused: ${checked.reason}`);
      refuseUpgrade(socket, checked.status, checked.reason);
      return;
    }
    const { session, local } = checked;
    const version = new URL(request.url ?? "/", "http://gateway").searchParams.get(VERSION_PARAM);
    this.server.handleUpgrade(request, socket, head, (ws) => {
      // Admitted when the handshake is done, so that places are counted in the order they are taken.
      const admitted = admitSocket([...this.sockets], { peer, session, local }, this.limits, Date.now());
      if (!admitted.admit) {
        this.log(peer, `link refused: ${admitted.reason}`);
        ws.terminate();
        return;
      }
      admitted.evict?.evict();
      const page = new PageSocket(
        ws,
        { peer, session, local },
        this.target,
        this.limits,
        {
          log: (message) => this.log(peer, message),
          channelRefusal: (asking) => this.channelRefusal(asking),
          sharedDialAllowed: (asking) => this.takeSharedDial(asking),
          released: () => this.sockets.delete(page),
          ...(this.dial === undefined ? {} : { dial: this.dial }),
        },
        socket,
      );
      this.sockets.add(page);
      page.start(version);
    });
  }

  /** Closes the pages of a session that has ended (a device forgotten at the terminal). */
  closeSession(session: string): void {
    for (const socket of [...this.sockets]) if (socket.session === session) socket.unpaired();
  }

  /** Ends every page socket at once (gateway shut-down). */
  closeAll(): void {
    for (const socket of [...this.sockets]) socket.abort();
    this.server.close();
  }

  /**
   * Whether a page asking from this request's address and session would find room now. A page
   * whose link was refused asks this over plain HTTP (a browser cannot read why an upgrade
   * failed), so that "the gateway is full" is not shown as "the gateway is not running".
   */
  hasRoomFor(request: IncomingMessage): boolean {
    const admitted = this.admission(request);
    if (admitted === null) return true;
    const newcomer = { peer: deviceAddress(request.socket.remoteAddress), ...admitted };
    return admitSocket([...this.sockets], newcomer, this.limits, Date.now()).admit;
  }

  private check(request: IncomingMessage): { status: number; reason: string } | LinkAsker {
    const path = (request.url ?? "").split("?")[0];
    if (path !== LINK_PATH) return { status: 404, reason: "no such endpoint" };
    const host = request.headers.host;
    if (!this.policy.hostAllowed(host)) return { status: 403, reason: "host not allowed" };
    if (!this.policy.originAllowed(request.headers.origin, host)) {
      return { status: 403, reason: "origin not allowed" };
    }
    const admitted = this.admission(request);
    if (admitted === null) return { status: 401, reason: "not paired" };
    const peer = deviceAddress(request.socket.remoteAddress);
    const verdict = admitSocket([...this.sockets], { peer, ...admitted }, this.limits, Date.now());
    if (!verdict.admit) return { status: 503, reason: verdict.reason };
    return admitted;
  }

  private channelRefusal(page: PageSocket): string | null {
    let total = 0;
    let remote = 0;
    let fromPeer = 0;
    let ofSession = 0;
    for (const socket of this.sockets) {
      const count = socket.channelCount;
      total += count;
      if (!socket.local) remote += count;
      if (socket.peer === page.peer) fromPeer += count;
      if (page.session !== undefined && socket.session === page.session) ofSession += count;
    }
    if (ofSession >= this.limits.maxChannelsPerSession) return "too many channels of this session";
    if (fromPeer >= this.limits.maxChannelsPerPeer) return "too many channels from this peer";
    if (total >= this.limits.maxChannels) return "too many channels";
    if (!page.local && remote >= this.limits.maxChannels - this.limits.ownMachineChannels) {
      return "too many channels";
    }
    return null;
  }

  private takeSharedDial(page: PageSocket): boolean {
    const buckets = [this.peerDials.get(page.peer)];
    if (!page.local) buckets.push(this.dials);
    if (page.session !== undefined) buckets.push(this.sessionDials.get(page.session));
    return takeFromAll(buckets);
  }
}

function refuseUpgrade(socket: Duplex, status: number, reason: string): void {
  const statusText =
    { 401: "Unauthorized", 403: "Forbidden", 404: "Not Found", 503: "Service Unavailable" }[status] ??
    "Error";
  const body = `${reason}\n`;
  socket.end(
    `HTTP/1.1 ${status} ${statusText}\r\nConnection: close\r\nContent-Type: text/plain; charset=utf-8\r\n` +
      securityHeaderLines() +
      `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
  );
  socket.once("finish", () => socket.destroy());
  socket.on("error", () => socket.destroy());
}
