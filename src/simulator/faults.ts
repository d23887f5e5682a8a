/**
 * The ways the simulated bridge can misbehave. Every field is off when absent; several can be on
 * at once (a late reply that is also split, say).
 */
export interface Faults {
  /** Nothing listens on the port: connections are refused by the operating system. */
  refuse?: boolean;
  /** Connections are accepted and requests read, but nothing is ever sent back. */
  silent?: boolean;
  /** The connection is closed as soon as a request has arrived, with no data sent. */
  closeWithoutData?: boolean;
  /** Milliseconds to wait before the reply is sent. */
  delayMs?: number;
  /** The reply goes out as two writes with a pause between them, so it arrives in two blocks. */
  split?: boolean;
  /** The reply's last byte is wrong. */
  corruptChecksum?: boolean;
  /** The reply carries this version code instead of the controller's own. */
  versionCode?: number;
  /** A register image in the reply carries this device identifier instead of the real one. */
  identifier?: number;
  /** A register image in the reply is cut to this many bytes (the header still echoes the count). */
  truncateImageTo?: number;
}

/** Copies the fields that are set in `update` over `current`; `undefined` clears a field. */
export function mergeFaults(current: Faults, update: Faults): Faults {
  const next: Faults = { ...current };
  for (const [key, value] of Object.entries(update) as [keyof Faults, Faults[keyof Faults]][]) {
    if (value === undefined || value === false) delete next[key];
    else (next as Record<string, unknown>)[key] = value;
  }
  return next;
}
