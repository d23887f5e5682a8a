/**
 * The Wi-Fi settings from a web page. No browser lets a page open the system's Wi-Fi settings,
 * so the page gets back what to tell the user instead, worded for the device it runs on. The
 * bridge's network is joined by the machine that runs the gateway, since the gateway makes the
 * controller connection; on a phone or tablet the user is reminded of that.
 */

export type WifiPlatform = "android" | "ios" | "desktop";

export interface WifiSettingsResult {
  /** Whether the platform's Wi-Fi settings screen was opened. */
  opened: boolean;
  platform: WifiPlatform;
  /** What the user should do instead, when nothing was opened. */
  instructions: string;
}

export interface WifiHost {
  userAgent: string;
  /** Touch points of the device: an iPad presents itself as a Mac, but with touch. */
  maxTouchPoints: number;
}

const NETWORK = "IVRO_XXXX";
const CANNOT_OPEN = "This browser cannot open the Wi-Fi settings.";
const GATEWAY_NOTE = "The computer that runs IVRO Monitor must be on that network too.";

const INSTRUCTIONS: Record<WifiPlatform, string> = {
  android: `${CANNOT_OPEN} Open Settings, then Network & internet, then Wi-Fi, and join the network called ${NETWORK}. ${GATEWAY_NOTE}`,
  ios: `${CANNOT_OPEN} Open Settings, then Wi-Fi, and join the network called ${NETWORK}. ${GATEWAY_NOTE}`,
  desktop: `${CANNOT_OPEN} Join the Wi-Fi network called ${NETWORK} from this computer's network menu, then come back to this page.`,
};

export function detectWifiPlatform(host: WifiHost): WifiPlatform {
  const agent = host.userAgent;
  if (/Android/i.test(agent)) return "android";
  if (/iPhone|iPad|iPod/i.test(agent)) return "ios";
  if (/Macintosh/i.test(agent) && host.maxTouchPoints > 1) return "ios";
  return "desktop";
}

function pageHost(): WifiHost {
  const nav = typeof navigator === "undefined" ? undefined : navigator;
  return { userAgent: nav?.userAgent ?? "", maxTouchPoints: nav?.maxTouchPoints ?? 0 };
}

export function openWifiSettings(host: WifiHost = pageHost()): WifiSettingsResult {
  const platform = detectWifiPlatform(host);
  return { opened: false, platform, instructions: INSTRUCTIONS[platform] };
}
