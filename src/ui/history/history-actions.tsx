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
 * Shares the recorded values as a CSV file, like the status report. The file is built in slices
 * so that the page goes on answering, and once it is handed over a message gives its name and
 * number of rows. The CSV writer is loaded on first use: the pages a technician opens first do
 * without it.
 */
export function exportCsv(
  recorder: HistoryRecorder | null,
  store: DeviceVariables,
  share: ShareService,
  messenger: MessageContext | null = null,
  now: number = Date.now(),
): Promise<void> {
  const history = historyFor(recorder, store);
  return import("./history-csv.js")
    .then(({ csvFile }) => csvFile(history, store, now))
    .then(async ({ file, rows }) => {
      const outcome = await share(file);
      if (outcome === "cancelled" || outcome === "failed") return;
      messenger?.showMessage(
        tr("history.exported").replace("{file}", file.fileName).replace("{rows}", String(rows)),
      );
    })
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
