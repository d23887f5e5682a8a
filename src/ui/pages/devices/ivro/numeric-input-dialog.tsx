import { Button, Dialog, DialogActions, DialogContent, DialogTitle, TextField } from "@mui/material";
import { useState } from "react";
import { tr } from "../../../../core/translations/tr.js";
import { entryHintKey } from "../../../dialogs/number-entry.js";
import { useDialogRoute, useNavigator } from "../../../navigation/navigator-context.js";

/**
 * A single-line numeric entry. "ok" (or the keyboard's done action) closes it with the text
 * typed so far, the empty text when nothing was typed; "cancel" and a tap outside close it
 * without a result. The caller parses the text.
 */
export function NumericInputDialog({ title, label, hint }: { title: string; label: string; hint: string }) {
  const navigator = useNavigator();
  const route = useDialogRoute();
  const [value, setValue] = useState("");
  const finish = () => route.close(value);
  return (
    <Dialog open onClose={() => navigator.dismiss(route)} aria-labelledby={`numeric-title-${route.key}`}>
      <DialogTitle id={`numeric-title-${route.key}`}>{title}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          variant="standard"
          label={label}
          placeholder={hint}
          value={value}
          error={entryHintKey(value) !== null}
          helperText={hintText(value)}
          onChange={(e) => setValue(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === "Enter") finish();
          }}
          slotProps={{
            htmlInput: { inputMode: "numeric", pattern: "[0-9]*", enterKeyHint: "done" },
            inputLabel: { shrink: true },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close()}>{tr("cancel")}</Button>
        <Button onClick={finish}>{tr("ok")}</Button>
      </DialogActions>
    </Dialog>
  );
}

function hintText(text: string): string | undefined {
  const key = entryHintKey(text);
  return key === null ? undefined : tr(key);
}
