/**
 * Pairing of the devices that may use a gateway on the local network. The gateway reaches a live
 * plant, and on a LAN any machine can reach the gateway (the Host allow-list only stops DNS
 * rebinding), so in LAN mode a device must first prove that it has seen the gateway's terminal:
 * it opens the pairing address, which carries a random secret made at start (shown as a QR code).
 * That visit sets a session cookie (HttpOnly, SameSite=Strict); without a valid session every
 * page and `/link` answer 401. Secrets and sessions live in memory only, so they end with the
 * gateway. Wrong guesses are counted per peer address and in total, and refused once too many.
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
  /** Paired sessions kept at once; the oldest goes first. */
  maxSessions: number;
}

export const DEFAULT_PAIRING_LIMITS: PairingLimits = {
  guessesPerPeer: 5,
  guessesInTotal: 30,
  windowMs: 60_000,
  maxSessions: 32,
};

export type PairingOutcome = "paired" | "wrong" | "limited";

export interface Pairing {
  /** The secret; shown on the gateway's own terminal and nowhere else. */
  readonly secret: string;
  /** The address a device opens to pair, on the gateway's base address ("http://host:port/"). */
  pairUrl(base: string): string;
  /** True when the request carries a session this gateway handed out. */
  isPaired(req: IncomingMessage): boolean;
  /** The valid session the request carries, as a key for the relay's shares; never logged. */
  sessionOf(req: IncomingMessage): string | undefined;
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

function cookieValue(header: string | undefined, name: string): string | undefined {
  for (const part of (header ?? "").split(";")) {
    const [key, ...rest] = part.trim().split("=");
    if (key === name) return rest.join("=");
  }
  return undefined;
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
  const sessions = new Set<string>();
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

  return {
    secret,
    pairUrl: (base) => `${base.replace(/\/$/, "")}${PAIR_PATH}?k=${encodeURIComponent(secret)}`,
    isPaired(req) {
      const token = cookieValue(req.headers.cookie, SESSION_COOKIE);
      if (token === undefined) return false;
      // Sessions are random 32-byte values; a Set lookup reveals nothing a guess could use.
      return sessions.has(token);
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
      const counter = peerCounter(peer);
      const at = now();
      if (counter.count(at) >= bounds.guessesPerPeer || total.count(at) >= bounds.guessesInTotal) {
        res.writeHead(429, { "Content-Type": "text/plain; charset=utf-8", "Retry-After": "60" });
        res.end("Too many wrong pairing codes: wait a minute, then scan the gateway's code again.\n");
        return "limited";
      }
      const given = new URL(req.url ?? "/", "http://gateway").searchParams.get("k") ?? "";
      if (!sameSecret(given, expected)) {
        counter.add(at);
        total.add(at);
        res.writeHead(401, { "Content-Type": "text/plain; charset=utf-8" });
        res.end("This pairing code is not valid: scan the code the gateway shows again.\n");
        return "wrong";
      }
      const token = randomBytes(32).toString("base64url");
      sessions.add(token);
      while (sessions.size > bounds.maxSessions) {
        const oldest = sessions.values().next().value;
        if (oldest === undefined) break;
        sessions.delete(oldest);
      }
      res.writeHead(303, {
        "Set-Cookie": `${SESSION_COOKIE}=${token}; Path=/; HttpOnly; SameSite=Strict`,
        Location: "/",
        "Cache-Control": "no-store",
      });
      res.end();
      return "paired";
    },
  };
}

/** The answer to any request of a device that is not paired. */
export function refuseUnpaired(res: ServerResponse): void {
  res.writeHead(401, { "Content-Type": "text/plain; charset=utf-8", "Cache-Control": "no-store" });
  res.end("Not paired with this computer: scan its code again.\n");
}
