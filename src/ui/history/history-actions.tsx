import type { HistoryRecorder } from "../../core/history/history-recorder.js";
import { historySources } from "../../core/history/history-sources.js";
import { SessionHistory } from "../../core/history/session-history.js";
import { tr } from "../../core/translations/tr.js";
import type { DeviceVariables } from "../../core/variable/device-variables.js";
import { QuestionDialog } from "../dialogs/question-dialog.js";
import type { AppNavigator } from "../navigation/app-navigator.js";
import type { MessageContext } from "../navigation/page-messenger.js";
import type { ShareService } from "../report/send-data.js";

/** The history of the store's controller, or an empty one when nothing has been recorded. */
export function historyFor(recorder: HistoryRecorder | null, store: DeviceVariables): SessionHistory {
  return recorder?.historyOf(store) ?? new SessionHistory(historySources(store));
}

/**
 * Shares the recorded values as a CSV file, like the status report: the page neither waits for
 * the share sheet nor reports its outcome. The CSV writer is loaded on first use: the pages a
 * technician opens first do without it.
 */
export function exportCsv(
  recorder: HistoryRecorder | null,
  store: DeviceVariables,
  share: ShareService,
  now: number = Date.now(),
): void {
  const history = historyFor(recorder, store);
  import("./history-csv.js")
    .then(({ csvFile }) => share(csvFile(history, store, now)))
    .catch(() => undefined);
}

/** Asks, then forgets every recorded visit, here and in the browser's storage. */
export function clearHistory(
  recorder: HistoryRecorder | null,
  navigator: AppNavigator,
  messenger: MessageContext,
): void {
  void navigator.showDialog(() => (
    <QuestionDialog
      title={tr("history.clear_dialog.title")}
      text={tr("history.clear_dialog.desc")}
      onYes={() => {
        void (recorder?.clear() ?? Promise.resolve()).then(() =>
          messenger.showMessage(tr("history.cleared")),
        );
      }}
    />
  ));
}
