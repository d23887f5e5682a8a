/** The pages a device offers; "main" is shown by the root page, the others by the page menus. */
export type DevicePageName = "main" | "settings" | "log";

/**
 * Makes a new page every time it is called. The argument is whatever the caller hands over;
 * builders do not use it.
 */
export type PageBuilder<Page = unknown> = (context?: unknown) => Page;

/**
 * A device's page table. The core never sees what a page is: the user interface supplies the
 * builders (through the factory its profile table was given) and reads the pages back.
 */
export class DeviceUi<Page = unknown> {
  constructor(readonly pages: ReadonlyMap<DevicePageName, PageBuilder<Page>>) {}

  /** A new page of that name; fails when the table has no builder for it. */
  get(name: DevicePageName, context?: unknown): Page {
    const builder = this.pages.get(name);
    if (builder === undefined) throw new Error(`No page builder for ${name}`);
    return builder(context);
  }

  /** A table without pages, for hosts that show none (the headless report). */
  static empty<Page = unknown>(): DeviceUi<Page> {
    return new DeviceUi<Page>(new Map());
  }
}
