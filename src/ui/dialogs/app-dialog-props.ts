import type { ReactNode } from "react";

export interface DialogButton {
  label: string;
  /** Runs after the dialog has been closed. */
  onPressed?: (() => void) | undefined;
  /** What the dialog's promise resolves with when this button closes it. */
  result?: unknown;
}

export interface AppDialogProps {
  title: string;
  text: string;
  buttons: readonly DialogButton[];
  children?: ReactNode;
}
