import { entryHintKey } from "../../dialogs/number-entry.js";
import { tr } from "../../../core/translations/tr.js";
import type { DeviceVariables } from "../../../core/variable/device-variables.js";
import type { Variable } from "../../../core/variable/variable.js";

/** What an editor changes: a variable of the store, and the page to rebuild afterwards. */
export interface EditorProps<V extends Variable> {
  variable: V;
  variables: DeviceVariables;
  onUpdate: () => void;
}

/** The translation key of a setting or a flag, as the profile prefixes it. */
export function settingKey(variables: DeviceVariables, variable: Variable): string {
  return `${variables.resPreffix}.${variable.resName}`;
}

/** What the entry and picker dialogs say under a text that cannot be taken as it is. */
export function hintText(text: string): string | undefined {
  const key = entryHintKey(text);
  return key === null ? undefined : tr(key);
}
