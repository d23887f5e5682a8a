/** Real devices of both generations from the shipped descriptions, and a page rendered on a navigator. */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { act, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { App } from "../../../../core/app/app.js";
import type { ConnectionController } from "../../../../core/connection/connection-controller.js";
import { fakeLink } from "../../../../core/connection/test-support.js";
import type { EspRequest } from "../../../../core/connection/esp-request.js";
import { setConsoleSink, setLogSink } from "../../../../core/connection/log.js";
import { setValues } from "../../../../core/devices/ivro/test-support.js";
import { IvroV0Device } from "../../../../core/devices/ivro/ivro-v0-device.js";
import { IvroV0Variables } from "../../../../core/devices/ivro/ivro-v0-variables.js";
import { IvroV2Device } from "../../../../core/devices/ivro/ivro-v2-device.js";
import { IvroV2Variables } from "../../../../core/devices/ivro/ivro-v2-variables.js";
import { AppLocalizations } from "../../../../core/translations/app-localizations.js";
import { Translations } from "../../../../core/translations/translations.js";
import { DefaultResponse } from "../../../../core/connection/default-response.js";
import { UnitMap } from "../../../../core/variable/unit.js";
import { XmlVariableParser } from "../../../../core/variable/xml-variable-parser.js";
import { AppNavigator } from "../../../navigation/app-navigator.js";
import { NavigatorView } from "../../../navigation/navigator-view.js";
import type { ShareService } from "../../../report/send-data.js";
import { MonitoringServicesContext } from "./monitoring-services.js";
import { RebuildContext } from "../../../shell-context.js";

/** Project files by their paths from the project root, where the tests run. */
const read = (path: string) => readFileSync(join(process.cwd(), path), "utf8");

function reply(versionCode: number): DefaultResponse {
  const frame = new Uint8Array([3, versionCode >> 8, versionCode & 255, 0, 0, 0, 0, 0]);
  return new DefaultResponse(frame, frame.length);
}

/** A device with every piece of equipment configured and the values given. */
export function v2Device(values: Record<string, number> = {}): IvroV2Device {
  const variables = XmlVariableParser.parse(read("assets/devices/IVRO_V2.xml"));
  const device = new IvroV2Device(new IvroV2Variables(UnitMap.units, variables, reply(2203)));
  setValues(device.variables, values);
  return device;
}

export function v0Device(values: Record<string, number> = {}): IvroV0Device {
  const variables = XmlVariableParser.parse(read("assets/devices/IVRO_V0.xml"));
  const device = new IvroV0Device(new IvroV0Variables(UnitMap.units, variables, reply(2003)));
  setValues(device.variables, values);
  return device;
}

/** The link as the pages see it; requests are recorded, never sent. */
export function installLink(connected: boolean): { sent: EspRequest[]; controller: ConnectionController } {
  setConsoleSink(() => undefined);
  setLogSink(() => undefined);
  const sent: EspRequest[] = [];
  // Requests are taken and answered at once, as done, with nothing published.
  const controller = fakeLink(connected, (request) => {
    sent.push(request);
    return Promise.resolve(true);
  });
  App.connection = controller;
  return { sent, controller };
}

export function installTexts(): void {
  AppLocalizations.instance.translations = new Translations(
    JSON.parse(read("lang/en.json")) as Record<string, unknown>,
  );
}

export function resetScreenTests(): void {
  App.connection = null;
  AppLocalizations.instance.translations = null;
  setConsoleSink(null);
  setLogSink(null);
}

/** Renders `page` as the root page of a fresh navigator. */
export function renderPage(page: () => ReactNode, share: ShareService = () => Promise.resolve()) {
  const navigator = new AppNavigator();
  // A rebuild as the shell makes one: its counter moves on.
  let rebuilds = 0;
  const tree = () => (
    <RebuildContext.Provider value={rebuilds}>
      <MonitoringServicesContext.Provider value={{ share }}>
        <NavigatorView navigator={navigator} root={page()} />
      </MonitoringServicesContext.Provider>
    </RebuildContext.Provider>
  );
  const view = render(tree());
  const rerender = () =>
    act(() => {
      rebuilds++;
      view.rerender(tree());
    });
  return { ...view, navigator, rerender };
}
