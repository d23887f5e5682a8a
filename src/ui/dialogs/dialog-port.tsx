import type { QuestionPresenter } from "../../core/app/shell-ports.js";
import type { AppNavigator } from "../navigation/app-navigator.js";
import { QuestionDialog } from "./question-dialog.js";

/** The question port of the shell, shown by the navigator; a modal question cannot be dismissed. */
export function createDialogPort(navigator: AppNavigator): QuestionPresenter {
  return {
    showQuestion(title, text, onYes, onNo, options = {}) {
      void navigator.showDialog(
        () => <QuestionDialog title={title} text={text} onYes={onYes} onNo={onNo} />,
        {
          dismissible: options.modal !== true,
        },
      );
    },
  };
}
