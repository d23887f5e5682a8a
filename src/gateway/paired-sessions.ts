/**
 * The sessions of paired devices. A session is a random 32-byte value in a cookie, and it holds
 * only at the address that paired: a cookie read off the device and replayed from anywhere else is
 * refused, so a device whose address changes pairs again. A session ends when it has gone unused
 * (no request, no open link) for `expiryMs`, or when the laptop's terminal forgets it; the device's
 * next request is then told which of these happened.
 *
 * Each session also has a key that the paired page keeps in its own origin's storage, which no
 * other port of the host can read or write (cookies ignore ports, so another program there can
 * overwrite the cookie). Presented from the address that paired, the key gives the session back.
 *
 * Sessions are bounded per address and in total. A device that pairs again and again only
 * replaces its own oldest sessions; when the total is full, the session unused for longest goes,
 * and never one used in the last minute or one whose link is open.
 */
import { randomBytes } from "node:crypto";
import { deviceAddress } from "./peer-address.js";

export interface SessionLimits {
  /** Paired sessions kept at once. */
  maxSessions: number;
  /** Sessions paired from one address; its own oldest goes first. */
  maxSessionsPerPeer: number;
  /** A session used within this time is never evicted to make room for another device. */
  sessionInUseMs: number;
  /** A session unused for this long, with no link open, has ended. */
  sessionExpiryMs: number;
}

/** Why a request's cookie pairs nothing: no session, or one of another address, forgotten, expired. */
export type SessionRefusal = "none" | "elsewhere" | "forgotten" | "expired";

export type SessionCheck = { paired: true; session: string } | { paired: false; why: SessionRefusal };

/** One paired device, as the laptop's terminal lists it. */
export interface PairedDevice {
  /** Its number in the list, kept for as long as the session lives. */
  readonly number: number;
  readonly address: string;
  readonly pairedAt: number;
  readonly lastUsed: number;
  /** Link sockets open with it now. */
  readonly links: number;
}

interface Session {
  readonly number: number;
  /** The key that gives the session back to a page whose cookie was replaced. */
  readonly key: string;
  readonly peer: string;
  readonly pairedAt: number;
  lastUsed: number;
  holds: number;
}

/** Ended sessions remembered, so that a device is told why; the oldest are forgotten first. */
const ENDED_KEPT = 256;

/** Rank of a refusal when a request carries several cookies: the most telling one is said. */
const TELLING: Record<SessionRefusal, number> = { none: 0, expired: 1, forgotten: 2, elsewhere: 3 };

export class PairedSessions {
  // Insertion order is creation order: the first of a peer's sessions is its oldest.
  private readonly sessions = new Map<string, Session>();
  private readonly ended = new Map<string, "forgotten" | "expired">();
  /** The session of each key, kept while the session lives or its end is remembered. */
  private readonly tokenOfKey = new Map<string, string>();
  private readonly keyOfEnded = new Map<string, string>();
  private readonly forgottenListeners = new Set<(session: string) => void>();
  private numbered = 0;

  constructor(
    private readonly limits: SessionLimits,
    private readonly now: () => number,
  ) {}

  /**
   * A new session for the device at `peer`, or null when every session is in use. Makes room
   * first: the device's own oldest session, then the one of any device unused for longest.
   */
  create(peer: string): string | null {
    const at = this.now();
    const address = deviceAddress(peer);
    this.expireIdle(at);
    const own = [...this.sessions].filter(([, session]) => session.peer === address);
    // The device's own oldest session, even in use: it has just been given a new one.
    if (own.length >= this.limits.maxSessionsPerPeer && own[0] !== undefined) this.drop(own[0][0]);
    if (this.sessions.size >= this.limits.maxSessions) {
      let idlest: [string, Session] | undefined;
      for (const entry of this.sessions) {
        const session = entry[1];
        if (session.holds > 0 || at - session.lastUsed < this.limits.sessionInUseMs) continue;
        if (idlest === undefined || session.lastUsed < idlest[1].lastUsed) idlest = entry;
      }
      if (idlest === undefined) return null;
      this.drop(idlest[0]);
    }
    const token = randomBytes(32).toString("base64url");
    const key = randomBytes(32).toString("base64url");
    this.numbered += 1;
    this.sessions.set(token, {
      number: this.numbered,
      key,
      peer: address,
      pairedAt: at,
      lastUsed: at,
      holds: 0,
    });
    this.tokenOfKey.set(key, token);
    return token;
  }

  /** The key of a live session, for its page to keep; null when the session has ended. */
  keyOf(token: string): string | null {
    return this.sessions.get(token)?.key ?? null;
  }

  /**
   * The session whose key is `key`, when it holds at `peer` (counted as a use of it), else why
   * not, as `check` says it for the session's cookie.
   */
  resume(key: string, peer: string | undefined): SessionCheck {
    const token = this.tokenOfKey.get(key);
    return token === undefined ? { paired: false, why: "none" } : this.check([token], peer);
  }

  /**
   * The session among `tokens` that holds at `peer`, counted as a use of it; else why none does.
   * Sessions are random 32-byte values: a Map lookup reveals nothing a guess could use.
   */
  check(tokens: readonly string[], peer: string | undefined, use = true): SessionCheck {
    const at = this.now();
    const address = deviceAddress(peer);
    let why: SessionRefusal = "none";
    const worse = (other: SessionRefusal): void => {
      if (TELLING[other] > TELLING[why]) why = other;
    };
    for (const token of tokens) {
      const session = this.sessions.get(token);
      if (session === undefined) {
        const ended = this.ended.get(token);
        if (ended !== undefined) worse(ended);
        continue;
      }
      if (this.hasExpired(session, at)) {
        this.end(token, "expired");
        worse("expired");
        continue;
      }
      if (session.peer !== address) {
        worse("elsewhere");
        continue;
      }
      if (use) session.lastUsed = at;
      return { paired: true, session: token };
    }
    return { paired: false, why };
  }

  /** Keeps the session in use until the returned function is called (while its link is open). */
  hold(token: string): () => void {
    const session = this.sessions.get(token);
    if (session === undefined) return () => undefined;
    session.holds += 1;
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      session.holds -= 1;
      session.lastUsed = this.now();
    };
  }

  /** The paired devices, oldest pairing first. */
  devices(): PairedDevice[] {
    this.expireIdle(this.now());
    return [...this.sessions.values()].map(({ number, peer, pairedAt, lastUsed, holds }) => ({
      number,
      address: peer,
      pairedAt,
      lastUsed,
      links: holds,
    }));
  }

  /** Ends the session listed under `number`; false when there is none. */
  forget(number: number): boolean {
    for (const [token, session] of this.sessions) {
      if (session.number !== number) continue;
      this.end(token, "forgotten");
      for (const listener of this.forgottenListeners) listener(token);
      return true;
    }
    return false;
  }

  /** Calls `listener` with each session the terminal forgets, so that its open links are closed. */
  onForgotten(listener: (session: string) => void): () => void {
    this.forgottenListeners.add(listener);
    return () => this.forgottenListeners.delete(listener);
  }

  private hasExpired(session: Session, at: number): boolean {
    return session.holds === 0 && at - session.lastUsed >= this.limits.sessionExpiryMs;
  }

  private expireIdle(at: number): void {
    for (const [token, session] of this.sessions)
      if (this.hasExpired(session, at)) this.end(token, "expired");
  }

  /** Removes a session that makes room for another; its cookie and key are then unknown. */
  private drop(token: string): void {
    const session = this.sessions.get(token);
    if (session !== undefined) this.tokenOfKey.delete(session.key);
    this.sessions.delete(token);
  }

  private end(token: string, why: "forgotten" | "expired"): void {
    const key = this.sessions.get(token)?.key;
    this.sessions.delete(token);
    this.ended.set(token, why);
    if (key !== undefined) this.keyOfEnded.set(token, key);
    if (this.ended.size > ENDED_KEPT) {
      const oldest = this.ended.keys().next().value;
      if (oldest !== undefined) {
        this.ended.delete(oldest);
        const oldKey = this.keyOfEnded.get(oldest);
        this.keyOfEnded.delete(oldest);
        if (oldKey !== undefined) this.tokenOfKey.delete(oldKey);
      }
    }
  }
}
