import { App } from "../../core/app/app.js";
import type { EspRequest } from "../../core/connection/esp-request.js";
import { tr } from "../../core/translations/tr.js";
import type { MessageContext } from "../navigation/page-messenger.js";
import { QuestionDialog } from "./question-dialog.js";

export interface DeviceRequestDialogProps {
  title: string;
  text: string;
  /** Shown on the page when the request succeeds. */
  onSuccText: string;
  /** The page that reports the outcome. */
  messageContext: MessageContext;
  request: EspRequest;
  after?: ((result: boolean) => void) | undefined;
}

/** A question that, on "ok", sends one request to the controller and reports its outcome on the page. */
export function DeviceRequestDialog({
  title,
  text,
  onSuccText,
  messageContext,
  request,
  after,
}: DeviceRequestDialogProps) {
  return (
    <QuestionDialog
      title={title}
      text={text}
      onYes={() => void DeviceRequestDialog.runRequest(messageContext, request, onSuccText, after)}
    />
  );
}

/**
 * Sends the request through the application's link and shows `onSuccText`, or the text of
 * "error", on the page; then runs `after` with the result. Nothing is retried here.
 */
DeviceRequestDialog.runRequest = async function runRequest(
  messageContext: MessageContext,
  request: EspRequest,
  onSuccText: string,
  after?: (result: boolean) => void,
): Promise<boolean> {
  const connection = App.connection;
  const result = connection === null ? false : await connection.executeRequest(request);
  messageContext.showMessage(result ? onSuccText : tr("error"));
  after?.(result);
  return result;
};
