import type { ReactNode } from "react";
import type { ShellNavigator } from "../../core/app/shell-ports.js";
import { VersionStore } from "../../core/events/store.js";
import { PageMessenger } from "./page-messenger.js";

/** Makes a page; called on every build, so that the page shows the latest state. */
export type PageBuilder = () => ReactNode;

/** A back guard: true lets the page close. */
export type WillPop = () => boolean | Promise<boolean>;

export interface PageRoute {
  readonly key: number;
  readonly build: PageBuilder;
  readonly messenger: PageMessenger;
  willPop: WillPop | null;
}

export interface DialogRoute {
  readonly key: number;
  readonly build: () => ReactNode;
  /** A tap outside the dialog or the back action closes it without running any of its actions. */
  readonly dismissible: boolean;
  close(result?: unknown): void;
}

export interface DialogOptions {
  /** False for a question that must be answered; true by default. */
  dismissible?: boolean;
}

/**
 * The page stack above the root page, and the modal dialogs above the pages. The root page is
 * not on the stack: the shell chooses it on every build. The system back action closes the top
 * dialog when it may be dismissed, else asks the top page's guard; on the root page it is left
 * to the browser.
 */
export class AppNavigator implements ShellNavigator {
  pages: readonly PageRoute[] = [];
  dialogs: readonly DialogRoute[] = [];
  readonly rootMessenger = new PageMessenger();

  private nextKey = 1;
  /** Goes up with every change of the stack or the dialogs. */
  readonly changes = new VersionStore();

  subscribe = this.changes.subscribe;

  getVersion = this.changes.getSnapshot;

  /** Something above the root page that the back action can close. */
  get canHandleBack(): boolean {
    return this.pages.length > 0 || this.dialogs.length > 0;
  }

  push(build: PageBuilder): PageRoute {
    const route: PageRoute = { key: this.nextKey++, build, messenger: new PageMessenger(), willPop: null };
    this.pages = [...this.pages, route];
    this.changed();
    return route;
  }

  /**
   * Closes the top page, or `route` wherever it is, without asking its guard. A message the page
   * is showing as it closes (the outcome of what closed it, say) moves to the page that comes to
   * the front, so that it is still seen.
   */
  pop(route?: PageRoute): void {
    const target = route ?? this.pages[this.pages.length - 1];
    if (target === undefined || !this.pages.includes(target)) return;
    const wasFront = target === this.pages[this.pages.length - 1];
    const message = target.messenger.current;
    this.pages = this.pages.filter((page) => page !== target);
    target.messenger.detach();
    if (wasFront && message !== null) this.frontMessenger().showMessage(message.text);
    this.changed();
  }

  /** The message place of the page in front. */
  frontMessenger(): PageMessenger {
    return this.pages[this.pages.length - 1]?.messenger ?? this.rootMessenger;
  }

  /** Closes the top page if its guard lets it; true when it was closed. */
  async maybePop(route?: PageRoute): Promise<boolean> {
    const target = route ?? this.pages[this.pages.length - 1];
    if (target === undefined) return false;
    const allowed = target.willPop === null ? true : await target.willPop();
    if (!allowed || !this.pages.includes(target)) return false;
    this.pop(target);
    return true;
  }

  closeAllAboveRoot(): void {
    const dialogs = this.dialogs;
    const pages = this.pages;
    if (dialogs.length === 0 && pages.length === 0) return;
    this.dialogs = [];
    this.pages = [];
    for (const page of pages) page.messenger.detach();
    for (const dialog of dialogs) dialog.close();
    this.changed();
  }

  /** Opens a modal dialog; completes with the result it was closed with (undefined when dismissed). */
  showDialog<T = unknown>(build: () => ReactNode, options: DialogOptions = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      let open = true;
      const route: DialogRoute = {
        key: this.nextKey++,
        build,
        dismissible: options.dismissible ?? true,
        close: (result?: unknown) => {
          if (!open) return;
          open = false;
          if (this.dialogs.includes(route)) {
            this.dialogs = this.dialogs.filter((dialog) => dialog !== route);
            this.changed();
          }
          resolve(result as T | undefined);
        },
      };
      this.dialogs = [...this.dialogs, route];
      this.changed();
    });
  }

  /** A tap outside `dialog`: closes it when it may be dismissed. */
  dismiss(dialog: DialogRoute): boolean {
    if (!dialog.dismissible) return false;
    dialog.close();
    return true;
  }

  /** The system back action; true when it closed something. */
  async back(): Promise<boolean> {
    const dialog = this.dialogs[this.dialogs.length - 1];
    if (dialog !== undefined) return this.dismiss(dialog);
    return await this.maybePop();
  }

  private changed(): void {
    this.changes.bump();
  }
}
