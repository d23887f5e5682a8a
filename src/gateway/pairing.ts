/**
 * Pairing of the devices that may use a gateway on the local network. The gateway reaches a live
 * plant, and on a LAN any machine can reach the gateway (the Host allow-list only stops DNS
 * rebinding), so in LAN mode a device must first prove that it has seen the gateway's terminal:
 * it opens the pairing address, which carries a random secret made at start (shown as a QR code).
 * That visit sets a session cookie (HttpOnly, SameSite=Strict); without a valid session every
 * page and `/link` answer 401. Secrets and sessions live in memory only, so they end with the
 * gateway; a session also ends unused, or when the terminal forgets it (paired-sessions.ts).
 *
 * Cookies ignore ports: a server on another port of the same host sees the session cookie, can
 * plant others, and its pages are "same-site". So a session holds only at the address that paired
 * (a cookie taken elsewhere is worth nothing), and a request that another origin's page makes is
 * not taken as the device's own unless it is a plain navigation to the app (Sec-Fetch-Site and
 * -Mode; older web views send neither).
 *
 * The secret has 128 bits, so guessing it is not the risk; locking the rightful device out is.
 * A correct code therefore always pairs. Wrong codes are counted per peer address and in total,
 * and refused once too many, but only those the device's own browser sent (Sec-Fetch-Site
 * `none` or `same-origin`, or no such header in older web views): another site's page, which can
 * make the technician's browser send requests here, must not spend that budget.
 */
import { createHash, randomBytes, timingSafeEqual } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import {
  PairedSessions,
  type PairedDevice,
  type SessionCheck,
  type SessionLimits,
  type SessionRefusal,
} from "./paired-sessions.js";
import { deviceAddress } from "./peer-address.js";
import { PAIRING_ENDED_STATUS } from "../ports/relay-protocol.js";

export type { PairedDevice, SessionCheck, SessionRefusal };

/** Path of the pairing address; its query parameter `k` carries the secret. */
export const PAIR_PATH = "/pair";
export const SESSION_COOKIE = "ivro_session";

export interface PairingLimits extends SessionLimits {
  /** Wrong secrets one peer address may send within the window. */
  guessesPerPeer: number;
  /** Wrong secrets all peers together may send within the window. */
  guessesInTotal: number;
  windowMs: number;
}

export const DEFAULT_PAIRING_LIMITS: PairingLimits = {
  guessesPerPeer: 5,
  guessesInTotal: 30,
  windowMs: 60_000,
  maxSessions: 32,
  maxSessionsPerPeer: 4,
  sessionInUseMs: 60_000,
  // A working day: a phone left for lunch stays paired, one left overnight pairs again.
  sessionExpiryMs: 8 * 60 * 60_000,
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
  /**
   * The session of the request's device, counted as a use of it (its value is a key for the
   * relay's shares, never logged), or why it has none.
   */
  check(req: IncomingMessage): SessionCheck;
  /** True when the request carries a session of its device; counts as a use of it. */
  isPaired(req: IncomingMessage): boolean;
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
  /** The paired devices, for the laptop's terminal. */
  devices(): PairedDevice[];
  /** Ends the pairing of the device listed under `number`; false when there is none. */
  forget(number: number): boolean;
  /** Runs `listener` with each session forgotten, so that its open links are closed. */
  onForgotten(listener: (session: string) => void): () => void;
  /** How long a session lasts unused. */
  readonly expiryMs: number;
  /** The key of the request's session, for its page to keep; null when it has none. */
  keyOf(req: IncomingMessage): string | null;
  /**
   * The session whose key the request presents, when it holds at the request's address (counted
   * as a use of it); else why not. Keys are random 32-byte values: a wrong one is no code guess.
   */
  resume(req: IncomingMessage, key: string): SessionCheck;
}

/** The cookie that carries a session: only this origin's requests send it, no script reads it. */
export function sessionCookie(token: string): string {
  return `${SESSION_COOKIE}=${token}; Path=/; HttpOnly; SameSite=Strict`;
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

/** A request another origin's page made, other than a plain navigation to the app. */
function madeByAnotherOrigin(req: IncomingMessage): boolean {
  const site = req.headers["sec-fetch-site"];
  if (site === undefined || OWN_REQUEST.has(site.trim().toLowerCase())) return false;
  const mode = req.headers["sec-fetch-mode"]?.trim().toLowerCase();
  const dest = req.headers["sec-fetch-dest"]?.trim().toLowerCase();
  return !(mode === "navigate" && (dest === undefined || dest === "document"));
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
  const sessions = new PairedSessions(bounds, now);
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

  const check = (req: IncomingMessage, use = true): SessionCheck => {
    if (madeByAnotherOrigin(req)) return { paired: false, why: "none" };
    return sessions.check(cookieValues(req.headers.cookie, SESSION_COOKIE), req.socket.remoteAddress, use);
  };

  return {
    secret,
    expiryMs: bounds.sessionExpiryMs,
    pairUrl: (base) => `${base.replace(/\/$/, "")}${PAIR_PATH}?k=${encodeURIComponent(secret)}`,
    check,
    isPaired: (req) => check(req).paired,
    hold(req) {
      const found = check(req, false);
      return found.paired ? sessions.hold(found.session) : () => undefined;
    },
    devices: () => sessions.devices(),
    forget: (number) => sessions.forget(number),
    onForgotten: (listener) => sessions.onForgotten(listener),
    keyOf(req) {
      const found = check(req, false);
      return found.paired ? sessions.keyOf(found.session) : null;
    },
    resume: (req, key) => sessions.resume(key, req.socket.remoteAddress),
    handlePair(req, res) {
      const peer = deviceAddress(req.socket.remoteAddress);
      const at = now();
      const given = new URL(req.url ?? "/", "http://gateway").searchParams.get("k") ?? "";
      if (sameSecret(given, expected)) {
        const token = sessions.create(peer);
        if (token === null) {
          res.writeHead(503, { ...REFUSAL_HEADERS, "Retry-After": "60" });
          res.end("Every pairing of this computer is in use: try again in a minute.\n");
          return "full";
        }
        res.writeHead(303, {
          "Set-Cookie": sessionCookie(token),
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
export const REFUSAL_HEADERS = {
  "Content-Type": "text/plain; charset=utf-8",
  "Cache-Control": "no-store",
  Connection: "close",
} as const;

function duration(ms: number): string {
  const hours = Math.round(ms / 3_600_000);
  if (hours >= 1) return `${hours} hour${hours === 1 ? "" : "s"}`;
  const minutes = Math.max(1, Math.round(ms / 60_000));
  return `${minutes} minute${minutes === 1 ? "" : "s"}`;
}

/** What a device that is not paired is told, by why it is not. */
export function unpairedText(why: SessionRefusal, expiryMs: number): string {
  switch (why) {
    case "none":
      return "Not paired with this computer: scan its code again.";
    case "elsewhere":
      return (
        "Not paired with this computer at this address: a pairing holds only at the address that " +
        "made it, and this device's address has changed. Scan the computer's code again."
      );
    case "forgotten":
      return "This device was unpaired at the computer: scan its code again to pair it anew.";
    case "expired":
      return `This device's pairing ended after ${duration(expiryMs)} unused: scan the computer's code again.`;
  }
}

/** The answer to any request of a device that is not paired. */
export function refuseUnpaired(res: ServerResponse, why: SessionRefusal = "none", expiryMs = 0): void {
  res.writeHead(why === "none" ? 401 : PAIRING_ENDED_STATUS, REFUSAL_HEADERS);
  res.end(`${unpairedText(why, expiryMs)}\n`);
}
