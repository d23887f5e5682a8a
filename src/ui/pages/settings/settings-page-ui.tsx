import {
  Box,
  Button,
  Card,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  TextField,
} from "@mui/material";
import LockOutlinedIcon from "@mui/icons-material/LockOutlined";
import { useId, useState, type KeyboardEvent, type ReactNode } from "react";
import { App } from "../../../core/app/app.js";
import { tr, trMinMaxVal, trValue } from "../../../core/translations/tr.js";
import type { DeviceVariables } from "../../../core/variable/device-variables.js";
import { EditableVariable } from "../../../core/variable/editable-variable.js";
import type { EquipmentB } from "../../../core/variable/equipment.js";
import { TimeVariable } from "../../../core/variable/time-variable.js";
import type { Variable } from "../../../core/variable/variable.js";
import { VariableType } from "../../../core/variable/variable-type.js";
import { AppDialog } from "../../dialogs/app-dialog.js";
import { QuestionDialog } from "../../dialogs/question-dialog.js";
import type { AppNavigator } from "../../navigation/app-navigator.js";
import { useDialogRoute, useMessenger, useNavigator } from "../../navigation/navigator-context.js";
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
import { useSettingsReadOnly } from "./settings-mode.js";
import { useDataQuality } from "../../link/data-quality.js";
import { FitText } from "../../elements/fit-text.js";
import { entryHintKey, entryProblem, parseEntry } from "../../dialogs/number-entry.js";

const DEVICE_ID_NAME = "out_var_cmp_id";

/**
 * The page title over the link state: the title, and below it "RO " with the controller
 * identifier in lowercase hexadecimal while the link is up, else the text of "disconnected".
 */
export function getStatusTitle(title: string, variables: DeviceVariables): ReactNode {
  return <StatusTitle title={title} variables={variables} />;
}

/** The second line of the status title. */
export function statusSubtitle(variables: DeviceVariables, connected: boolean): string {
  if (!connected) return tr("disconnected");
  const id = variables.getVariable(DEVICE_ID_NAME)?.toInt() ?? 0;
  return `RO ${id.toString(16)}`;
}

function StatusTitle({ title, variables }: { title: string; variables: DeviceVariables }) {
  const quality = useDataQuality();
  return (
    <Box
      sx={{
        display: "flex",
        flexDirection: "column",
        justifyContent: "center",
        alignItems: "stretch",
        minWidth: 0,
      }}
    >
      <FitText as="h1" fontSize={20} style={{ margin: 0, fontWeight: 500, lineHeight: 1.2 }}>
        {title}
      </FitText>
      {/* Beside the link indicator a long subtitle takes smaller type, never a cut. */}
      <FitText className="settings-status" data-quality={quality} fontSize={14} style={{ lineHeight: 1.3 }}>
        {statusSubtitle(variables, App.connection?.connected === true)}
      </FitText>
    </Box>
  );
}

function onKeyTap(onTap: () => void) {
  return (event: KeyboardEvent) => {
    if (event.key === "Enter" || event.key === " ") {
      event.preventDefault();
      onTap();
    }
  };
}

/** How a card tells its state: a button that opens an editor, or a switch that flips. */
export interface CardOptions {
  /** Edited and not yet written to the controller. */
  edited?: boolean;
  /** Set for a switch card: its current position. */
  checked?: boolean;
}

/**
 * A card with the label taking the free width and, after a gap of 8, the value; a tap anywhere
 * opens its editor. The card is the one control: its name is the label and the value as shown
 * (a switch card's value is its checked state), and an edited card says it is not written.
 */
export function getVariableCard(
  label: string,
  valueElement: ReactNode,
  onTap: () => void,
  options: CardOptions = {},
): ReactNode {
  return <VariableCard label={label} value={valueElement} onTap={onTap} {...options} />;
}

function VariableCard({
  label,
  value,
  onTap,
  edited = false,
  checked,
}: { label: string; value: ReactNode; onTap: () => void } & CardOptions) {
  const id = useId();
  // A read-only view shows the same cards without their editors: not buttons, switches that say
  // so. They look read-only (flat, grey, a lock), and a tap says why nothing can be changed.
  const readOnly = useSettingsReadOnly();
  const messenger = useMessenger();
  const quality = useDataQuality();
  const isSwitch = checked !== undefined;
  const named = [`${id}-label`, isSwitch ? null : `${id}-value`, edited ? `${id}-mark` : null];
  const refuse = () => messenger.showMessage(tr("settings.error_sys_running"));
  const control = readOnly
    ? isSwitch
      ? {
          role: "switch",
          "aria-checked": checked,
          "aria-readonly": true,
          tabIndex: 0,
          onClick: refuse,
          onKeyDown: onKeyTap(refuse),
        }
      : { onClick: refuse }
    : {
        role: isSwitch ? "switch" : "button",
        "aria-checked": isSwitch ? checked : undefined,
        tabIndex: 0,
        onClick: onTap,
        onKeyDown: onKeyTap(onTap),
      };
  return (
    <Card
      className="settings-card"
      data-edited={edited || undefined}
      data-readonly={readOnly || undefined}
      variant={readOnly ? "outlined" : "elevation"}
      data-quality={quality}
      sx={{
        mx: 1,
        my: 0.5,
        borderLeft: edited ? `4px solid ${EDITED_COLOR}` : undefined,
        ...(readOnly ? { backgroundColor: READ_ONLY_BACKGROUND, color: READ_ONLY_TEXT } : {}),
      }}
    >
      <Box
        {...control}
        aria-labelledby={"role" in control ? named.filter((part) => part !== null).join(" ") : undefined}
        sx={{
          display: "flex",
          alignItems: "center",
          gap: "8px",
          px: 2,
          py: 1.5,
          cursor: readOnly ? "default" : "pointer",
        }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box component="span" id={`${id}-label`} className="settings-label" sx={{ fontSize: 22 }}>
            {label}
          </Box>
          {edited ? (
            <Box
              id={`${id}-mark`}
              className="settings-edited"
              sx={{ fontSize: 14, fontWeight: 500, color: EDITED_COLOR }}
            >
              {tr("settings.not_written")}
            </Box>
          ) : null}
        </Box>
        {/* The space keeps label and value apart in the text that is read out. */}{" "}
        <Box component="span" id={`${id}-value`} sx={{ display: "contents" }}>
          {value}
        </Box>
        {readOnly && <LockOutlinedIcon aria-hidden className="settings-lock" sx={{ fontSize: 20 }} />}
      </Box>
    </Card>
  );
}

/** A read-only card: a grey ground without shadow, its text 9.3:1 on it. */
const READ_ONLY_BACKGROUND = "#F2F2F2";
const READ_ONLY_TEXT = "#3D3D3D";

/** The mark of an edited card: the primary blue, 8.6:1 on the white card. */
const EDITED_COLOR = "#0048BB";

export function getVariableTextCard(
  label: string,
  valueText: string,
  onTap: () => void,
  options: CardOptions = {},
): ReactNode {
  return getVariableCard(
    label,
    <FitText as="span" className="settings-value" fontSize={22} style={{ minWidth: 0 }}>
      {valueText}
    </FitText>,
    onTap,
    options,
  );
}

/** What an editor changes: a variable of the store, and the page to rebuild afterwards. */
export interface EditorProps<V extends Variable> {
  variable: V;
  variables: DeviceVariables;
  onUpdate: () => void;
}

/** The translation key of a setting or a flag, as the profile prefixes it. */
function settingKey(variables: DeviceVariables, variable: Variable): string {
  return `${variables.resPreffix}.${variable.resName}`;
}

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
            if (e.key === "Enter") done();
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

/**
 * The browser's own picker for a time of day or a date, in a dialog; completes with the input's
 * text, or none when cancelled.
 */
function PickerDialog({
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

function hintText(text: string): string | undefined {
  const key = entryHintKey(text);
  return key === null ? undefined : tr(key);
}
