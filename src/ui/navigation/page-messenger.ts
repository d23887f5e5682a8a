/** A short message shown at the bottom of a page. */
export interface PageMessage {
  readonly id: number;
  readonly text: string;
}

/** Where a page shows its short messages; the place a request's outcome is reported. */
export interface MessageContext {
  showMessage(text: string): void;
}

let nextMessageId = 1;

/**
 * The message place of one page. Once the page is closed it shows nothing: the outcome of a
 * request that outlives its page is dropped.
 */
export class PageMessenger implements MessageContext {
  current: PageMessage | null = null;
  private attached = true;
  private readonly listeners = new Set<() => void>();

  showMessage(text: string): void {
    if (!this.attached) return;
    this.current = { id: nextMessageId++, text };
    this.notify();
  }

  /** Ends the message shown, if it is still `id`. */
  hide(id: number): void {
    if (this.current?.id !== id) return;
    this.current = null;
    this.notify();
  }

  detach(): void {
    this.attached = false;
    this.current = null;
    this.notify();
  }

  get isAttached(): boolean {
    return this.attached;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): PageMessage | null => this.current;

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
