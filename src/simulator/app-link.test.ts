// The application's own link and model against the simulator: what the app sends, the simulated
// controller must understand, and what it answers, the app must accept.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ConnectionController } from "../core/connection/connection-controller.js";
import { DefaultReadRequest } from "../core/connection/default-read-request.js";
import type { DefaultResponse } from "../core/connection/default-response.js";
import { setConsoleSink, setLogSink } from "../core/connection/log.js";
import { ModbusClearLogRequest } from "../core/connection/modbus-clear-log-request.js";
import { ModbusReadFromUnknownDevice } from "../core/connection/modbus-read-from-unknown-device.js";
import { ModbusReadLogRequest } from "../core/connection/modbus-read-log-request.js";
import { ModbusWriteRequest } from "../core/connection/modbus-write-request.js";
import { RunCustomCommandRequest } from "../core/connection/run-custom-command-request.js";
import { ToStmTypedDataConverter } from "../core/connection/stm-typed-data.js";
import { ivroProfiles } from "../core/devices/ivro/ivro-profiles.js";
import { Device, NO_PAGES } from "../core/variable/device.js";
import type { EditableVariable } from "../core/variable/editable-variable.js";
import { NodeAssetStore } from "../platform/node/assets.js";
import { NodeTcpConnector } from "../platform/node/tcp-connector.js";
import {
  createController,
  EventCode,
  startSimulator,
  type ControllerSimulator,
  type Generation,
} from "./index.js";

let sim: ControllerSimulator | undefined;
beforeEach(() => {
  setConsoleSink(() => undefined);
  setLogSink(() => undefined);
});
afterEach(async () => {
  await sim?.close();
  sim = undefined;
  setConsoleSink(null);
  setLogSink(null);
});

async function identify(generation: Generation) {
  const clock = { now: Date.UTC(2026, 5, 1, 7) };
  const controller = createController({
    generation,
    clock: () => clock.now,
    seed: 5,
    autoStartMs: 1000,
    incidents: false,
  });
  clock.now += 120_000; // the plant is running by now
  sim = await startSimulator({ port: 0, controller });
  const link = new ConnectionController({
    connector: new NodeTcpConnector(),
    host: "127.0.0.1",
    port: sim.port,
    connectTimeoutMs: 500,
    attemptTimeoutMs: 1000,
  });
  let response: DefaultResponse | undefined;
  expect(await link.executeRequest(new ModbusReadFromUnknownDevice((r) => (response = r)))).toBe(true);
  const device = await Device.getDeviceByReadRequest(
    response!,
    ivroProfiles({ assets: new NodeAssetStore(), makeUi: NO_PAGES }),
  );
  return { clock, controller, link, device, store: device.variables };
}

describe.each<Generation>(["v0", "v2"])("the application and a simulated %s controller", (generation) => {
  it("identify, poll, write settings, read and clear the log", async () => {
    const { clock, controller, link, store } = await identify(generation);
    expect(store.systemId).toBe(controller.id);
    expect(store.variables.get("out_var_system_status")!.getValue()).toBe(2);

    let outcome = "";
    const poll = () =>
      new DefaultReadRequest(
        store.converter,
        () => (outcome = "new device"),
        () => (outcome = "read"),
      );
    clock.now += 30_000;
    expect(await link.executeRequest(poll())).toBe(true);
    expect(outcome).toBe("read");
    expect(store.variables.get("out_var_total_work_time")!.getValue()).toBe(
      controller.value("out_var_total_work_time"),
    );

    const setting = store.variables.get("sett_low_press_delay") as EditableVariable;
    setting.setValueWithActiveUnit(42);
    store.setUnsaved(true);
    expect(await link.executeRequest(new ModbusWriteRequest(store.converter))).toBe(true);
    expect(store.isUnsaved()).toBe(false);
    expect(controller.value("sett_low_press_delay")).toBe(42);

    expect(await link.executeRequest(new ModbusReadLogRequest(store.converter))).toBe(true);
    const codes = store.logRecords.filter((r) => r.isWritten).map((r) => r.code);
    expect(codes.slice(0, 2)).toEqual([EventCode.reset, EventCode.systemRun]);
    expect(await link.executeRequest(new ModbusClearLogRequest(store.converter))).toBe(true);
    expect(controller.log.entries()).toEqual([]);
    await sim!.waitForNoOpenSockets();
  });

  it("notices another controller behind the bridge", async () => {
    const { link, store } = await identify(generation);
    sim!.setController(createController({ generation, id: store.systemId + 1 }));
    let newDevice = 0;
    const request = new DefaultReadRequest(
      store.converter,
      () => newDevice++,
      () => undefined,
    );
    expect(await link.executeRequest(request)).toBe(false);
    expect(newDevice).toBe(1);
  });
});

it("sends the auto valve command to a second-generation controller", async () => {
  const { clock, controller, link, store } = await identify("v2");
  const command = new RunCustomCommandRequest(store.converter, [ToStmTypedDataConverter.toUint16(55)]);
  expect(await link.executeRequest(command)).toBe(true);
  expect(controller.value("sett_run_open")).toBe(55);
  clock.now += 120_000;
  controller.sync();
  expect(controller.value("out_var_auto_xv")).toBe(55);
});
