/**
 * The gateway's own accounting of its HTTP connections, per peer address and in total. Node's
 * `server.maxConnections` drops every connection above the bound without a word, so a peer that
 * keeps the slots busy locks everyone else out. Here a new connection is always taken when room
 * can be made by closing one that nobody waits on:
 * - a peer at its share loses its own idlest keep-alive connection;
 * - at the total, the idlest connection that carries no valid session goes first, then the
 *   idlest of the others.
 * Only when every candidate is in the middle of a request is the new connection refused. An
 * upgraded connection (the `/link` WebSocket) leaves this accounting: the relay bounds those.
 */
import type net from "node:net";
import { deviceAddress } from "./peer-address.js";

export interface HttpConnectionLimits {
  /** HTTP connections of one peer address at the same time. */
  maxConnectionsPerPeer: number;
  /** HTTP connections at the same time in all. */
  maxConnections: number;
}

interface Entry {
  readonly socket: net.Socket;
  readonly peer: string;
  /** Requests taken and not yet answered. */
  inFlight: number;
  /** The last request carried a valid session (or needed none). */
  session: boolean;
  /** When a request last started or ended, or the connection opened. */
  lastUsed: number;
}

export class HttpConnections {
  private readonly entries = new Map<net.Socket, Entry>();

  constructor(
    private readonly limits: HttpConnectionLimits,
    private readonly now: () => number = Date.now,
  ) {}

  get size(): number {
    return this.entries.size;
  }

  /**
   * Takes a new connection, closing another to make room where needed. False when no room could
   * be made; the caller then closes the new one.
   */
  admit(socket: net.Socket): boolean {
    const peer = deviceAddress(socket.remoteAddress);
    const own = [...this.entries.values()].filter((entry) => entry.peer === peer);
    if (own.length >= this.limits.maxConnectionsPerPeer && !this.evictIdlest(own)) return false;
    if (this.entries.size >= this.limits.maxConnections) {
      const all = [...this.entries.values()];
      if (!this.evictIdlest(all.filter((entry) => !entry.session)) && !this.evictIdlest(all)) return false;
    }
    this.entries.set(socket, { socket, peer, inFlight: 0, session: false, lastUsed: this.now() });
    return true;
  }

  requestStarted(socket: net.Socket, session: boolean): void {
    const entry = this.entries.get(socket);
    if (entry === undefined) return;
    entry.inFlight += 1;
    entry.session = session;
    entry.lastUsed = this.now();
  }

  requestEnded(socket: net.Socket): void {
    const entry = this.entries.get(socket);
    if (entry === undefined) return;
    entry.inFlight = Math.max(0, entry.inFlight - 1);
    entry.lastUsed = this.now();
  }

  /** The connection closed, or was upgraded and is the relay's now. */
  release(socket: net.Socket): void {
    this.entries.delete(socket);
  }

  /** Closes the entry among `candidates` that waits on no answer and was used longest ago. */
  private evictIdlest(candidates: readonly Entry[]): boolean {
    let idlest: Entry | undefined;
    for (const entry of candidates) {
      if (entry.inFlight > 0) continue;
      if (idlest === undefined || entry.lastUsed < idlest.lastUsed) idlest = entry;
    }
    if (idlest === undefined) return false;
    this.entries.delete(idlest.socket);
    idlest.socket.destroy();
    return true;
  }
}
