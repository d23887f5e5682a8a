import { tr } from "../../core/translations/tr.js";
import { AppDialog } from "./app-dialog.js";

export interface QuestionDialogProps {
  title: string;
  text: string;
  onYes?: (() => void) | undefined;
  onNo?: (() => void) | undefined;
}

/** A yes/no question: "cancel" runs `onNo`, "ok" runs `onYes`, each after the dialog has closed. */
export function QuestionDialog({ title, text, onYes, onNo }: QuestionDialogProps) {
  return (
    <AppDialog
      title={title}
      text={text}
      buttons={[
        { label: tr("cancel"), onPressed: onNo },
        { label: tr("ok"), onPressed: onYes },
      ]}
    />
  );
}
