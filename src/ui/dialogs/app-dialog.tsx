import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from "@mui/material";
import type { ReactNode } from "react";
import { useDialogRoute, useNavigator } from "../navigation/navigator-context.js";

export interface DialogButton {
  label: string;
  /** Runs after the dialog has been closed. */
  onPressed?: (() => void) | undefined;
  /** What the dialog's promise resolves with when this button closes it. */
  result?: unknown;
}

/**
 * A modal dialog of the navigator with a title, a text and buttons. Each button first closes the
 * dialog, then runs its action; a tap outside closes it, when it may be dismissed, and runs none.
 */
export function AppDialog({
  title,
  text,
  buttons,
  children,
}: {
  title: string;
  text: string;
  buttons: readonly DialogButton[];
  children?: ReactNode;
}) {
  const navigator = useNavigator();
  const route = useDialogRoute();
  return (
    <Dialog open onClose={() => navigator.dismiss(route)} aria-labelledby={`dialog-title-${route.key}`}>
      <DialogTitle id={`dialog-title-${route.key}`}>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: "pre-line" }}>{text}</DialogContentText>
        {children}
      </DialogContent>
      <DialogActions>
        {buttons.map((button, index) => (
          <Button
            key={index}
            onClick={() => {
              route.close(button.result);
              button.onPressed?.();
            }}
          >
            {button.label}
          </Button>
        ))}
      </DialogActions>
    </Dialog>
  );
}
