/**
 * The relay's shares: who may hold a page socket, whom a new page displaces when the gateway is
 * full, and how fast dials are let through. Pure bookkeeping, so that the rules read in one place.
 */

/** A refill of `perSecond` tokens up to `burst`; each dial takes one. */
export class TokenBucket {
  private tokens: number;
  private at: number;

  constructor(
    private readonly burst: number,
    private readonly perSecond: number,
    private readonly now: () => number = Date.now,
  ) {
    this.tokens = burst;
    this.at = now();
  }

  /** True when a dial may be taken now. */
  available(): boolean {
    const at = this.now();
    this.tokens = Math.min(this.burst, this.tokens + ((at - this.at) * this.perSecond) / 1000);
    this.at = at;
    return this.tokens >= 1;
  }

  /** Full again: it holds nothing a fresh bucket would not. */
  get full(): boolean {
    return this.available() && this.tokens >= this.burst;
  }

  take(): void {
    this.tokens -= 1;
  }
}

/** Takes one token from each bucket, or none when any of them is empty. */
export function takeFromAll(buckets: readonly TokenBucket[]): boolean {
  if (!buckets.every((bucket) => bucket.available())) return false;
  for (const bucket of buckets) bucket.take();
  return true;
}

/** Buckets by key (a peer address, a session); full ones are forgotten, so the map stays small. */
export class BucketsByKey {
  private readonly buckets = new Map<string, TokenBucket>();

  constructor(private readonly make: () => TokenBucket) {}

  get(key: string): TokenBucket {
    let bucket = this.buckets.get(key);
    if (bucket === undefined) {
      for (const [other, old] of this.buckets) if (old.full) this.buckets.delete(other);
      bucket = this.make();
      this.buckets.set(key, bucket);
    }
    return bucket;
  }
}

/** What admission needs to know of a page socket. */
export interface Holder {
  readonly peer: string | undefined;
  /** The paired session; undefined where no pairing is asked (loopback). */
  readonly session: string | undefined;
  /** A page of the gateway's own machine, which has places of its own. */
  readonly local: boolean;
  /** The last time the socket carried controller data to its page, or its opening. */
  readonly lastExchangeAt: number;
}

export interface SocketShares {
  maxSockets: number;
  maxSocketsPerPeer: number;
  maxSocketsPerSession: number;
  /** Of `maxSockets`, the places only pages of the gateway's own machine may take. */
  ownMachineSockets: number;
  /** A socket that carried an exchange this recently is never displaced. */
  evictionProtectMs: number;
}

export type Admission<H extends Holder> = { admit: true; evict: H | null } | { admit: false; reason: string };

/**
 * Admits a new page outright while every share it falls under has room. Where one is full, the
 * page may take the place of a holder that counts against every full share and has carried no
 * exchange for the longest time, but never of one that carried one within the protection time.
 * Pages of other machines share what the gateway's own machine's places leave: however many
 * devices fill the gateway, the laptop's page finds its place, and takes none of theirs to get it.
 */
export function admitSocket<H extends Holder>(
  holders: readonly H[],
  newcomer: Omit<Holder, "lastExchangeAt">,
  shares: SocketShares,
  now: number,
): Admission<H> {
  const samePeer = (h: Holder): boolean => h.peer === newcomer.peer;
  const sameSession = (h: Holder): boolean =>
    newcomer.session !== undefined && h.session === newcomer.session;
  const full: { reason: string; member: (h: Holder) => boolean }[] = [];
  if (newcomer.session !== undefined && holders.filter(sameSession).length >= shares.maxSocketsPerSession) {
    full.push({ reason: "too many pages of this session", member: sameSession });
  }
  if (holders.filter(samePeer).length >= shares.maxSocketsPerPeer) {
    full.push({ reason: "too many pages from this peer", member: samePeer });
  }
  const remote = (h: Holder): boolean => !h.local;
  if (!newcomer.local && holders.filter(remote).length >= shares.maxSockets - shares.ownMachineSockets) {
    full.push({ reason: "too many pages", member: remote });
  }
  if (holders.length >= shares.maxSockets) full.push({ reason: "too many pages", member: () => true });
  if (full.length === 0) return { admit: true, evict: null };
  let victim: H | null = null;
  for (const holder of holders) {
    if (now - holder.lastExchangeAt < shares.evictionProtectMs) continue;
    if (!full.every((share) => share.member(holder))) continue;
    if (victim === null || holder.lastExchangeAt < victim.lastExchangeAt) victim = holder;
  }
  if (victim === null) return { admit: false, reason: full[0]!.reason };
  return { admit: true, evict: victim };
}
