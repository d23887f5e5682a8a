import {
  Dialog,
  DialogTitle,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
} from "@mui/material";
import { useSyncExternalStore } from "react";
import { tr } from "../../core/translations/tr.js";
import { CheckIcon } from "../elements/icons.js";
import type { AppNavigator } from "../navigation/app-navigator.js";
import { useDialogRoute, useNavigator } from "../navigation/navigator-context.js";
import { LOOK_PICKS, type LookChoice } from "./look-choice.js";
import { useLookChoice } from "./look-context.js";

const NO_CHANGE = () => () => undefined;

/** The looks, the system's own first; choosing one closes the dialog and is remembered. */
export function LookDialog() {
  const navigator = useNavigator();
  const route = useDialogRoute();
  const choice = useLookChoice();
  useSyncExternalStore(choice?.subscribe ?? NO_CHANGE, () => choice?.pick ?? "system");
  const current = choice?.pick ?? "system";
  const titleId = `look-title-${route.key}`;
  return (
    <Dialog open onClose={() => navigator.dismiss(route)} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>{tr("look.title")}</DialogTitle>
      <List sx={{ pt: 0, minWidth: 240 }} aria-labelledby={titleId}>
        {LOOK_PICKS.map(({ pick, nameKey }) => (
          <ListItem key={pick} disablePadding>
            <ListItemButton
              selected={pick === current}
              aria-current={pick === current ? "true" : undefined}
              sx={{ minHeight: 48 }}
              onClick={() => {
                route.close(pick);
                choice?.choose(pick);
              }}
            >
              <ListItemIcon sx={{ minWidth: 40 }}>{pick === current ? <CheckIcon /> : null}</ListItemIcon>
              <ListItemText primary={tr(nameKey)} />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    </Dialog>
  );
}

export function showLookDialog(navigator: AppNavigator): void {
  void navigator.showDialog(() => <LookDialog />);
}

export type { LookChoice };
