/** The navigation stack of the user interface, as far as the shell needs it. */
export interface ShellNavigator {
  /** Closes every page above the root page; the root page stays. */
  closeAllAboveRoot(): void;
}

export interface QuestionOptions {
  /** A modal question cannot be closed by a tap outside it, and refuses the back action. */
  modal?: boolean;
}

/** Shows questions with the buttons "cancel" and "ok"; the user interface implements it. */
export interface QuestionPresenter {
  /** Each button closes the question and then runs its operation: `onYes` "ok", `onNo` "cancel". */
  showQuestion(
    title: string,
    text: string,
    onYes?: () => void,
    onNo?: () => void,
    options?: QuestionOptions,
  ): void;
}
