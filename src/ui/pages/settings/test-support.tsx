/** A link whose requests the test answers, and a page pushed on a navigator as the app does. */
import { act, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { App } from "../../../core/app/app.js";
import { ConnectionController } from "../../../core/connection/connection-controller.js";
import type { EspRequest } from "../../../core/connection/esp-request.js";
import { setConsoleSink, setLogSink } from "../../../core/connection/log.js";
import { AppNavigator, type PageRoute } from "../../navigation/app-navigator.js";
import { NavigatorView } from "../../navigation/navigator-view.js";
import { RebuildContext } from "../../shell-context.js";

export interface SentRequest {
  request: EspRequest;
  /** The frame as it went out: built when the request was handed over. */
  frame: Uint8Array;
  /** Ends the request: an accepted reply (its data after the 7 header bytes) or a failure. */
  answer(ok: boolean, data?: Uint8Array): Promise<void>;
}

/** Installs `App.connection` with requests held until the test answers them. */
export function installHeldLink(connected = true): { sent: SentRequest[]; controller: ConnectionController } {
  setConsoleSink(() => undefined);
  setLogSink(() => undefined);
  const controller = new ConnectionController({
    connector: { connect: () => Promise.reject(new Error("no network in screen tests")) },
  });
  controller.connected = connected;
  // The link's account agrees with the flag: one read, accepted or not.
  controller.health.requestEnded(connected, true, 10);
  const sent: SentRequest[] = [];
  controller.executeRequest = (request: EspRequest) =>
    new Promise<boolean>((resolve) => {
      const frame = request.getRequest();
      sent.push({
        request,
        frame,
        answer: async (ok, data = new Uint8Array(0)) => {
          await act(async () => {
            if (ok) {
              const bytes = new Uint8Array(7 + data.length + 1);
              bytes.set(data, 7);
              request.decodeResponse(bytes, 7, bytes.length);
            }
            controller.connected = ok;
            controller.health.requestEnded(ok, request.refreshesData, 10);
            resolve(ok);
            await Promise.resolve();
          });
        },
      });
    });
  App.connection = controller;
  return { sent, controller };
}

export function resetLink(): void {
  App.connection = null;
  setConsoleSink(null);
  setLogSink(null);
}

/** Renders a navigator over an empty root page with `page` pushed above it. */
export function renderPushed(page: () => ReactNode) {
  const navigator = new AppNavigator();
  let rebuilds = 0;
  // As the application frame does: each rebuild is a new count for the pages to follow.
  const frame = () => (
    <RebuildContext.Provider value={rebuilds}>
      <NavigatorView navigator={navigator} root={<div>root page</div>} />
    </RebuildContext.Provider>
  );
  const view = render(frame());
  let route = null as unknown as PageRoute;
  act(() => {
    route = navigator.push(page);
  });
  const rerender = () =>
    act(() => {
      rebuilds++;
      view.rerender(frame());
    });
  return { ...view, navigator, route, rerender };
}
