/**
 * The words the gateway and the browser's connector share on `/link`. Kept free of Node and DOM
 * so that both sides import the same code.
 *
 * One WebSocket per page carries every TCP connection of that page, each as a numbered channel.
 * The page names its protocol version in the address (`/link?v=2`); the gateway's first message
 * is HELLO with its own version, and it closes a socket of another version with
 * `RelayCloseCode.VERSION` (so that a page kept by a service worker never talks past a gateway of
 * another version). Every message is binary: one type byte, then (but for HELLO) the channel
 * number, an unsigned 32-bit big-endian integer chosen by the page, then the payload.
 *
 *   HELLO   gateway -> page   version u16, channels per page u16
 *   OPEN    page -> gateway   open a TCP connection to the gateway's one controller; from
 *                             version 3 on, its payload is the channel's first write
 *   OPEN_WITHIN page -> gateway  (version 5 on) the same, within a time: budget ms u32, then
 *                             the channel's first write
 *   OPENED  gateway -> page   it is open; from version 4 on, its payload is the controller's
 *                             first chunk when that came before the page was told
 *   DATA    both ways         one TCP chunk, or one write
 *   END     both ways         the sender's side is closed (the controller closed; the page is done)
 *   ERROR   gateway -> page   the channel failed: kind length u8, kind (ASCII), reason (UTF-8)
 *
 * The page sends a channel's first write with its OPEN, in the same message, without waiting for
 * OPENED: the gateway writes it the moment the controller's connection is up, and sends OPENED
 * together with the controller's answer (or whatever ends the channel), at the latest a short
 * wait after the connection came up. A channel the page ends before that never writes what it
 * was sent. To a page of version 4 the answer travels inside OPENED, so that an exchange is one
 * message each way; a page of version 3 gets OPENED and a DATA behind it, in one write. (Pages of
 * version 2 send the first write as a DATA right behind the OPEN.) The gateway serves them all.

A page of version 5 opens with OPEN_WITHIN, which carries what is left of the page's connect time
when it sends it. The gateway dials within the shorter of that and its own bound, and writes the
first write only if the connection is up inside it; otherwise the channel fails with a connect
time-out and nothing was written. That verdict is the page's, so a connect is bounded once, end to
end, and a page never gives up on a channel that may still write.
 *
 * The kinds of ERROR are the connector port's failure kinds, each sent as its word in the table
 * below, so the page hands them on as they are.
 * Nothing is ever sent twice: a channel whose socket drops fails, and its data is gone with it.
 */
import { ConnectFailureKind } from "../core/connection/ports.js";

/** Path of the relay's WebSocket endpoint. */
export const LINK_PATH = "/link";

/** The version of the channel protocol below. */
/**
 * What the gateway answers a plain request for the relay's address: the page asks it after a
 * refused upgrade (a browser cannot read why), and a second gateway asks it to tell whether the
 * port it wants is held by an IVRO gateway.
 */
export const LINK_PLAIN_ANSWER = "the link is a WebSocket\n";
/** The same answer while the gateway has no room for one more page of the asker (status 503). */
export const LINK_FULL_ANSWER = "the gateway has no room for another page now\n";
/**
 * The status of every answer to a device whose pairing has ended: forgotten at the gateway, unused
 * too long, or asked from another address than the one that paired. A device that was never
 * paired (or whose gateway has restarted since) gets 401.
 */
export const PAIRING_ENDED_STATUS = 410;

/**
 * A paired page asks this (GET) for its session's key and keeps it in its origin's own storage;
 * when its cookie was replaced it presents the key here (POST, in the header below) to get the
 * cookie back. Only the gateway's LAN mode answers it.
 */
export const SESSION_PATH = "/session";
export const SESSION_KEY_HEADER = "x-session-key";
/** Where the page keeps the key: storage of its own origin, which no other port can reach. */
export const SESSION_KEY_STORAGE = "ivro.sessionKey";
/** Set (in the tab's session storage) by a page that got its session back and reloads. */
export const RESUMED_MARK = "ivro.sessionResumedAt";

export const LINK_PROTOCOL_VERSION = 5;

/** The versions a gateway serves: each is a subset of the next, and HELLO names the page's own. */
export const SERVED_PROTOCOL_VERSIONS: readonly number[] = [2, 3, 4, 5];

/** The first version whose OPENED may carry the controller's first chunk. */
export const OPENED_CARRIES_DATA_FROM = 4;

/** The endpoint's query parameter that names the page's protocol version. */
export const VERSION_PARAM = "v";

export const FrameType = {
  HELLO: 0,
  OPEN: 1,
  OPENED: 2,
  DATA: 3,
  END: 4,
  ERROR: 5,
  OPEN_WITHIN: 6,
} as const;
export type FrameType = (typeof FrameType)[keyof typeof FrameType];

/** Close codes of the link's WebSocket. 1000, 1001, 1003 and 1009 are the standard ones. */
export const RelayCloseCode = {
  /** The page closed the socket, or the gateway closed one that had been idle. */
  NORMAL: 1000,
  /** The gateway is shutting down. */
  GOING_AWAY: 1001,
  /** The page broke the protocol's rules (an OPEN on a channel number that is still open). */
  PROTOCOL_ERROR: 1002,
  /** The page sent a text frame: only binary frames are spoken. */
  TEXT_FRAME: 1003,
  /** The page sent a message larger than the gateway accepts (sent by the `ws` library). */
  TOO_BIG: 1009,
  /** The page sent a message the protocol does not know. */
  BAD_FRAME: 4004,
  /** The page speaks another protocol version than the gateway. */
  VERSION: 4010,
  /** The page did not answer the gateway's heartbeat. */
  SILENT: 4011,
  /**
   * The gateway was full and gave this page's place to a new page: this one had carried no
   * exchange for the longest time. The page waits before it connects again.
   */
  EVICTED: 4012,
  /** The page left more of the gateway's data unread than the gateway keeps for it. */
  NOT_READING: 4013,
} as const;

/**
 * The failure kinds a gateway may report on a channel, with the word that names each in ERROR.
 * The words are the protocol's own: a kind renamed inside the application keeps its word here.
 */
const CHANNEL_FAILURE_WORDS: ReadonlyMap<ConnectFailureKind, string> = new Map([
  [ConnectFailureKind.unreachable, "unreachable"],
  [ConnectFailureKind.connectTimeout, "connect-timeout"],
  [ConnectFailureKind.peerClosed, "peer-closed"],
  [ConnectFailureKind.gatewayClosed, "gateway-closed"],
  [ConnectFailureKind.gatewayBusy, "gateway-busy"],
  [ConnectFailureKind.dialLimited, "dial-limited"],
  [ConnectFailureKind.other, "other"],
]);

export const CHANNEL_FAILURE_KINDS: readonly ConnectFailureKind[] = [...CHANNEL_FAILURE_WORDS.keys()];

const KIND_OF_WORD = new Map([...CHANNEL_FAILURE_WORDS].map(([kind, word]) => [word, kind]));

const HEADER = 5;
/** OPEN_WITHIN's budget, before the first write. */
const BUDGET_BYTES = 4;
/** The largest budget OPEN_WITHIN carries; a page's connect time is seconds. */
export const MAX_OPEN_BUDGET_MS = 0xffffffff;
const encoder = new TextEncoder();
const decoder = new TextDecoder();

export function encodeHello(version: number, channelsPerPage: number): Uint8Array {
  const frame = new Uint8Array(5);
  const view = new DataView(frame.buffer);
  frame[0] = FrameType.HELLO;
  view.setUint16(1, version);
  view.setUint16(3, channelsPerPage);
  return frame;
}

export function encodeFrame(type: FrameType, channel: number, payload?: Uint8Array): Uint8Array {
  const frame = new Uint8Array(HEADER + (payload?.length ?? 0));
  frame[0] = type;
  new DataView(frame.buffer).setUint32(1, channel);
  if (payload !== undefined) frame.set(payload, HEADER);
  return frame;
}

export function encodeError(channel: number, kind: ConnectFailureKind, reason: string): Uint8Array {
  const kindBytes = encoder.encode(CHANNEL_FAILURE_WORDS.get(kind) ?? kind);
  const reasonBytes = encoder.encode(reason.slice(0, 200));
  const payload = new Uint8Array(1 + kindBytes.length + reasonBytes.length);
  payload[0] = kindBytes.length;
  payload.set(kindBytes, 1);
  payload.set(reasonBytes, 1 + kindBytes.length);
  return encodeFrame(FrameType.ERROR, channel, payload);
}

/** An open whose connection must be up, and its first write written, within `budgetMs`. */
export function encodeOpenWithin(channel: number, budgetMs: number, firstWrite: Uint8Array): Uint8Array {
  const payload = new Uint8Array(BUDGET_BYTES + firstWrite.length);
  const budget = Math.min(MAX_OPEN_BUDGET_MS, Math.max(0, Math.ceil(budgetMs)));
  new DataView(payload.buffer).setUint32(0, budget);
  payload.set(firstWrite, BUDGET_BYTES);
  return encodeFrame(FrameType.OPEN_WITHIN, channel, payload);
}

export type DecodedFrame =
  | { type: typeof FrameType.HELLO; version: number; channelsPerPage: number }
  | { type: typeof FrameType.END; channel: number }
  | { type: typeof FrameType.OPENED; channel: number; data: Uint8Array }
  | { type: typeof FrameType.OPEN; channel: number; data: Uint8Array }
  | { type: typeof FrameType.OPEN_WITHIN; channel: number; budgetMs: number; data: Uint8Array }
  | { type: typeof FrameType.DATA; channel: number; data: Uint8Array }
  | { type: typeof FrameType.ERROR; channel: number; kind: ConnectFailureKind; reason: string };

/** The message as a frame, or null when it is not one of the protocol's. */
export function decodeFrame(bytes: Uint8Array): DecodedFrame | null {
  // An empty message has no type: -1 is none of the protocol's.
  const type = bytes[0] ?? -1;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (type === FrameType.HELLO) {
    if (bytes.length !== 5) return null;
    return { type, version: view.getUint16(1), channelsPerPage: view.getUint16(3) };
  }
  if (bytes.length < HEADER) return null;
  const channel = view.getUint32(1);
  switch (type) {
    case FrameType.END:
      return bytes.length === HEADER ? { type, channel } : null;
    case FrameType.OPENED:
    case FrameType.OPEN:
    case FrameType.DATA:
      return { type, channel, data: bytes.subarray(HEADER) };
    case FrameType.OPEN_WITHIN:
      if (bytes.length < HEADER + BUDGET_BYTES) return null;
      return {
        type,
        channel,
        budgetMs: view.getUint32(HEADER),
        data: bytes.subarray(HEADER + BUDGET_BYTES),
      };
    case FrameType.ERROR: {
      const kindLength = bytes[HEADER] ?? 0;
      const kindText = decoder.decode(bytes.subarray(HEADER + 1, HEADER + 1 + kindLength));
      const kind = KIND_OF_WORD.get(kindText) ?? ConnectFailureKind.other;
      return { type, channel, kind, reason: decoder.decode(bytes.subarray(HEADER + 1 + kindLength)) };
    }
    default:
      return null;
  }
}
