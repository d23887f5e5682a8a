import { describe, expect, it } from "vitest";
import { openWifiSettings } from "./wifi.js";

describe("openWifiSettings in a browser", () => {
  it.each([
    [
      "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36",
      5,
      "android",
      /Network & internet/,
    ],
    [
      "Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148",
      5,
      "ios",
      /Settings, then Wi-Fi/,
    ],
    [
      "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.5 Safari/605.1.15",
      5,
      "ios",
      /Settings, then Wi-Fi/,
    ],
    [
      "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.5 Safari/605.1.15",
      0,
      "desktop",
      /network menu/,
    ],
    [
      "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126.0 Safari/537.36",
      0,
      "desktop",
      /network menu/,
    ],
  ])("%s (touch %d) is %s", (userAgent, maxTouchPoints, platform, wording) => {
    const result = openWifiSettings({ userAgent, maxTouchPoints });
    expect(result).toMatchObject({ opened: false, platform });
    expect(result.instructions).toMatch(wording);
    expect(result.instructions).toContain("IVRO_XXXX");
  });
});
