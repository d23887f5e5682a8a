import { Emitter } from "../events/emitter.js";
import type { ConnectFailureKind } from "./ports.js";

/**
 * The listener side of a `TcpConnection`, the same for every adapter: blocks that arrive before
 * anyone listens are kept for the first data listener, the end is told once with its kind, and
 * a listener that comes after the end still hears of it.
 */
export class ConnectionListeners {
  private readonly data = new Emitter<Uint8Array>();
  private readonly endings = new Emitter<ConnectFailureKind | undefined>();
  private pending: Uint8Array[] = [];
  private endKind: ConnectFailureKind | undefined;
  /** The end has been told. */
  ended = false;

  onData(listener: (block: Uint8Array) => void): void {
    this.data.event(listener);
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
    this.endings.event(listener);
  }

  /** Hands a block to the data listeners, or keeps it for the first; nothing after the end. */
  deliver(block: Uint8Array): void {
    if (this.ended) return;
    if (this.data.listenerCount === 0) this.pending.push(block);
    else this.data.fire(block);
  }

  /** Tells the end once; false when it had been told already. */
  end(kind?: ConnectFailureKind): boolean {
    if (this.ended) return false;
    this.ended = true;
    this.endKind = kind;
    this.endings.fire(kind);
    this.endings.dispose();
    this.data.dispose();
    return true;
  }
}
