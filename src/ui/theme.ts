import { enUS, ruRU } from "@mui/material/locale";
import { createTheme, type Theme } from "@mui/material/styles";
import { onLowScreen } from "./elements/screen-layout.js";
import type { Look } from "./looks/look-choice.js";
import { LOOK_INK } from "./looks/look-ink.js";

/** The brand blue, #0048BB. */
export const PRIMARY_RGB = { red: 0x00, green: 0x48, blue: 0xbb } as const;
export const PRIMARY_COLOR = "#0048BB";

/** The dark look's surfaces (dialogs, menus, cards) above its page. */
const DARK_PAPER = "#1E1E1E";
/** The brand blue's light tint for text and outlines on the dark look: 8.2:1 on its paper. */
export const DARK_PRIMARY = "#8EB4FF";

/** Opacity of each shade of the primary colour; the hue never changes. */
export const SHADE_OPACITY = {
  50: 0.1,
  100: 0.2,
  200: 0.3,
  300: 0.4,
  400: 0.5,
  500: 0.6,
  600: 0.7,
  700: 0.8,
  800: 0.9,
  900: 1.0,
} as const;

export type Shade = keyof typeof SHADE_OPACITY;

/** The height of every menu item, on every screen width. */
export const MENU_ITEM_HEIGHT = 48;

/** The least width and height of anything a finger taps, in CSS pixels. */
export const MIN_TOUCH = 48;

const hex2 = (n: number): string => n.toString(16).toUpperCase().padStart(2, "0");

/** The primary colour at `opacity`, as #RRGGBBAA; the alpha byte is opacity × 255, truncated. */
export function primaryWithOpacity(opacity: number): string {
  const alpha = Math.trunc(opacity * 255);
  return `${PRIMARY_COLOR}${hex2(alpha)}`;
}

/** The ten shades 50 to 900 of the primary palette. */
export const primarySwatch: Readonly<Record<Shade, string>> = Object.fromEntries(
  Object.entries(SHADE_OPACITY).map(([shade, opacity]) => [shade, primaryWithOpacity(opacity)]),
) as Record<Shade, string>;

/**
 * The theme of the application in a look (light by default, the one it is made in), primary blue
 * with its shades, app bars and the bottom bar in that blue with light content, button labels as written.
 * The toolkit's own texts follow the technician's language: English (United States) or Russian.
 */
export function createAppTheme(language: string = "en", look: Look = "light"): Theme {
  const paper = look === "dark" ? DARK_PAPER : LOOK_INK[look].page;
  return createTheme(
    {
      palette: {
        mode: look === "dark" ? "dark" : "light",
        // On the dark page the brand blue is too dark for text and outlines (2.1:1): the blue
        // that writes there is its light tint; the bars keep the brand blue itself.
        primary:
          look === "dark"
            ? { ...primarySwatch, main: DARK_PRIMARY, contrastText: "#000000DE" }
            : { ...primarySwatch, main: PRIMARY_COLOR, contrastText: "#FFFFFF" },
        background: { default: LOOK_INK[look].page, paper },
        text: { primary: LOOK_INK[look].text, secondary: LOOK_INK[look].greyed },
        divider: LOOK_INK[look].divider,
      },
      // Button labels are the translated texts as written ("Wi-Fi settings", "Cancel").
      typography: { button: { textTransform: "none" } },
      components: {
        MuiAppBar: {
          defaultProps: { color: "primary", enableColorOnDark: true },
          // The brand blue in every look: without the lightening overlay of the dark surfaces.
          styleOverrides: {
            root: { backgroundColor: PRIMARY_COLOR, color: "#FFFFFF", backgroundImage: "none" },
          },
        },
        // A phone held sideways keeps the narrow title bar, whatever its width.
        MuiToolbar: { styleOverrides: { root: { [onLowScreen]: { minHeight: 48 } } } },
        MuiBottomNavigation: {
          styleOverrides: { root: { backgroundColor: PRIMARY_COLOR } },
        },
        // Menu items keep their 48-unit touch height on every width; the toolkit's own rule
        // shrinks them to their text above its small breakpoint.
        MuiMenuItem: {
          styleOverrides: {
            root: ({ theme }) => ({
              minHeight: MENU_ITEM_HEIGHT,
              [theme.breakpoints.up("sm")]: { minHeight: MENU_ITEM_HEIGHT },
            }),
          },
        },
        // A finger needs 48 by 48: icon buttons (title bar, zoom), the range buttons and the
        // labelled switches are otherwise 38 to 40 high.
        // Every button takes taps in its whole box: a finger's corner is not a rounded corner's.
        MuiButtonBase: {
          styleOverrides: { root: { "&::before": { content: '""', position: "absolute", inset: 0 } } },
        },
        MuiIconButton: { styleOverrides: { root: { minWidth: MIN_TOUCH, minHeight: MIN_TOUCH } } },
        // Grouped range buttons share their borders: each is a pixel wider, so that the part left
        // to it is still 48 wide.
        MuiToggleButton: { styleOverrides: { root: { minWidth: MIN_TOUCH + 2, minHeight: MIN_TOUCH } } },
        MuiFormControlLabel: { styleOverrides: { root: { minHeight: MIN_TOUCH } } },
        MuiBottomNavigationAction: {
          styleOverrides: {
            root: { color: "rgba(255, 255, 255, 0.7)", "&.Mui-selected": { color: "#FFFFFF" } },
          },
        },
      },
    },
    language === "ru" ? ruRU : enUS,
  );
}
