import type { ConnectFailureKind } from "./ports.js";

/**
 * The listener side of a `TcpConnection`, the same for every adapter: blocks that arrive before
 * anyone listens are kept for the first data listener, the end is told once with its kind, and
 * a listener that comes after the end still hears of it.
 */
export class ConnectionListeners {
  private readonly dataListeners: ((block: Uint8Array) => void)[] = [];
  private readonly endListeners: ((kind?: ConnectFailureKind) => void)[] = [];
  private pending: Uint8Array[] = [];
  private endKind: ConnectFailureKind | undefined;
  /** The end has been told. */
  ended = false;

  onData(listener: (block: Uint8Array) => void): void {
    this.dataListeners.push(listener);
    if (this.pending.length === 0) return;
    const blocks = this.pending;
    this.pending = [];
    for (const block of blocks) listener(block);
  }

  onEnd(listener: (kind?: ConnectFailureKind) => void): void {
    if (this.ended) {
      const kind = this.endKind;
      queueMicrotask(() => listener(kind));
      return;
    }
    this.endListeners.push(listener);
  }

  /** Hands a block to the data listeners, or keeps it for the first; nothing after the end. */
  deliver(block: Uint8Array): void {
    if (this.ended) return;
    if (this.dataListeners.length === 0) this.pending.push(block);
    for (const listener of this.dataListeners) listener(block);
  }

  /** Tells the end once; false when it had been told already. */
  end(kind?: ConnectFailureKind): boolean {
    if (this.ended) return false;
    this.ended = true;
    this.endKind = kind;
    for (const listener of this.endListeners.splice(0)) listener(kind);
    return true;
  }
}
