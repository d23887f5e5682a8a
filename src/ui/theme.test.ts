import { describe, expect, it } from "vitest";
import { createAppTheme, PRIMARY_COLOR, primarySwatch } from "./theme.js";

describe("theme", () => {
  it.each([
    [50, "19"],
    [100, "33"],
    [200, "4C"],
    [300, "66"],
    [400, "7F"],
    [500, "99"],
    [600, "B2"],
    [700, "CC"],
    [800, "E5"],
    [900, "FF"],
  ] as const)("shade %i is #0048BB with alpha %s", (shade, alpha) => {
    expect(primarySwatch[shade]).toBe(`#0048BB${alpha}`);
  });

  it("is light, primary #0048BB, with the shades in its palette", () => {
    const theme = createAppTheme();
    expect(theme.palette.mode).toBe("light");
    expect(theme.palette.primary.main).toBe(PRIMARY_COLOR);
    expect(theme.palette.primary.contrastText).toBe("#FFFFFF");
    const shades = theme.palette.primary as unknown as Record<number, string>;
    expect([shades[50], shades[500], shades[900]]).toEqual(["#0048BB19", "#0048BB99", "#0048BBFF"]);
    // Labels such as "Wi-Fi settings" are shown as the language file writes them, not in capitals.
    expect(theme.typography.button.textTransform).toBe("none");
  });
});
