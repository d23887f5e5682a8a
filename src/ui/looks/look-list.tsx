import { List, ListItem, ListItemButton, ListItemIcon, ListItemText, ListSubheader } from "@mui/material";
import { useSyncExternalStore } from "react";
import { tr } from "../../core/translations/tr.js";
import { CheckIcon } from "../elements/icons.js";
import { LOOK_PICKS } from "./look-choice.js";
import { useLookChoice } from "./look-context.js";

const NO_CHANGE = () => () => undefined;

/**
 * The looks, the system's own first, under their heading; choosing one calls `chosen` (the dialog
 * closes) and is remembered. Nothing is shown outside the application frame, which has no look.
 */
export function LookList({ chosen }: { chosen: () => void }) {
  const choice = useLookChoice();
  useSyncExternalStore(choice?.subscribe ?? NO_CHANGE, () => choice?.pick ?? "system");
  if (choice === null) return null;
  const current = choice.pick;
  const headingId = "look-heading";
  return (
    <List
      sx={{ pt: 0, minWidth: 240 }}
      aria-labelledby={headingId}
      subheader={
        <ListSubheader id={headingId} disableSticky sx={{ lineHeight: "40px" }}>
          {tr("look.title")}
        </ListSubheader>
      }
    >
      {LOOK_PICKS.map(({ pick, nameKey }) => (
        <ListItem key={pick} disablePadding>
          <ListItemButton
            selected={pick === current}
            aria-current={pick === current ? "true" : undefined}
            sx={{ minHeight: 48 }}
            onClick={() => {
              chosen();
              choice.choose(pick);
            }}
          >
            <ListItemIcon sx={{ minWidth: 40 }}>{pick === current ? <CheckIcon /> : null}</ListItemIcon>
            <ListItemText primary={tr(nameKey)} />
          </ListItemButton>
        </ListItem>
      ))}
    </List>
  );
}
