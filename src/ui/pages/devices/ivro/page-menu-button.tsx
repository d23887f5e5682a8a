import MoreVertIcon from "@mui/icons-material/MoreVert";
import { IconButton, Menu, MenuItem } from "@mui/material";
import { useState } from "react";
import { tr } from "../../../../core/translations/tr.js";
import type { MenuEntry } from "./page-menu.js";

/** The title bar menu of a monitoring page; its entries are evaluated each time it opens. */
export function PageMenuButton({
  entries,
  onSelected,
}: {
  entries: () => MenuEntry[];
  onSelected: (key: string) => void;
}) {
  const [open, setOpen] = useState<{ anchor: HTMLElement; entries: MenuEntry[] } | null>(null);
  return (
    <>
      <IconButton
        color="inherit"
        aria-label="Menu"
        aria-haspopup="menu"
        onClick={(e) => setOpen({ anchor: e.currentTarget, entries: entries() })}
      >
        <MoreVertIcon />
      </IconButton>
      <Menu anchorEl={open?.anchor ?? null} open={open !== null} onClose={() => setOpen(null)}>
        {(open?.entries ?? []).map((entry) => (
          <MenuItem
            key={entry.key}
            disabled={!entry.enabled}
            sx={{ minHeight: 48 }}
            onClick={() => {
              setOpen(null);
              onSelected(entry.key);
            }}
          >
            {tr(entry.key)}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
