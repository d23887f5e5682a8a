// The headless demo: a simulated controller on a loopback port and the application's poll loop
// against it, printing the link's console and diagnostic lines. Ctrl-C stops both.
import { parseArgs } from "node:util";
import { App, AppState } from "../core/app/app.js";
import { ConnectionController } from "../core/connection/connection-controller.js";
import { DefaultReadRequest } from "../core/connection/default-read-request.js";
import type { DefaultResponse } from "../core/connection/default-response.js";
import { printLine, setConsoleSink, setLogSink } from "../core/connection/log.js";
import { IvroStatus } from "../core/devices/ivro/ivro-status.js";
import { ivroProfiles } from "../core/devices/ivro/ivro-profiles.js";
import { Device, NO_PAGES } from "../core/variable/device.js";
import { NodeAssetStore } from "../platform/node/assets.js";
import { NodeTcpConnector } from "../platform/node/tcp-connector.js";
import { startSimulator } from "../simulator/index.js";

const USAGE = "usage: npm run demo [-- --generation v0|v2]";

function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

async function main(argv: string[]): Promise<void> {
  const { values } = parseArgs({
    args: argv,
    options: { generation: { type: "string", default: "v0" }, help: { type: "boolean", short: "h" } },
  });
  if (values.help) {
    console.log(USAGE);
    return;
  }
  const generation = values.generation;
  if (generation !== "v0" && generation !== "v2") throw new Error(`unknown generation ${generation}`);

  setConsoleSink((line) => console.log(line));
  setLogSink((line) => console.log(`  ${line}`));
  const profiles = ivroProfiles({ assets: new NodeAssetStore(), makeUi: NO_PAGES });

  const sim = await startSimulator({ port: 0, host: "127.0.0.1", generation });
  console.log(`simulated controller (${generation}) on 127.0.0.1:${sim.port}`);

  // The device handling of this headless host: adopt the first controller that identifies, read
  // it every poll, and report controller changes on the console.
  const identify = (response: DefaultResponse, state: AppState): void => {
    Device.getDeviceByReadRequest(response, profiles).then(
      (device) => {
        if (state.device !== null) return;
        state.unsupportedDevice = false;
        state.device = device;
        device.connection = App.connection;
        printLine(
          `identified controller, version code ${response.deviceTypeId} (${device.name}), ` +
            `identifier ${device.variables.systemId.toString(16).toUpperCase()}`,
        );
      },
      (error: unknown) => {
        printLine(describeError(error));
        state.unsupportedDevice = true;
      },
    );
  };

  const app = new App(() => {
    const device = state.device;
    const link = App.connection?.connected === true ? "connected" : "disconnected";
    const status = device?.variables.getVariable("out_var_system_status");
    printLine(
      status ? `link ${link}, status ${IvroStatus.nameOf(Math.round(status.getValue()))}` : `link ${link}`,
    );
  });
  const state = new AppState(app, {
    createConnection: () =>
      new ConnectionController({ connector: new NodeTcpConnector(), host: "127.0.0.1", port: sim.port }),
    onIdentification: identify,
    buildPeriodicRead: (device) =>
      new DefaultReadRequest(
        device.variables.converter,
        () => printLine("new Device connected"),
        () => {
          device.connection = App.connection;
        },
      ),
  });
  state.initState();

  let stopping = false;
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    state.dispose();
    void sim.close().then(() => process.exit(0));
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

main(process.argv.slice(2)).catch((error: unknown) => {
  console.error(describeError(error));
  console.error(USAGE);
  process.exit(2);
});
