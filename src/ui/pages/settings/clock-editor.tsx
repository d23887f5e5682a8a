import { tr } from "../../../core/translations/tr.js";
import type { TimeVariable } from "../../../core/variable/time-variable.js";
import { AppDialog } from "../../dialogs/app-dialog.js";
import type { AppNavigator } from "../../navigation/app-navigator.js";
import { useNavigator } from "../../navigation/navigator-context.js";
import {
  clockDate,
  clockTime,
  dateFormat,
  FIRST_DATE,
  initialPickerDate,
  LAST_DATE,
  parseDateInput,
  parseTimeInput,
  timeFormat,
  timeInputText,
} from "./clock-editing.js";
import { isEdited, markEdited } from "./edit-tracking.js";
import { PickerDialog } from "./picker-dialog.js";
import type { EditorProps } from "./setting-editor.js";
import { getVariableTextCard } from "./variable-card.js";

/** Clock editing; each change marks the store unsaved and rebuilds the page. */
export class TimeVariableEditor {
  constructor(
    readonly navigator: AppNavigator,
    readonly view: EditorProps<TimeVariable>,
  ) {}

  private changed(): void {
    markEdited(this.view.variables, this.view.variable);
    this.view.onUpdate();
  }

  /** Take the phone's time ("ok"), or enter it by hand with `manualEntry`. */
  timeSelectDialog(manualEntry: () => Promise<void>): void {
    void this.navigator.showDialog(() => (
      <AppDialog
        title={tr("settings.auto_time_dialog.title")}
        text={tr("settings.auto_time_dialog.desc")}
        buttons={[
          { label: tr("settings.auto_time_dialog.cancel"), onPressed: () => void manualEntry() },
          {
            label: tr("ok"),
            onPressed: () => {
              this.view.variable.setNow();
              this.changed();
            },
          },
        ]}
      />
    ));
  }

  /** Hour and minute; the date and the seconds stay. */
  selectTime = async (): Promise<void> => {
    const variable = this.view.variable;
    const initial = clockTime(variable.dateTime);
    const text = await this.navigator.showDialog<string>(() => (
      <PickerDialog title={tr("settings.time")} type="time" initial={timeInputText(initial)} />
    ));
    const picked = parseTimeInput(text);
    if (picked === null || (picked.hour === initial.hour && picked.minute === initial.minute)) return;
    variable.setTime(picked.hour, picked.minute);
    this.changed();
  };

  /** Year, month and day; the time of day stays. Picking the date shown changes nothing. */
  selectDate = async (): Promise<void> => {
    const variable = this.view.variable;
    const text = await this.navigator.showDialog<string>(() => (
      <PickerDialog
        title={tr("settings.date")}
        type="date"
        initial={initialPickerDate(variable.dateTime)}
        min={FIRST_DATE}
        max={LAST_DATE}
      />
    ));
    const picked = parseDateInput(text);
    const current = clockDate(variable.dateTime);
    if (picked === null) return;
    if (picked.year === current.year && picked.month === current.month && picked.day === current.day) return;
    variable.setDate(picked.year, picked.month, picked.day);
    this.changed();
  };
}

/** The two clock cards; shown whatever the clock's visibility. */
export function TimeVariableView({ variables, variable, onUpdate }: EditorProps<TimeVariable>) {
  const editor = new TimeVariableEditor(useNavigator(), { variable, variables, onUpdate });
  const edited = { edited: isEdited(variables, variable) };
  return (
    <div className="settings-clock">
      {getVariableTextCard(
        tr("settings.time"),
        variable.dateTime.format(timeFormat),
        () => editor.timeSelectDialog(editor.selectTime),
        edited,
      )}
      {getVariableTextCard(
        tr("settings.date"),
        variable.dateTime.format(dateFormat),
        () => editor.timeSelectDialog(editor.selectDate),
        edited,
      )}
    </div>
  );
}
