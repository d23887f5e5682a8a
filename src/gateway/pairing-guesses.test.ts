// Wrong pairing codes on an injected clock, with the default bounds: per address, in total, and
// the window they are counted in.
import type { IncomingMessage, ServerResponse } from "node:http";
import { describe, expect, it } from "vitest";
import { createPairing, DEFAULT_PAIRING_LIMITS } from "./pairing.js";

function pairingAt() {
  let at = 0;
  const pairing = createPairing({}, "the-secret", () => at);
  const send = (peer: string, code: string): number => {
    let status = 0;
    const req = {
      url: `/pair?k=${code}`,
      headers: {},
      socket: { remoteAddress: peer },
    } as unknown as IncomingMessage;
    const res = {
      writeHead: (answered: number) => {
        status = answered;
        return res;
      },
      end: () => res,
    } as unknown as ServerResponse;
    pairing.handlePair(req, res);
    return status;
  };
  return { send, advance: (ms: number) => (at += ms) };
}

describe("wrong pairing codes", () => {
  it("are counted in total: once the gateway's bound is reached a fresh address is refused too, and the code still pairs", () => {
    const { send } = pairingAt();
    const { guessesPerPeer, guessesInTotal } = DEFAULT_PAIRING_LIMITS;
    let sent = 0;
    for (let peer = 1; sent < guessesInTotal; peer += 1) {
      for (let i = 0; i < guessesPerPeer && sent < guessesInTotal; i += 1, sent += 1) {
        expect(send(`10.0.1.${peer}`, "wrong")).toBe(401);
      }
    }
    expect(send("10.0.2.1", "wrong")).toBe(429);
    expect(send("10.0.2.1", "the-secret")).toBe(303);
  });

  it("are counted over 60 s: an address refused for too many is heard again once its first is a minute old", () => {
    const { send, advance } = pairingAt();
    for (let i = 0; i < DEFAULT_PAIRING_LIMITS.guessesPerPeer; i += 1)
      expect(send("10.0.1.1", "wrong")).toBe(401);
    advance(59_999);
    expect(send("10.0.1.1", "wrong")).toBe(429);
    advance(1);
    expect(send("10.0.1.1", "wrong")).toBe(401);
  });
});
