/**
 * Pairing of the devices that may use a gateway on the local network. The gateway reaches a live
 * plant, and on a LAN any machine can reach the gateway (the Host allow-list only stops DNS
 * rebinding), so in LAN mode a device must first prove that it has seen the gateway's terminal:
 * it opens the pairing address, which carries a random secret made at start (shown as a QR code).
 * That visit sets a session cookie (HttpOnly, SameSite=Strict); without a valid session every
 * page and `/link` answer 401. Secrets and sessions live in memory only, so they end with the
 * gateway.
 *
 * The secret has 128 bits, so guessing it is not the risk; locking the rightful device out is.
 * A correct code therefore always pairs. Wrong codes are counted per peer address and in total,
 * and refused once too many, but only those the device's own browser sent (Sec-Fetch-Site
 * `none` or `same-origin`, or no such header in older web views): another site's page, which can
 * make the technician's browser send requests here, must not spend that budget.
 *
 * Sessions are bounded per peer address and in total. A device that pairs again and again only
 * replaces its own oldest sessions; when the total is full, the session unused for longest goes,
 * and never one used in the last minute or one whose link is open.
 */
import { createHash, randomBytes, timingSafeEqual } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";

/** Path of the pairing address; its query parameter `k` carries the secret. */
export const PAIR_PATH = "/pair";
export const SESSION_COOKIE = "ivro_session";

export interface PairingLimits {
  /** Wrong secrets one peer address may send within the window. */
  guessesPerPeer: number;
  /** Wrong secrets all peers together may send within the window. */
  guessesInTotal: number;
  windowMs: number;
  /** Paired sessions kept at once. */
  maxSessions: number;
  /** Sessions paired from one peer address; its own oldest goes first. */
  maxSessionsPerPeer: number;
  /** A session used within this time is never evicted to make room for another device. */
  sessionInUseMs: number;
}

export const DEFAULT_PAIRING_LIMITS: PairingLimits = {
  guessesPerPeer: 5,
  guessesInTotal: 30,
  windowMs: 60_000,
  maxSessions: 32,
  maxSessionsPerPeer: 4,
  sessionInUseMs: 60_000,
};

/**
 * What became of a pairing request: "ignored" is a wrong code sent by another site's page, not
 * counted; "full" a correct code while every session is in use.
 */
export type PairingOutcome = "paired" | "wrong" | "ignored" | "limited" | "full";

export interface Pairing {
  /** The secret; shown on the gateway's own terminal and nowhere else. */
  readonly secret: string;
  /** The address a device opens to pair, on the gateway's base address ("http://host:port/"). */
  pairUrl(base: string): string;
  /** True when the request carries a session this gateway handed out; counts as a use of it. */
  isPaired(req: IncomingMessage): boolean;
  /** The valid session the request carries, as a key for the relay's shares; never logged. */
  sessionOf(req: IncomingMessage): string | undefined;
  /**
   * Keeps the request's session in use until the returned function is called (while its link is
   * open, when no other request may come for a long time).
   */
  hold(req: IncomingMessage): () => void;
  /**
   * Answers a request to the pairing address: a session cookie and a redirect to the app, or a
   * refusal. Returns what happened, for the log.
   */
  handlePair(req: IncomingMessage, res: ServerResponse): PairingOutcome;
}

function digest(text: string): Buffer {
  return createHash("sha256").update(text, "utf8").digest();
}

/** Compares in constant time: both sides are hashed to the same length first. */
function sameSecret(given: string, expected: Buffer): boolean {
  return timingSafeEqual(digest(given), expected);
}

/** Every value of the cookie: another service on the same host can plant a stale one first. */
function cookieValues(header: string | undefined, name: string): string[] {
  const values: string[] = [];
  for (const part of (header ?? "").split(";")) {
    const [key, ...rest] = part.trim().split("=");
    if (key === name) values.push(rest.join("="));
  }
  return values;
}

/** Sec-Fetch-Site values of a request the device's own browser made for itself. */
const OWN_REQUEST = new Set(["none", "same-origin"]);

function countsAsGuess(req: IncomingMessage): boolean {
  const site = req.headers["sec-fetch-site"];
  return site === undefined || OWN_REQUEST.has(site.trim().toLowerCase());
}

interface Session {
  readonly peer: string;
  lastUsed: number;
  /** Open links using it. */
  holds: number;
}

/** A sliding count of events in a window. */
class WindowCounter {
  private readonly times: number[] = [];
  constructor(private readonly windowMs: number) {}
  count(now: number): number {
    while (this.times.length > 0 && now - (this.times[0] ?? 0) >= this.windowMs) this.times.shift();
    return this.times.length;
  }
  add(now: number): void {
    this.times.push(now);
  }
}

export function createPairing(
  limits: Partial<PairingLimits> = {},
  secret = randomBytes(16).toString("base64url"),
  now: () => number = Date.now,
): Pairing {
  const bounds = { ...DEFAULT_PAIRING_LIMITS, ...limits };
  const expected = digest(secret);
  // Insertion order is creation order: the first of a peer's sessions is its oldest.
  const sessions = new Map<string, Session>();
  const total = new WindowCounter(bounds.windowMs);
  const perPeer = new Map<string, WindowCounter>();

  const peerCounter = (peer: string): WindowCounter => {
    let counter = perPeer.get(peer);
    if (counter === undefined) {
      // Forget peers whose window has passed, so that the map stays small.
      for (const [key, old] of perPeer) if (old.count(now()) === 0) perPeer.delete(key);
      counter = new WindowCounter(bounds.windowMs);
      perPeer.set(peer, counter);
    }
    return counter;
  };

  const sessionOf = (req: IncomingMessage): [string, Session] | undefined => {
    // Sessions are random 32-byte values; a Map lookup reveals nothing a guess could use.
    for (const token of cookieValues(req.headers.cookie, SESSION_COOKIE)) {
      const session = sessions.get(token);
      if (session !== undefined) return [token, session];
    }
    return undefined;
  };

  /** Makes room for one more session of `peer`; false when every session is in use. */
  const makeRoom = (peer: string, at: number): boolean => {
    const own = [...sessions].filter(([, session]) => session.peer === peer);
    if (own.length >= bounds.maxSessionsPerPeer) {
      // The device's own oldest session, even in use: it has just been given a new one.
      const oldest = own[0];
      if (oldest !== undefined) sessions.delete(oldest[0]);
    }
    if (sessions.size < bounds.maxSessions) return true;
    let idlest: [string, Session] | undefined;
    for (const entry of sessions) {
      const session = entry[1];
      if (session.holds > 0 || at - session.lastUsed < bounds.sessionInUseMs) continue;
      if (idlest === undefined || session.lastUsed < idlest[1].lastUsed) idlest = entry;
    }
    if (idlest === undefined) return false;
    sessions.delete(idlest[0]);
    return true;
  };

  return {
    secret,
    pairUrl: (base) => `${base.replace(/\/$/, "")}${PAIR_PATH}?k=${encodeURIComponent(secret)}`,
    isPaired(req) {
      const found = sessionOf(req);
      if (found === undefined) return false;
      found[1].lastUsed = now();
      return true;
    },
    hold(req) {
      const session = sessionOf(req)?.[1];
      if (session === undefined) return () => undefined;
      session.holds += 1;
      let held = true;
      return () => {
        if (!held) return;
        held = false;
        session.holds -= 1;
        session.lastUsed = now();
      };
    },
    sessionOf(req) {
      for (const part of (req.headers.cookie ?? "").split(";")) {
        const [key, ...rest] = part.trim().split("=");
        if (key === SESSION_COOKIE && sessions.has(rest.join("="))) return rest.join("=");
      }
      return undefined;
    },
    handlePair(req, res) {
      const peer = req.socket.remoteAddress ?? "-";
      const at = now();
      const given = new URL(req.url ?? "/", "http://gateway").searchParams.get("k") ?? "";
      if (sameSecret(given, expected)) {
        if (!makeRoom(peer, at)) {
          res.writeHead(503, { ...REFUSAL_HEADERS, "Retry-After": "60" });
          res.end("Every pairing of this computer is in use: try again in a minute.\n");
          return "full";
        }
        const token = randomBytes(32).toString("base64url");
        sessions.set(token, { peer, lastUsed: at, holds: 0 });
        res.writeHead(303, {
          "Set-Cookie": `${SESSION_COOKIE}=${token}; Path=/; HttpOnly; SameSite=Strict`,
          Location: "/",
          "Cache-Control": "no-store",
        });
        res.end();
        return "paired";
      }
      const counted = countsAsGuess(req);
      const counter = peerCounter(peer);
      if (
        counted &&
        (counter.count(at) >= bounds.guessesPerPeer || total.count(at) >= bounds.guessesInTotal)
      ) {
        res.writeHead(429, { ...REFUSAL_HEADERS, "Retry-After": "60" });
        res.end("Too many wrong pairing codes: wait a minute, then scan the gateway's code again.\n");
        return "limited";
      }
      if (counted) {
        counter.add(at);
        total.add(at);
      }
      res.writeHead(401, REFUSAL_HEADERS);
      res.end("This pairing code is not valid: scan the code the gateway shows again.\n");
      return counted ? "wrong" : "ignored";
    },
  };
}

/**
 * Headers of every refusal. The connection is closed after it, so that a device that is refused
 * again and again holds no slot that a paired one needs.
 */
const REFUSAL_HEADERS = {
  "Content-Type": "text/plain; charset=utf-8",
  "Cache-Control": "no-store",
  Connection: "close",
} as const;

/** The answer to any request of a device that is not paired. */
export function refuseUnpaired(res: ServerResponse): void {
  res.writeHead(401, REFUSAL_HEADERS);
  res.end("Not paired with this computer: scan its code again.\n");
}
