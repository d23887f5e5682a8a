import { describe, expect, it } from "vitest";
import { HEADER_COLORS, TEXT_BACKDROPS } from "../status/status-header.js";
import { LOOK_INK, type Ink } from "../looks/look-ink.js";
import { DARK_PRIMARY } from "../theme.js";

/** #RRGGBB or #RRGGBBAA over an opaque background, as the screen blends it. */
function over(color: string, background: string): number[] {
  const channels = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  const alpha = color.length === 9 ? parseInt(color.slice(7, 9), 16) / 255 : 1;
  const bg = channels(background);
  return channels(color).map((c, i) => c * alpha + bg[i]! * (1 - alpha));
}

function luminance(rgb: number[]): number {
  const [r, g, b] = rgb.map((c) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

function contrast(text: string, background: string): number {
  const a = luminance(over(text, background));
  const b = luminance(over(background, background));
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

describe("text contrast of the screens' colour pairs", () => {
  it.each([
    ["header text on the blue", HEADER_COLORS.text, HEADER_COLORS.normal],
    ["header text on the grey", HEADER_COLORS.text, HEADER_COLORS.noLink],
    ["'System ready' on its plate", HEADER_COLORS.ready, TEXT_BACKDROPS.colouredLine],
    ["error lines on their plate", HEADER_COLORS.errors, TEXT_BACKDROPS.colouredLine],
    ["alarm texts on their plate", HEADER_COLORS.alarmText, TEXT_BACKDROPS.alarm],
  ])("%s reaches 4.5:1", (_name, text, background) => {
    expect(contrast(text, background)).toBeGreaterThanOrEqual(4.5);
  });

  const inks = (Object.keys(LOOK_INK) as (keyof typeof LOOK_INK)[]).flatMap((look) =>
    (["text", "greyed", "outOfRange", "uncertain", "recorded"] as (keyof Ink)[]).map(
      (name) => [look, name, LOOK_INK[look][name], LOOK_INK[look].page] as const,
    ),
  );
  it.each(inks)("the %s look's %s text reaches 4.5:1 on its page", (_look, _name, text, page) => {
    expect(contrast(text, page)).toBeGreaterThanOrEqual(4.5);
  });

  it("the dark look's blue reaches 4.5:1 on its page and its surfaces", () => {
    expect(contrast(DARK_PRIMARY, LOOK_INK.dark.page)).toBeGreaterThanOrEqual(4.5);
    expect(contrast(DARK_PRIMARY, "#1E1E1E")).toBeGreaterThanOrEqual(4.5);
  });

  it("the plain pairs the plates are there for would not", () => {
    expect(contrast(HEADER_COLORS.ready, HEADER_COLORS.normal)).toBeLessThan(3);
    expect(contrast(HEADER_COLORS.errors, HEADER_COLORS.normal)).toBeLessThan(4.5);
    expect(contrast(HEADER_COLORS.alarmText, HEADER_COLORS.alarm)).toBeLessThan(4.5);
  });
});
