import { trValue, tr } from "../../../core/translations/tr.js";
import type { EditableVariable } from "../../../core/variable/editable-variable.js";
import { useNavigator } from "../../navigation/navigator-context.js";
import { isEdited } from "./edit-tracking.js";
import { asyncInputDialog } from "./entry-dialog.js";
import type { EditorProps } from "./setting-editor.js";
import { getVariableTextCard } from "./variable-card.js";

/** The card of one numeric setting; nothing while its equipment is missing or it is not listed. */
export function VariableView({ variable, variables, onUpdate }: EditorProps<EditableVariable>) {
  const navigator = useNavigator();
  if (!variable.isEnabled() || !variable.isVisible()) return null;
  return getVariableTextCard(
    tr(variable),
    trValue(variable),
    () => void asyncInputDialog(navigator, { variable, variables, onUpdate }),
    { edited: isEdited(variables, variable) },
  );
}
