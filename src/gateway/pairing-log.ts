/**
 * What the log says about pairing. A device that pairs gets its own line; refusals are counted
 * and written as one summary line per interval, since a stream of wrong codes would otherwise
 * scroll the pairing code off the gateway's terminal.
 */
import type { PairingOutcome } from "./pairing.js";

export type PeerLog = (peer: string | undefined, message: string) => void;

export class PairingLog {
  private readonly refused = new Map<PairingOutcome, number>();
  private readonly peers = new Set<string>();

  constructor(
    private readonly write: PeerLog,
    private readonly intervalMs: number,
  ) {}

  note(peer: string | undefined, outcome: PairingOutcome): void {
    if (outcome === "paired") {
      this.write(peer, "pairing: paired");
      return;
    }
    this.refused.set(outcome, (this.refused.get(outcome) ?? 0) + 1);
    // Bounded: a summary never names more addresses than it counts in one line.
    if (this.peers.size < 1_000) this.peers.add(peer ?? "-");
  }

  /** Writes the summary of the refusals since the last one, if there were any. */
  flush(): void {
    if (this.refused.size === 0) return;
    let count = 0;
    for (const n of this.refused.values()) count += n;
    const kinds = [...this.refused].map(([outcome, n]) => `${outcome} ${n}`).join(", ");
    const from = this.peers.size === 1 ? [...this.peers][0] : undefined;
    const addresses = from === undefined ? ` from ${this.peers.size} addresses` : "";
    this.write(
      from,
      `pairing: ${count} refused in the last ${Math.round(this.intervalMs / 1000)} s${addresses} (${kinds})`,
    );
    this.refused.clear();
    this.peers.clear();
  }
}
