/** What the phone shells' keep-awake plugin offers. */
export interface KeepAwakeLike {
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}

/** What the phone shells' haptics plugin offers. */
export interface HapticsLike {
  vibrate(options?: { duration?: number }): Promise<void>;
}

/** Keeps the phone's screen on through the keep-awake plugin; false when the plugin refuses. */
export async function nativeKeepScreenOn(plugin: KeepAwakeLike, on: boolean): Promise<boolean> {
  try {
    await (on ? plugin.keepAwake() : plugin.allowSleep());
    return true;
  } catch {
    return false;
  }
}

/** A short vibration through the haptics plugin; a phone without a motor stays still. */
export function nativeVibrate(plugin: HapticsLike): void {
  plugin.vibrate({ duration: 400 }).catch(() => undefined);
}
