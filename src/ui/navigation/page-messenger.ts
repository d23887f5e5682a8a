import { Store, type ReadableStore } from "../../core/events/store.js";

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
export class PageMessenger implements MessageContext, ReadableStore<PageMessage | null> {
  private readonly message = new Store<PageMessage | null>(null);
  private attached = true;

  /** The message shown; none while the page shows none. */
  get current(): PageMessage | null {
    return this.message.value;
  }

  showMessage(text: string): void {
    if (!this.attached) return;
    this.message.set({ id: nextMessageId++, text });
  }

  /** Ends the message shown, if it is still `id`. */
  hide(id: number): void {
    if (this.current?.id !== id) return;
    this.message.set(null);
  }

  detach(): void {
    this.attached = false;
    this.message.set(null);
  }

  get isAttached(): boolean {
    return this.attached;
  }

  subscribe = this.message.subscribe;

  getSnapshot = this.message.getSnapshot;
}
