import MoreVertIcon from "@mui/icons-material/MoreVert";
import { IconButton, Menu, MenuItem } from "@mui/material";
import { useState, type ReactNode } from "react";
import { tr } from "../../core/translations/tr.js";

export interface PopupMenuItem {
  /** The translation key: shown translated, reported as chosen. */
  key: string;
  enabled?: boolean;
}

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
  const [open, setOpen] = useState<{ anchor: HTMLElement; items: readonly PopupMenuItem[] } | null>(null);
  return (
    <>
      <IconButton
        color="inherit"
        aria-label="Menu"
        aria-haspopup="menu"
        onClick={(e) => setOpen({ anchor: e.currentTarget, items: items() })}
      >
        <MoreVertIcon />
      </IconButton>
      <Menu anchorEl={open?.anchor ?? null} open={open !== null} onClose={() => setOpen(null)}>
        {(open?.items ?? []).map((item) => (
          <MenuItem
            key={item.key}
            disabled={item.enabled === false}
            onClick={() => {
              setOpen(null);
              onSelected(item.key);
            }}
          >
            {tr(item.key)}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/** A menu of translation keys, in the given order, all enabled. */
export function getPopupMenuFromList(keys: readonly string[], onSelected: (key: string) => void): ReactNode {
  return <PopupMenuButton items={() => keys.map((key) => ({ key }))} onSelected={onSelected} />;
}
