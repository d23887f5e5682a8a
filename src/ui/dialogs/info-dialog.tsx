import { tr } from "../../core/translations/tr.js";
import { AppDialog } from "./app-dialog.js";

export interface InfoDialogProps {
  title: string;
  text: string;
  onOk?: (() => void) | undefined;
}

/** A notice with one "ok" button, which runs `onOk` after the dialog has closed. */
export function InfoDialog({ title, text, onOk }: InfoDialogProps) {
  return <AppDialog title={title} text={text} buttons={[{ label: tr("ok"), onPressed: onOk }]} />;
}
