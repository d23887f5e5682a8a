import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from "@mui/material";
import type { AppDialogProps } from "./app-dialog-props.js";
import { useDialogRoute, useNavigator } from "../navigation/navigator-context.js";

/** The dialog `AppDialog` shows, once its code has arrived. */
export function AppDialogView({ title, text, buttons, children }: AppDialogProps) {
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
