import { Button, Dialog, DialogActions, DialogContent, DialogTitle, TextField } from "@mui/material";
import { useState } from "react";
import { tr } from "../../../core/translations/tr.js";
import { entryHintKey } from "../../dialogs/number-entry.js";
import { useDialogRoute, useNavigator } from "../../navigation/navigator-context.js";
import { parseDateInput, parseTimeInput } from "./clock-editing.js";
import { hintText } from "./setting-editor.js";

/**
 * The browser's own picker for a time of day or a date, in a dialog; completes with the input's
 * text, or none when cancelled.
 */
export function PickerDialog({
  title,
  type,
  initial,
  min,
  max,
}: {
  title: string;
  type: "time" | "date";
  initial: string;
  min?: string;
  max?: string;
}) {
  const navigator = useNavigator();
  const route = useDialogRoute();
  const [text, setText] = useState(initial);
  const valid = type === "time" ? parseTimeInput(text) !== null : parseDateInput(text) !== null;
  return (
    // A dialog as wide as a phone allows: left to the field's own width, each engine's date and
    // time field would size it differently (and a date field barely fits its digits).
    <Dialog
      open
      fullWidth
      maxWidth="xs"
      onClose={() => navigator.dismiss(route)}
      aria-labelledby={`picker-title-${route.key}`}
    >
      <DialogTitle id={`picker-title-${route.key}`}>{title}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          variant="standard"
          type={type}
          value={text}
          error={entryHintKey(text) !== null}
          helperText={hintText(text)}
          onChange={(e) => setText(e.target.value)}
          slotProps={{ htmlInput: { min, max, "aria-label": title } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close()}>{tr("cancel")}</Button>
        <Button disabled={!valid} onClick={() => route.close(text)}>
          {tr("ok")}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
