import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
} from "@mui/material";
import { useState } from "react";
import type { ConnectionController } from "../../../core/connection/connection-controller.js";
import { ModbusWriteRequest } from "../../../core/connection/modbus-write-request.js";
import { tr } from "../../../core/translations/tr.js";
import type { DeviceVariables } from "../../../core/variable/device-variables.js";
import { QuestionDialog } from "../../dialogs/question-dialog.js";
import type { AppNavigator } from "../../navigation/app-navigator.js";
import { useDialogRoute, useNavigator } from "../../navigation/navigator-context.js";
import type { MessageContext } from "../../navigation/page-messenger.js";
import { discardEdits, editTracking, isWriting, trackWrite } from "./edit-tracking.js";
import { useStore } from "../../use-store.js";

/** What the save flow acts on; the store is asked for afresh every time it is needed. */
export interface SettingsHost {
  variables(): DeviceVariables;
  /** The page's message place (its body context). */
  messenger: MessageContext;
  navigator: AppNavigator;
  /** The application's link; none before the root page has started it. */
  connection(): SettingsLink | null;
}

export type SettingsLink = Pick<ConnectionController, "executeRequest">;

/** True when the plant is off, so that settings may be written; otherwise tells the user why not. */
export function checkAndInformEditIsAvailable(host: SettingsHost): boolean {
  if (host.variables().canEditSettings()) return true;
  host.messenger.showMessage(tr("settings.error_sys_running"));
  return false;
}

/**
 * Writes every setting at once, whether or not a read is in flight; null when the plant turned
 * out not to be off (the user has been told). A read that was sent before the acknowledgement
 * does not put its settings block on the screen (the read request itself sees to that), and an
 * edit made while the write was on its way stays marked and unsaved.
 */
async function writeSettings(host: SettingsHost): Promise<boolean | null> {
  const connection = host.connection();
  if (connection === null) return false;
  if (!checkAndInformEditIsAvailable(host)) return null;
  const variables = host.variables();
  return trackWrite(variables, () => connection.executeRequest(new ModbusWriteRequest(variables.converter)));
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
  useStore(editTracking(host.variables()));
  const [saving, setSaving] = useState(false);
  const busy = saving || isWriting(host.variables());
  return (
    <Dialog
      open
      onClose={() => {
        if (!busy) navigator.dismiss(route);
      }}
      aria-labelledby={`leave-title-${route.key}`}
    >
      <DialogTitle id={`leave-title-${route.key}`}>{tr("settings.save")}</DialogTitle>
      <DialogContent>
        <DialogContentText>{tr("settings.dialog_save_changes")}</DialogContentText>
        {busy ? <WritingNote /> : null}
      </DialogContent>
      <DialogActions>
        <Button
          disabled={busy}
          onClick={() => {
            discardEdits(host.variables());
            route.close(true);
          }}
        >
          {tr("settings.discard")}
        </Button>
        <Button
          disabled={busy}
          onClick={() => {
            setSaving(true);
            void saveSettings(host).then((result) => {
              setSaving(false);
              route.close(result);
            });
          }}
        >
          {tr("settings.save")}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** "Writing settings…" with a spinner, while a write is on its way to the controller. */
export function WritingNote() {
  return (
    <Box
      className="settings-writing"
      role="status"
      sx={{ display: "flex", alignItems: "center", gap: 1, mt: 1, color: "text.primary" }}
    >
      <CircularProgress size={18} aria-hidden />
      <span>{tr("settings.writing")}</span>
    </Box>
  );
}
