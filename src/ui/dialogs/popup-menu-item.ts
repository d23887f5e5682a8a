export interface PopupMenuItem {
  /** The translation key: shown translated, reported as chosen. */
  key: string;
  enabled?: boolean;
  /** An on/off choice: shown with a tick and "On" while it is on. */
  checked?: boolean;
  /** Why a disabled item is disabled (a translation key): its tooltip and accessible description. */
  reason?: string;
}

/** The menu open from its button, with the items asked for as it opened. */
export interface OpenMenu {
  anchor: HTMLElement;
  items: readonly PopupMenuItem[];
}
