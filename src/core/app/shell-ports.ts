/** The navigation stack of the user interface, as far as the shell needs it. */
export interface ShellNavigator {
  /** Closes every page above the root page; the root page stays. */
  closeAllAboveRoot(): void;
}

/** A modal question with the buttons "cancel" and "ok". */
export interface Question {
  title: string;
  text: string;
  /** Runs after "ok", once the question is closed. */
  onYes: () => void;
  /** Runs after "cancel", once the question is closed. */
  onNo: () => void;
}

/** Shows questions; the user interface implements it. */
export interface QuestionPresenter {
  /**
   * Shows the question modally: it cannot be dismissed by tapping outside it, and the back
   * action is refused while it is open. Each button closes it and then runs its operation.
   */
  showQuestion(question: Question): void;
}
