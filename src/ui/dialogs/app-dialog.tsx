import { lazyPart } from "../elements/lazy-part.js";
import { useDialogRoute } from "../navigation/navigator-context.js";
import type { AppDialogProps } from "./app-dialog-props.js";

/** The dialog's code (the toolkit's modal layer) arrives when a dialog is first opened. */
const AppDialogView = lazyPart(() => import("./app-dialog-view.js").then((m) => m.AppDialogView));

/**
 * A modal dialog of the navigator with a title, a text and buttons. Each button first closes the
 * dialog, then runs its action; a tap outside closes it, when it may be dismissed, and runs none.
 * A dialog whose code cannot be fetched closes as if dismissed, so that nothing waits on it.
 */
export function AppDialog(props: AppDialogProps) {
  const route = useDialogRoute();
  return <AppDialogView {...props} onLoadFailed={() => route.close()} />;
}
