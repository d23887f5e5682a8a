/** A link whose requests the test answers, and a page pushed on a navigator as the app does. */
import { act, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { App } from "../../../core/app/app.js";
import type { ConnectionController } from "../../../core/connection/connection-controller.js";
import { endRequest, fakeLink } from "../../../core/connection/test-support.js";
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
  const sent: SentRequest[] = [];
  const controller = fakeLink(
    connected,
    (request, link) =>
      new Promise<boolean>((resolve) => {
        const frame = request.getRequest();
        sent.push({
          request,
          frame,
          answer: async (ok, data) => {
            await act(async () => {
              endRequest(link, request, ok, data);
              resolve(ok);
              await Promise.resolve();
            });
          },
        });
      }),
  );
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
