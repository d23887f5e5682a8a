import { Button, Dialog, DialogActions, DialogContent, DialogTitle, TextField } from "@mui/material";
import { useState } from "react";
import { tr } from "../../../../core/translations/tr.js";
import { entryHintKey } from "../../../dialogs/number-entry.js";
import { useDialogRoute, useNavigator } from "../../../navigation/navigator-context.js";

/**
 * A single-line numeric entry. "ok" (or the keyboard's done action) closes it with the text
 * typed so far; "cancel" and a tap outside close it without a result. The caller parses the
 * text; a text that `refuse` names a reason for (a translation key) keeps the dialog open and
 * says why, instead of closing on an entry that would do nothing.
 */
export function NumericInputDialog({
  title,
  label,
  hint,
  refuse,
}: {
  title: string;
  label: string;
  hint: string;
  refuse?: (text: string) => string | null;
}) {
  const navigator = useNavigator();
  const route = useDialogRoute();
  const [value, setValue] = useState("");
  const [problem, setProblem] = useState<string | null>(null);
  const finish = () => {
    const reason = refuse?.(value) ?? null;
    if (reason === null) route.close(value);
    else setProblem(reason);
  };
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
          onChange={(e) => {
            setValue(e.target.value);
            setProblem(null);
          }}
          error={problem !== null || entryHintKey(value) !== null}
          helperText={problem === null ? hintText(value) : tr(problem)}
          onKeyDown={(e) => {
            if (e.key !== "Enter") return;
            // Taken here only: the key's default would press whatever the closing dialog hands
            // the focus back to (the page menu's button).
            e.preventDefault();
            if (!e.repeat) finish();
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
