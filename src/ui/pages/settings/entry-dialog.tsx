import { Button, Dialog, DialogActions, DialogContent, DialogTitle, TextField } from "@mui/material";
import { useState } from "react";
import { tr, trMinMaxVal } from "../../../core/translations/tr.js";
import type { EditableVariable } from "../../../core/variable/editable-variable.js";
import { VariableType } from "../../../core/variable/variable-type.js";
import { entryHintKey, entryProblem, parseEntry } from "../../dialogs/number-entry.js";
import type { AppNavigator } from "../../navigation/app-navigator.js";
import { useDialogRoute, useNavigator } from "../../navigation/navigator-context.js";
import { markEdited } from "./edit-tracking.js";
import { hintText, settingKey, type EditorProps } from "./setting-editor.js";

/**
 * Takes the text typed in the entry dialog. A number (in the active unit) is clamped or rounded
 * by the setting, marks the card edited and the store unsaved, and closes the dialog. Empty text,
 * a comma as decimal mark, "NaN" or anything else changes nothing and leaves the dialog open;
 * the reason (a translation key) is returned for the dialog to say.
 */
export function closeDialog(
  text: string,
  view: EditorProps<EditableVariable>,
  close: () => void = () => {},
): string | null {
  const value = parseEntry(text);
  if (value === null) return entryProblem(text);
  markEdited(view.variables, view.variable);
  view.variable.setValueWithActiveUnit(value);
  view.onUpdate();
  close();
  return null;
}

/** Opens the numeric entry; completes with the text that closed it (none after "cancel"). */
export function asyncInputDialog(
  navigator: AppNavigator,
  view: EditorProps<EditableVariable>,
): Promise<string | undefined> {
  return navigator.showDialog<string>(() => <EntryDialog view={view} />);
}

function EntryDialog({ view }: { view: EditorProps<EditableVariable> }) {
  const navigator = useNavigator();
  const route = useDialogRoute();
  const [text, setText] = useState("");
  const [problem, setProblem] = useState<string | null>(null);
  const { variable, variables } = view;
  const decimal = variable.type === VariableType.float;
  const done = () => setProblem(closeDialog(text, view, () => route.close(text)));
  return (
    <Dialog open onClose={() => navigator.dismiss(route)} aria-labelledby={`entry-title-${route.key}`}>
      <DialogTitle id={`entry-title-${route.key}`}>{tr(settingKey(variables, variable))}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          variant="standard"
          label={trMinMaxVal(variable)}
          placeholder={variable.valueStringWithoutUnit()}
          value={text}
          onChange={(e) => {
            setText(e.target.value);
            setProblem(null);
          }}
          error={problem !== null || entryHintKey(text) !== null}
          helperText={problem === null ? hintText(text) : tr(problem)}
          onKeyDown={(e) => {
            if (e.key !== "Enter") return;
            // Taken here only: the key's default would press whatever the closing dialog hands
            // the focus back to (the page menu's button).
            e.preventDefault();
            if (!e.repeat) done();
          }}
          slotProps={{
            htmlInput: { inputMode: decimal ? "decimal" : "numeric", enterKeyHint: "done" },
            inputLabel: { shrink: true },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close()}>{tr("cancel")}</Button>
        <Button onClick={done}>{tr("ok")}</Button>
      </DialogActions>
    </Dialog>
  );
}
