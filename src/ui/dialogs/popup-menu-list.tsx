import { Box, ListItemIcon, ListItemText, Menu, MenuItem } from "@mui/material";
import { CheckIcon } from "../elements/icons.js";
import { tr } from "../../core/translations/tr.js";
import { LOW_SCREEN, onLowScreen } from "../elements/screen-layout.js";
import type { OpenMenu, PopupMenuItem } from "./popup-menu-item.js";

/** The list of a `PopupMenuButton`, open while `open` is set. */
export function PopupMenuList({
  open,
  onClose,
  onSelected,
}: {
  open: OpenMenu | null;
  onClose: () => void;
  onSelected: (key: string) => void;
}) {
  return (
    <Menu
      anchorEl={open?.anchor ?? null}
      open={open !== null}
      onClose={onClose}
      slotProps={
        open !== null && tooTall(open.items.length)
          ? twoColumns(open.items.length)
          : lowScreenColumns(open?.items.length ?? 0)
      }
      {...(open !== null && fromTop(open.anchor, open.items.length) ? topPlacement(open.anchor) : {})}
    >
      {(open?.items ?? []).map((item) => (
        <MenuItem
          key={item.key}
          disabled={item.enabled === false}
          role={item.checked === undefined ? "menuitem" : "menuitemcheckbox"}
          aria-checked={item.checked}
          // Said without a line of its own: the entry stays one row of 48 in a menu that
          // already fills a phone's screen.
          title={reason(item)}
          aria-description={reason(item)}
          // A disabled entry still answers the pointer, so that its tooltip shows; it does nothing.
          sx={item.reason === undefined ? undefined : { "&.Mui-disabled": { pointerEvents: "auto" } }}
          onClick={() => {
            if (item.enabled === false) return;
            onClose();
            onSelected(item.key);
          }}
        >
          {item.checked === undefined ? (
            tr(item.key)
          ) : (
            // One line, so that the entry stays as high as the others.
            <>
              {item.checked && (
                <ListItemIcon sx={{ color: "#1C7600", minWidth: "28px !important" }}>
                  <CheckIcon fontSize="small" />
                </ListItemIcon>
              )}
              <ListItemText primary={tr(item.key)} sx={{ my: 0 }} />
              {item.checked && (
                <Box component="span" sx={{ ml: 1.5, color: "#1C7600", fontWeight: 600 }}>
                  {tr("main.menu.switch_on")}
                </Box>
              )}
            </>
          )}
        </MenuItem>
      ))}
    </Menu>
  );
}

function reason(item: PopupMenuItem): string | undefined {
  return item.enabled === false && item.reason !== undefined ? tr(item.reason) : undefined;
}

/** Height of an entry, and of the list's padding above and below. */
const ROW_PX = 48;
const LIST_PADDING_PX = 8;

/**
 * Whether a long menu opened from `anchor` would run below the screen: it then opens from the
 * screen's top edge, where the room of the title bar above the button is its own too.
 */
function fromTop(anchor: HTMLElement, count: number): boolean {
  if (typeof window === "undefined") return false;
  return anchor.getBoundingClientRect().bottom + count * ROW_PX + 2 * LIST_PADDING_PX > window.innerHeight;
}

function topPlacement(anchor: HTMLElement) {
  return {
    anchorReference: "anchorPosition" as const,
    anchorPosition: { top: 0, left: anchor.getBoundingClientRect().right },
    transformOrigin: { vertical: "top" as const, horizontal: "right" as const },
    marginThreshold: 0,
  };
}

/**
 * Whether a menu is longer than the screen is high, on a screen that is not a phone held
 * sideways (whose menus have columns of their own).
 */
function tooTall(count: number): boolean {
  if (typeof window === "undefined" || typeof window.matchMedia !== "function") return false;
  if (window.matchMedia(LOW_SCREEN).matches) return false;
  return count * ROW_PX + 2 * LIST_PADDING_PX > window.innerHeight;
}

/**
 * A menu longer than a phone is high: two columns across the screen, read down the first, then
 * the second, each entry still 48 high and wrapping onto a second line rather than being cut.
 */
function twoColumns(count: number) {
  return {
    paper: {
      sx: { width: "calc(100% - 16px)", maxWidth: "calc(100% - 16px)", maxHeight: "calc(100% - 16px)" },
    },
    list: {
      sx: {
        display: "grid",
        gridTemplateColumns: "1fr 1fr",
        gridTemplateRows: `repeat(${Math.ceil(count / 2)}, auto)`,
        gridAutoFlow: "column",
        py: 0.5,
        "& .MuiMenuItem-root": { whiteSpace: "normal", minHeight: ROW_PX, py: 0.5, lineHeight: 1.25 },
      },
    },
  };
}

/** Entries a phone held sideways shows in one column: 5 rows of 48 fit in its 360 pixels. */
const LOW_SCREEN_ROWS = 5;
/** Rows of 48 that fit in a column beside others, in the 360 pixels less the menu's margins. */
const LOW_SCREEN_MAX_ROWS = 6;

/**
 * On a phone held sideways a long menu is laid out in columns (two, or more for a menu longer
 * than two columns hold), read down the first, then the next, so that every entry is in view at
 * once, each row still 48 high.
 */
function lowScreenColumns(count: number) {
  if (count <= LOW_SCREEN_ROWS) return undefined;
  return {
    paper: { sx: { [onLowScreen]: { maxHeight: "calc(100% - 16px)" } } },
    list: {
      sx: {
        [onLowScreen]: {
          display: "grid",
          gridTemplateRows: `repeat(${Math.ceil(count / Math.max(2, Math.ceil(count / LOW_SCREEN_MAX_ROWS)))}, auto)`,
          gridAutoFlow: "column",
          py: 0.5,
        },
      },
    },
  };
}
