import { Box } from "@mui/material";
import type { ReactNode } from "react";
import type { DeviceVariables } from "../../../core/variable/device-variables.js";
import { EditableVariable } from "../../../core/variable/editable-variable.js";
import { TimeVariable } from "../../../core/variable/time-variable.js";
import type { Variable } from "../../../core/variable/variable.js";
import { TimeVariableView } from "./clock-editor.js";
import { ConfigurationView } from "./configuration-switch.js";
import { VariableView } from "./variable-view.js";

function describe(element: Variable): string {
  return `${element.constructor.name} ${element.resName}`;
}

/** The editor of one entry of the settings list; a kind without one is a profile mistake. */
export function getSettingsEntry(
  element: Variable,
  variables: DeviceVariables,
  onUpdate: () => void,
): ReactNode {
  if (element instanceof EditableVariable)
    return (
      <VariableView key={element.resName} variable={element} variables={variables} onUpdate={onUpdate} />
    );
  if (element instanceof TimeVariable)
    return (
      <TimeVariableView key={element.resName} variable={element} variables={variables} onUpdate={onUpdate} />
    );
  throw new Error(`Unsupported type: ${describe(element)}`);
}

/** On a laptop a label stays within reach of its value: the list keeps a readable width. */
export const LIST_MAX_WIDTH = 720;

function ScrollingList({ children }: { children: ReactNode }) {
  return <Box sx={{ py: 0.5, maxWidth: LIST_MAX_WIDTH, mx: "auto" }}>{children}</Box>;
}

/** The settings in the profile's order. */
export function getSettingsList(onUpdate: () => void, variables: DeviceVariables): ReactNode {
  return (
    <ScrollingList>
      {variables.sortedSettings.map((element) => getSettingsEntry(element, variables, onUpdate))}
    </ScrollingList>
  );
}

/** The equipment flags in the profile's order. */
export function getConfigurationList(onUpdate: () => void, variables: DeviceVariables): ReactNode {
  return (
    <ScrollingList>
      {variables.sortedConfig.map((flag) => (
        <ConfigurationView key={flag.resName} variable={flag} variables={variables} onUpdate={onUpdate} />
      ))}
    </ScrollingList>
  );
}
