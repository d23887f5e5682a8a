import type { ConnectionController } from "../../core/connection/connection-controller.js";
import { LinkState, type LinkSnapshot } from "../../core/connection/link-health.js";
import { ModbusReadLogRequest } from "../../core/connection/modbus-read-log-request.js";
import { tr } from "../../core/translations/tr.js";
import type { DeviceVariables } from "../../core/variable/device-variables.js";
import { AppDialog } from "../dialogs/app-dialog.js";
import { trWith } from "../link/link-texts.js";
import type { AppNavigator } from "../navigation/app-navigator.js";
import type { MessageContext } from "../navigation/page-messenger.js";
import { format } from "date-fns";
import { reportFile, type ShareService } from "./send-data.js";

/** What sharing the report needs of the page. */
export interface ReportHost {
  navigator: AppNavigator;
  connection: Pick<ConnectionController, "executeRequest"> | null;
  /** The link as it stands; none where the page is shown without one (then taken as live). */
  link: (() => Pick<LinkSnapshot, "state" | "lastReadAt">) | null;
  share: ShareService;
  messenger: MessageContext | null;
}

/** A question with two answers of its own; true for the first. */
async function ask(navigator: AppNavigator, title: string, text: string, yes: string, no: string) {
  const answer = await navigator.showDialog<boolean>(() => (
    <AppDialog
      title={title}
      text={text}
      buttons={[
        { label: no, result: false },
        { label: yes, result: true },
      ]}
    />
  ));
  return answer === true;
}

/**
 * Shares the status report, which keeps its text; but values not known to be current are not
 * shared as if they were: while the link is not live the technician is asked first, with the
 * time of the last read. While it is, and the event log has not been read with this controller,
 * the report is offered with the log read first. A file the browser saved as a download is said
 * on screen, with its name.
 */
export async function shareReport(store: DeviceVariables, host: ReportHost): Promise<void> {
  const link = host.link?.() ?? { state: LinkState.live, lastReadAt: null };
  const { navigator } = host;
  if (link.state !== LinkState.live) {
    const time = link.lastReadAt === null ? "–" : format(link.lastReadAt, "HH:mm");
    const key = link.state === LinkState.uncertain ? "report.not_live_uncertain" : "report.not_live_lost";
    const go = await ask(
      navigator,
      tr("main.menu.share"),
      trWith(key, { time }),
      tr("report.share"),
      tr("cancel"),
    );
    if (!go) return;
  } else if (!store.converter.logRead && host.connection !== null) {
    const readFirst = await ask(
      navigator,
      tr("main.menu.share"),
      tr("report.log_not_read"),
      tr("report.read_log_first"),
      tr("report.share_without_log"),
    );
    if (readFirst) {
      const read = await host.connection.executeRequest(new ModbusReadLogRequest(store.converter));
      if (!read) host.messenger?.showMessage(tr("report.log_read_failed"));
    }
  }
  const file = reportFile(store);
  let outcome: unknown;
  try {
    outcome = await host.share(file);
  } catch {
    outcome = "failed";
  }
  if (outcome === "downloaded") host.messenger?.showMessage(trWith("report.saved", { file: file.fileName }));
  else if (outcome === "failed") host.messenger?.showMessage(tr("report.failed"));
}
