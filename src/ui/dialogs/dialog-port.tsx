import type { AppNavigator } from "../navigation/app-navigator.js";
import { QuestionDialog } from "./question-dialog.js";

export interface QuestionOptions {
  /** A modal question cannot be closed by a tap outside it, and refuses the back action. */
  modal?: boolean;
}

/** What the shell needs to ask the user a yes/no question. */
export interface QuestionPresenter {
  showQuestion(
    title: string,
    text: string,
    onYes?: () => void,
    onNo?: () => void,
    options?: QuestionOptions,
  ): void;
}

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
