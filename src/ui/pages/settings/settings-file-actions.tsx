// What the settings page's file menu does; loaded when the menu is first used.
import { Checkbox, FormControlLabel, Table, TableBody, TableCell, TableHead, TableRow } from "@mui/material";
import { format } from "date-fns";
import { useState } from "react";
import {
  applyChanges,
  buildSettingsFile,
  compareSettingsFile,
  factoryDefaults,
  MODBUS_ID_NAME,
  readSettingsFile,
  type SettingsChange,
  type SettingsDifference,
  type SettingsFileProblem,
} from "../../../core/settings-file/settings-file.js";
import { tr } from "../../../core/translations/tr.js";
import { IVRO_V0_VERSION_CODE, IVRO_V2_VERSION_CODE } from "../../../core/variable/device.js";
import type { DeviceVariables } from "../../../core/variable/device-variables.js";
import { EquipmentB } from "../../../core/variable/equipment.js";
import { AppDialog } from "../../dialogs/app-dialog.js";
import { useDataQuality } from "../../link/data-quality.js";
import { dateFormat, timeFormat } from "./clock-editing.js";
import { markEdited } from "./edit-tracking.js";
import {
  COMPARE_WITH_FILE,
  FACTORY_DEFAULTS,
  JSON_FILES,
  LOAD_FROM_FILE,
  SAVE_TO_FILE,
  type SettingsFileHost,
} from "./settings-file-menu.js";

export function generationName(versionCode: number): string {
  if (versionCode === IVRO_V0_VERSION_CODE) return "IVRO";
  if (versionCode === IVRO_V2_VERSION_CODE) return "IVRO Classic";
  return String(versionCode);
}

/** Fills the "{name}" places of a translated text. */
export function fill(text: string, values: Record<string, string | number>): string {
  return text.replace(/\{(\w+)\}/g, (whole, key: string) => (key in values ? String(values[key]) : whole));
}

function nameOf(store: DeviceVariables, resName: string): string {
  const v = store.getVariable(resName);
  return v === undefined ? resName : tr(v);
}

/** One sentence per reason a file was refused, in the language of the screens. */
export function problemText(store: DeviceVariables, problem: SettingsFileProblem): string {
  switch (problem.kind) {
    case "not-json":
      return tr("settings.file.problem.not_json");
    case "not-settings-file":
      return tr("settings.file.problem.not_settings_file");
    case "generation":
      return fill(tr("settings.file.problem.generation"), { file: problem.file, expected: problem.expected });
    case "out-of-range": {
      const unit = problem.unit === "" ? "" : ` ${tr({ getResName: () => problem.unit })}`;
      return fill(tr("settings.file.problem.out_of_range"), {
        name: nameOf(store, problem.name),
        value: `${problem.value}${unit}`,
        range:
          `${problem.variable.valToString(problem.variable.min)} - ${problem.variable.valToString(problem.variable.max)} ${tr(problem.variable.unit)}`.trim(),
      });
    }
    case "unit":
      return fill(tr("settings.file.problem.unit"), {
        name: nameOf(store, problem.name),
        unit: problem.unit,
      });
    case "unknown":
    case "missing":
    case "not-a-flag":
    case "not-a-number":
      return fill(tr(`settings.file.problem.${problem.kind.replaceAll("-", "_")}`), {
        name: nameOf(store, problem.name),
      });
  }
}

const FILE_DATE = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/;

/**
 * A file's date as the screens write dates and times ("20/12/2026 14:15"), at the wall time
 * where the file was saved, as the file states it; a date in no known form stays as written.
 */
export function fileDateText(date: unknown): string {
  if (typeof date !== "string") return "";
  const m = FILE_DATE.exec(date);
  if (m === null) return date;
  const [, y, mo, d, h, mi] = m.map(Number) as [number, number, number, number, number, number];
  const wall = new Date(y, mo - 1, d, h, mi);
  if (wall.getMonth() !== mo - 1 || wall.getDate() !== d) return date;
  return `${format(wall, dateFormat)} ${format(wall, timeFormat)}`;
}

function fileName(store: DeviceVariables, now: number): string {
  return `ro_${Math.max(0, store.systemId).toString(16)}_settings_${format(now, "yyyyMMdd-HHmm")}.json`;
}

/** A tick box whose state the dialog's buttons read when they are pressed. */
function Tick({ label, choice }: { label: string; choice: { ticked: boolean } }) {
  const [ticked, setTicked] = useState(choice.ticked);
  return (
    <FormControlLabel
      control={
        <Checkbox
          checked={ticked}
          onChange={(_e, value) => {
            choice.ticked = value;
            setTicked(value);
          }}
        />
      }
      label={label}
    />
  );
}

function saveToFile(host: SettingsFileHost): void {
  const store = host.device.variables;
  const choice = { ticked: false };
  void host.navigator.showDialog(() => (
    <AppDialog
      title={tr(SAVE_TO_FILE)}
      text={tr(store.isUnsaved() ? "settings.file.save_edits" : "settings.file.save_desc")}
      buttons={[
        { label: tr("cancel") },
        {
          label: tr("settings.save"),
          onPressed: () => {
            const now = host.now?.() ?? Date.now();
            const file = buildSettingsFile(store, {
              generation: host.device.name,
              includeModbusId: choice.ticked,
              date: format(now, "yyyy-MM-dd'T'HH:mm:ssxxx"),
            });
            host
              .share({
                title: tr(SAVE_TO_FILE),
                fileName: fileName(store, now),
                mimeType: "application/json",
                text: "",
                bytes: new TextEncoder().encode(`${JSON.stringify(file, null, 2)}\n`),
              })
              .catch(() => undefined);
          },
        },
      ]}
    >
      {store.getVariable(MODBUS_ID_NAME) !== undefined && (
        <Tick label={tr("settings.file.include_modbus")} choice={choice} />
      )}
    </AppDialog>
  ));
}

function showProblems(host: SettingsFileHost, title: string, problems: readonly SettingsFileProblem[]): void {
  const store = host.device.variables;
  void host.navigator.showDialog(() => (
    <AppDialog title={title} text={tr("settings.file.refused")} buttons={[{ label: tr("ok") }]}>
      <ul className="settings-file-problems" style={{ margin: "8px 0 0", paddingLeft: 20 }}>
        {problems.map((p, i) => (
          <li key={i}>{problemText(store, p)}</li>
        ))}
      </ul>
    </AppDialog>
  ));
}

/** Whether a change gives its variable another value than the controller holds, as last read. */
function differsFromController(store: DeviceVariables, change: SettingsChange): boolean {
  const { variable, value } = change;
  const held = store.lastReadValue(variable);
  if (variable instanceof EquipmentB) return held > 0.5 !== value;
  return Math.abs(held - (value as number)) > 1e-9 * Math.max(1, Math.abs(held));
}

/**
 * Applies a file's or the defaults' values. Only the settings they give another value than the
 * controller's are marked "Not written": the rest would write what is there already.
 */
function apply(host: SettingsFileHost, changes: readonly SettingsChange[], message: string): void {
  const store = host.device.variables;
  const marked = changes.filter((change) => differsFromController(store, change));
  applyChanges(changes);
  // Every changed card is marked until it is written; even a load without changes counts as an edit.
  if (marked.length === 0) store.setUnsaved(true);
  for (const change of marked) markEdited(store, change.variable);
  host.onChanged();
  host.messenger.showMessage(message);
}

async function loadFromFile(host: SettingsFileHost): Promise<void> {
  const picked = await host.pick(JSON_FILES);
  if (picked === null) return;
  const store = host.device.variables;
  const read = (includeModbusId: boolean) =>
    readSettingsFile(picked.text, store, { includeModbusId, generationName });
  const first = read(false);
  if (!first.ok) {
    showProblems(host, tr("settings.file.load_refused"), first.problems);
    return;
  }
  const choice = { ticked: false };
  const carriesAddress = MODBUS_ID_NAME in first.file.settings;
  void host.navigator.showDialog(() => (
    <AppDialog
      title={tr(LOAD_FROM_FILE)}
      text={fill(tr("settings.file.load_question"), {
        file: picked.name,
        date: fileDateText(first.file.date),
      })}
      buttons={[
        { label: tr("cancel") },
        {
          label: tr("ok"),
          onPressed: () => {
            const reading = read(choice.ticked);
            // The tick can only add the address, which the first reading did not check.
            if (!reading.ok) showProblems(host, tr("settings.file.load_refused"), reading.problems);
            else apply(host, reading.changes, tr("settings.file.loaded"));
          },
        },
      ]}
    >
      {carriesAddress && <Tick label={tr("settings.file.include_modbus")} choice={choice} />}
    </AppDialog>
  ));
}

function differenceText(d: SettingsDifference, value: number, missing: boolean): string {
  if (missing) return tr("settings.file.missing_value");
  if (d.variable instanceof EquipmentB) return tr(value > 0.5 ? "settings.file.on" : "settings.file.off");
  return `${d.variable.valToString(value)} ${tr(d.variable.unit)}`.trim();
}

async function compareWithFile(host: SettingsFileHost): Promise<void> {
  const picked = await host.pick(JSON_FILES);
  if (picked === null) return;
  const store = host.device.variables;
  const result = compareSettingsFile(picked.text, store, generationName);
  if (!result.ok) {
    const other = result.problems.find((p) => p.kind === "generation");
    // A comparison changes nothing anyway: a file of the other generation is said to be one.
    if (other !== undefined)
      void host.navigator.showDialog(() => (
        <AppDialog
          title={tr(COMPARE_WITH_FILE)}
          text={problemText(store, other)}
          buttons={[{ label: tr("ok") }]}
        />
      ));
    else showProblems(host, tr(COMPARE_WITH_FILE), result.problems);
    return;
  }
  void host.navigator.showDialog(() => {
    // Worked out again with each rebuild, like every page: a read or a write while the dialog is
    // open changes what the controller holds.
    const now = compareSettingsFile(picked.text, store, generationName);
    return <Differences differences={now.ok ? now.differences : result.differences} fileName={picked.name} />;
  });
}

function Differences({
  differences,
  fileName,
}: {
  differences: readonly SettingsDifference[];
  fileName: string;
}) {
  const edits = differences.some((d) => d.edit !== null);
  return (
    <AppDialog
      title={tr(COMPARE_WITH_FILE)}
      text={differences.length === 0 ? tr("settings.file.no_differences") : fileName}
      buttons={[{ label: tr("ok") }]}
    >
      {differences.length > 0 && (
        <Table size="small" className="settings-file-differences">
          <TableHead>
            <TableRow>
              <TableCell>{tr("settings.file.column_setting")}</TableCell>
              <TableCell>{tr("settings.file.column_controller")}</TableCell>
              {edits && <TableCell>{tr("settings.file.column_edit")}</TableCell>}
              <TableCell>{tr("settings.file.column_file")}</TableCell>
            </TableRow>
          </TableHead>
          <DifferenceRows differences={differences} edits={edits} />
        </Table>
      )}
    </AppDialog>
  );
}

function setFactoryDefaults(host: SettingsFileHost): void {
  void host.navigator.showDialog(() => (
    <AppDialog
      title={tr(FACTORY_DEFAULTS)}
      text={tr("settings.file.defaults_question")}
      buttons={[
        { label: tr("cancel") },
        {
          label: tr("ok"),
          onPressed: () =>
            apply(host, factoryDefaults(host.device.variables), tr("settings.file.defaults_done")),
        },
      ]}
    />
  ));
}

export function settingsFileAction(key: string, host: SettingsFileHost): void {
  switch (key) {
    case SAVE_TO_FILE:
      saveToFile(host);
      break;
    case LOAD_FROM_FILE:
      void loadFromFile(host);
      break;
    case COMPARE_WITH_FILE:
      void compareWithFile(host);
      break;
    case FACTORY_DEFAULTS:
      setFactoryDefaults(host);
      break;
    default:
      break;
  }
}

/** The rows of a comparison: the controller's column shows what was read, under its link quality. */
function DifferenceRows({
  differences,
  edits,
}: {
  differences: readonly SettingsDifference[];
  edits: boolean;
}) {
  const quality = useDataQuality();
  return (
    <TableBody>
      {differences.map((d) => (
        <TableRow key={d.variable.resName} data-variable={d.variable.resName} data-quality={quality}>
          <TableCell>{tr(d.variable)}</TableCell>
          <TableCell className="settings-file-controller">{differenceText(d, d.controller, false)}</TableCell>
          {edits && (
            <TableCell className="settings-file-edit">
              {d.edit === null ? "" : differenceText(d, d.edit, false)}
            </TableCell>
          )}
          <TableCell>{differenceText(d, d.file, d.fileMissing)}</TableCell>
        </TableRow>
      ))}
    </TableBody>
  );
}
