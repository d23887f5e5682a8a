import { IconButton } from "@mui/material";
import { useState, type ReactNode } from "react";
import { MoreVertIcon } from "../elements/icons.js";
import { lazyPart } from "../elements/lazy-part.js";
import type { OpenMenu, PopupMenuItem } from "./popup-menu-item.js";

export type { PopupMenuItem } from "./popup-menu-item.js";

/** The menu's list (the toolkit's menu and popover) arrives when a menu is first opened. */
const PopupMenuList = lazyPart(() => import("./popup-menu-list.js").then((m) => m.PopupMenuList));

/**
 * A title bar menu button; choosing an item reports its key. The items are asked for each time
 * the menu opens, so their enabling always reflects the moment of opening.
 */
export function PopupMenuButton({
  items,
  onSelected,
}: {
  items: () => readonly PopupMenuItem[];
  onSelected: (key: string) => void;
}) {
  const [open, setOpen] = useState<OpenMenu | null>(null);
  // Kept once opened, so that it closes with the toolkit's own transition.
  const [opened, setOpened] = useState(false);
  return (
    <>
      {/* The last action of a title bar: its tap area reaches into the bar's margin. */}
      <IconButton
        color="inherit"
        edge="end"
        aria-label="Menu"
        aria-haspopup="menu"
        onClick={(e) => {
          setOpen({ anchor: e.currentTarget, items: items() });
          setOpened(true);
        }}
      >
        <MoreVertIcon />
      </IconButton>
      {opened && (
        <PopupMenuList
          open={open}
          onClose={() => setOpen(null)}
          onSelected={onSelected}
          // Code that could not be fetched: the menu stays shut, and the next tap asks again.
          onLoadFailed={() => {
            setOpen(null);
            setOpened(false);
          }}
        />
      )}
    </>
  );
}

/** A menu of translation keys, in the given order, all enabled. */
export function getPopupMenuFromList(keys: readonly string[], onSelected: (key: string) => void): ReactNode {
  return <PopupMenuButton items={() => keys.map((key) => ({ key }))} onSelected={onSelected} />;
}
