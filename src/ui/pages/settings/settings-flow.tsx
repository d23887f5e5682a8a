import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from "@mui/material";
import { useState } from "react";
import type { ConnectionController } from "../../../core/connection/connection-controller.js";
import { ModbusWriteRequest } from "../../../core/connection/modbus-write-request.js";
import { tr } from "../../../core/translations/tr.js";
import type { DeviceVariables } from "../../../core/variable/device-variables.js";
import { QuestionDialog } from "../../dialogs/question-dialog.js";
import type { AppNavigator } from "../../navigation/app-navigator.js";
import { useDialogRoute, useNavigator } from "../../navigation/navigator-context.js";
import type { MessageContext } from "../../navigation/page-messenger.js";
import { editCount } from "./edit-tracking.js";

/** What the save flow acts on; the store is asked for afresh every time it is needed. */
export interface SettingsHost {
  variables(): DeviceVariables;
  /** The page's message place (its body context). */
  messenger: MessageContext;
  navigator: AppNavigator;
  /** The application's link; none before the root page has started it. */
  connection(): SettingsLink | null;
}

export type SettingsLink = Pick<ConnectionController, "executeRequest" | "workingCount">;

/** True when the plant is off, so that settings may be written; otherwise tells the user why not. */
export function checkAndInformEditIsAvailable(host: SettingsHost): boolean {
  if (host.variables().canEditSettings()) return true;
  host.messenger.showMessage(tr("settings.error_sys_running"));
  return false;
}

/** How often a waiting write looks whether the link has become idle. */
const IDLE_CHECK_MS = 50;

/** Resolves once no request is in flight; every request ends within its attempts' time-outs. */
async function whenIdle(connection: SettingsLink): Promise<void> {
  while (connection.workingCount > 0) await new Promise((resolve) => setTimeout(resolve, IDLE_CHECK_MS));
}

/**
 * Writes every setting; null when the plant turned out not to be off (the user has been told).
 *
 * The write waits until no read is in flight: a read the controller answered before taking the
 * write could otherwise come back after the acknowledgement, find nothing unsaved and put the old
 * settings back on the screen. While the write is out the poll sends nothing. The acknowledgement
 * clears the unsaved flag; an edit made while the write was on its way did not travel with it, so
 * it stays unsaved and is not overwritten by the next read.
 */
async function writeSettings(host: SettingsHost): Promise<boolean | null> {
  const connection = host.connection();
  if (connection === null) return false;
  await whenIdle(connection);
  if (!checkAndInformEditIsAvailable(host)) return null;
  const variables = host.variables();
  const before = editCount(variables);
  const result = await connection.executeRequest(new ModbusWriteRequest(variables.converter));
  if (result && editCount(variables) !== before) variables.setUnsaved(true);
  return result;
}

function report(host: SettingsHost, result: boolean | null): boolean {
  if (result !== null) host.messenger.showMessage(result ? tr("settings.saved") : tr("error"));
  return result === true;
}

/** The save that leaving the page asks for; completes with true when the write succeeded. */
export async function saveSettings(host: SettingsHost): Promise<boolean> {
  if (!checkAndInformEditIsAvailable(host)) return false;
  return report(host, await writeSettings(host));
}

/**
 * The title bar's save action: asks before writing. The plant may have started while the
 * question was open, so the plant state is checked again when the write is about to go.
 */
export function itemSelected(host: SettingsHost): void {
  if (!checkAndInformEditIsAvailable(host)) return;
  if (!host.variables().isUnsaved()) {
    host.messenger.showMessage(tr("settings.error_no_changes"));
    return;
  }
  void host.navigator.showDialog(() => (
    <QuestionDialog
      title={tr("settings.save")}
      text={tr("settings.dialog_save")}
      onYes={() => void writeSettings(host).then((result) => report(host, result))}
    />
  ));
}

/** The back guard: with unsaved changes the user chooses to discard or to save them first. */
export async function onWillPop(host: SettingsHost): Promise<boolean> {
  if (!host.variables().isUnsaved()) return true;
  const result = await host.navigator.showDialog<boolean>(() => <LeaveDialog host={host} />);
  return result === true;
}

/**
 * "settings.discard" lets the page close with the flag cleared, so the next read brings back the
 * controller's values; "settings.save" closes the dialog with the outcome of the write. A tap
 * outside gives no result, and the page stays.
 */
function LeaveDialog({ host }: { host: SettingsHost }) {
  const navigator = useNavigator();
  const route = useDialogRoute();
  const [saving, setSaving] = useState(false);
  return (
    <Dialog
      open
      onClose={() => {
        if (!saving) navigator.dismiss(route);
      }}
      aria-labelledby={`leave-title-${route.key}`}
    >
      <DialogTitle id={`leave-title-${route.key}`}>{tr("settings.save")}</DialogTitle>
      <DialogContent>
        <DialogContentText>{tr("settings.dialog_save_changes")}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button
          disabled={saving}
          onClick={() => {
            host.variables().setUnsaved(false);
            route.close(true);
          }}
        >
          {tr("settings.discard")}
        </Button>
        <Button
          disabled={saving}
          onClick={() => {
            setSaving(true);
            void saveSettings(host).then((result) => route.close(result));
          }}
        >
          {tr("settings.save")}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
