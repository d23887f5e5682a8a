import { App } from "../../../../core/app/app.js";
import type { IvroV0Device } from "../../../../core/devices/ivro/ivro-v0-device.js";
import type { IvroV2Device } from "../../../../core/devices/ivro/ivro-v2-device.js";
import type { IvroVariables } from "../../../../core/devices/ivro/ivro-variables.js";
import { SystemScheme } from "../../../elements/elements.js";
import { DIAGRAM_1, V0_DIAGRAM_2, V2_DIAGRAM_2, type DiagramLayer } from "./diagram-layers.js";
import { MonitoringPage } from "./monitoring-page.js";
import { DiagramLayers } from "./scheme-elements.js";
import { Ivro2TextPage, MainPage } from "./text-pages.js";

function Diagrams({ store, second }: { store: IvroVariables; second: readonly DiagramLayer[] }) {
  const connected = App.connection?.connected === true;
  return (
    <div className="ivro-diagrams" style={{ paddingBottom: 16 }}>
      <SystemScheme label="Pre-filter and tanks">
        <DiagramLayers layers={DIAGRAM_1} store={store} connected={connected} />
      </SystemScheme>
      <SystemScheme label="Reverse osmosis">
        <DiagramLayers layers={second} store={store} connected={connected} />
      </SystemScheme>
    </div>
  );
}

/** The first generation's plant diagram page, the device's main page. */
export function IvroV0MainPage({ device }: { device: IvroV0Device }) {
  return (
    <MonitoringPage
      kind="v0-diagram"
      device={device}
      showDeviceName
      textPage={() => <MainPage device={device} />}
    >
      <Diagrams store={device.variables} second={V0_DIAGRAM_2} />
    </MonitoringPage>
  );
}

/** The second generation's plant diagram page, the device's main page. */
export function IvroV2MainPage({ device }: { device: IvroV2Device }) {
  return (
    <MonitoringPage
      kind="v2-diagram"
      device={device}
      showDeviceName
      textPage={() => <Ivro2TextPage device={device} />}
    >
      <Diagrams store={device.variables} second={V2_DIAGRAM_2} />
    </MonitoringPage>
  );
}
