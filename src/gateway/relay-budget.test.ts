// The relay's bookkeeping on its own, on an injected clock: dial budgets and who gives way to a
// new page.
import { describe, expect, it } from "vitest";
import { admitSocket, BucketsByKey, TokenBucket, type Holder, type SocketShares } from "./relay-budget.js";

function clock(): { now: () => number; advance: (ms: number) => void } {
  let at = 0;
  return { now: () => at, advance: (ms) => (at += ms) };
}

function spend(bucket: TokenBucket): number {
  let taken = 0;
  while (bucket.available()) {
    bucket.take();
    taken += 1;
  }
  return taken;
}

describe("dial budgets", () => {
  it("refill at their stated rate up to their burst", () => {
    const time = clock();
    const bucket = new TokenBucket(3, 4, time.now);
    expect(spend(bucket)).toBe(3);
    time.advance(249);
    expect(bucket.available()).toBe(false);
    time.advance(1);
    expect(spend(bucket)).toBe(1);
    time.advance(1_000);
    expect(spend(bucket)).toBe(3);
    time.advance(60_000);
    expect(spend(bucket)).toBe(3);
  });

  it("keep a key's spent budget spent when other keys come and go", () => {
    const time = clock();
    const byKey = new BucketsByKey(() => new TokenBucket(2, 1, time.now));
    expect(spend(byKey.get("phone"))).toBe(2);
    for (const other of ["tablet", "laptop", "another"]) byKey.get(other);
    expect(byKey.get("phone").available()).toBe(false);
    time.advance(1_000);
    expect(spend(byKey.get("phone"))).toBe(1);
  });
});

describe("a new page at a full share", () => {
  const shares: SocketShares = {
    maxSockets: 12,
    maxSocketsPerPeer: 3,
    maxSocketsPerSession: 3,
    ownMachineSockets: 3,
    evictionProtectMs: 10_000,
  };
  const NOW = 100_000;
  const holder = (peer: string, lastExchangeAt: number, local = false): Holder => ({
    peer,
    session: undefined,
    local,
    lastExchangeAt,
  });

  it("displaces its own device's idlest page, never another device's however idle", () => {
    const other = [holder("10.0.0.2", 1_000), holder("10.0.0.2", 2_000)];
    const own = [holder("10.0.0.3", 50_000), holder("10.0.0.3", 40_000), holder("10.0.0.3", 60_000)];
    const verdict = admitSocket(
      [...other, ...own],
      { peer: "10.0.0.3", session: undefined, local: false },
      shares,
      NOW,
    );
    expect(verdict).toEqual({ admit: true, evict: own[1] });
  });

  it("of another machine displaces another machine's page, never the laptop's, when only the laptop's places are left", () => {
    const laptop = [holder("127.0.0.1", 0, true)];
    const phones = ["10.0.0.2", "10.0.0.3", "10.0.0.4"].flatMap((peer, i) =>
      [0, 1, 2].map((k) => holder(peer, 10_000 * (i + 1) + k)),
    );
    const newcomer = { peer: "10.0.0.5", session: undefined, local: false };
    expect(admitSocket([...laptop, ...phones], newcomer, shares, NOW)).toEqual({
      admit: true,
      evict: phones[0],
    });
    // Every phone page busy: the phone is refused though a laptop place is free.
    const busy = phones.map((page) => ({ ...page, lastExchangeAt: NOW - 1 }));
    expect(admitSocket([...laptop, ...busy], newcomer, shares, NOW)).toMatchObject({ admit: false });
    expect(
      admitSocket([...laptop, ...busy], { ...newcomer, peer: "127.0.0.1", local: true }, shares, NOW),
    ).toEqual({
      admit: true,
      evict: null,
    });
  });
});
