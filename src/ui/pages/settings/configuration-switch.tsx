import { Box } from "@mui/material";
import { tr } from "../../../core/translations/tr.js";
import type { EquipmentB } from "../../../core/variable/equipment.js";
import { QuestionDialog } from "../../dialogs/question-dialog.js";
import type { AppNavigator } from "../../navigation/app-navigator.js";
import { useNavigator } from "../../navigation/navigator-context.js";
import { isEdited, markEdited } from "./edit-tracking.js";
import { settingKey, type EditorProps } from "./setting-editor.js";
import { useSettingsReadOnly } from "./settings-mode.js";
import { getVariableCard } from "./variable-card.js";

/**
 * Flips a configuration flag. The first change after a save (nothing pending) is confirmed; later
 * ones toggle at once.
 */
export function onConfigurationTap(navigator: AppNavigator, view: EditorProps<EquipmentB>): void {
  const switchVariable = () => {
    markEdited(view.variables, view.variable);
    view.variable.setValueB(!view.variable.value);
    view.onUpdate();
  };
  if (view.variables.isUnsaved()) {
    switchVariable();
    return;
  }
  void navigator.showDialog(() => (
    <QuestionDialog
      title={tr("settings.start_edit_dialog.title")}
      text={tr("settings.start_edit_dialog.desc")}
      onYes={switchVariable}
    />
  ));
}

/**
 * The drawn position of a flag, in the toolkit's switch colours. It is a picture only: the card
 * around it is the switch that assistive technology and the keyboard reach.
 */
function SwitchLook({ checked }: { checked: boolean }) {
  // Read-only, the switch keeps its position in greys: no colour that invites a tap.
  const readOnly = useSettingsReadOnly();
  const on = readOnly ? "#616161" : "primary.main";
  return (
    <Box
      component="span"
      className="settings-switch"
      data-checked={checked}
      aria-hidden
      sx={{ position: "relative", display: "inline-block", width: 58, height: 38, flexShrink: 0 }}
    >
      <Box
        component="span"
        sx={{
          position: "absolute",
          left: 12,
          top: 12,
          width: 34,
          height: 14,
          borderRadius: 7,
          backgroundColor: checked ? on : "#000000",
          opacity: checked ? 0.5 : 0.38,
        }}
      />
      <Box
        component="span"
        sx={{
          position: "absolute",
          top: 9,
          left: checked ? 29 : 9,
          width: 20,
          height: 20,
          borderRadius: "50%",
          backgroundColor: checked ? on : "#FAFAFA",
          boxShadow: 1,
          transition: "left 150ms",
        }}
      />
    </Box>
  );
}

/**
 * The card of one equipment flag, a switch as a whole: a tap on the card changes it, and the
 * drawn switch inside only shows the position (it takes no touches and is no control of its own).
 */
export function ConfigurationView({ variable, variables, onUpdate }: EditorProps<EquipmentB>) {
  const navigator = useNavigator();
  if (!variable.isVisible()) return null;
  const label = tr(settingKey(variables, variable));
  return getVariableCard(
    label,
    <SwitchLook checked={variable.value} />,
    () => onConfigurationTap(navigator, { variable, variables, onUpdate }),
    { checked: variable.value, edited: isEdited(variables, variable) },
  );
}
