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
  connection(): Pick<ConnectionController, "executeRequest"> | null;
}

/** True when the plant is off, so that settings may be written; otherwise tells the user why not. */
export function checkAndInformEditIsAvailable(host: SettingsHost): boolean {
  if (host.variables().canEditSettings()) return true;
  host.messenger.showMessage(tr("settings.error_sys_running"));
  return false;
}

/**
 * Writes every setting. The acknowledgement clears the unsaved flag; an edit made while the
 * write was on its way did not travel with it, so it stays unsaved and is not overwritten by the
 * next read.
 */
async function writeSettings(host: SettingsHost): Promise<boolean> {
  const connection = host.connection();
  if (connection === null) return false;
  const variables = host.variables();
  const before = editCount(variables);
  const result = await connection.executeRequest(new ModbusWriteRequest(variables.converter));
  if (result && editCount(variables) !== before) variables.setUnsaved(true);
  return result;
}

function report(host: SettingsHost, result: boolean): void {
  host.messenger.showMessage(result ? tr("settings.saved") : tr("error"));
}

/** The save that leaving the page asks for; completes with true when the write succeeded. */
export async function saveSettings(host: SettingsHost): Promise<boolean> {
  if (!checkAndInformEditIsAvailable(host)) return false;
  const result = await writeSettings(host);
  report(host, result);
  return result;
}

/**
 * The title bar's save action: asks before writing. The plant may have started while the
 * question was open, so the check is made again when the user confirms.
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
      onYes={() => {
        if (!checkAndInformEditIsAvailable(host)) return;
        void writeSettings(host).then((result) => report(host, result));
      }}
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
