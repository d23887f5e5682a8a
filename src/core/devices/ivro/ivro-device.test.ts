import { readFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { NodeAssetStore } from "../../../platform/node/assets.js";
import { ConnectionController } from "../../connection/connection-controller.js";
import { setConsoleSink, setLogSink } from "../../connection/log.js";
import type { AssetStore } from "../../host/assets.js";
import { Device, NO_PAGES, type DeviceUiFactory } from "../../variable/device.js";
import { ivroProfiles } from "./ivro-profiles.js";
import { DeviceUi } from "../../variable/device-ui.js";
import { IvroV0Device } from "./ivro-v0-device.js";
import { IvroV2Device } from "./ivro-v2-device.js";
import { encodeImage, identificationReply, makeStore, setValues, VERSION_CODES } from "./test-support.js";

const V2_TEXT = readFileSync(new URL("../../../../assets/devices/IVRO_V2.xml", import.meta.url), "utf8");

/** The shipped assets, with a record of the paths read. */
class CountingStore implements AssetStore {
  readonly paths: string[] = [];
  private readonly files = new NodeAssetStore();
  readText(path: string): Promise<string> {
    this.paths.push(path);
    return this.files.readText(path);
  }
}

let assets: CountingStore;

/** The device that answers with `reply`, built as the application builds it. */
function deviceOf(
  reply: Parameters<typeof Device.getDeviceByReadRequest>[0],
  from: AssetStore = assets,
  makeUi: DeviceUiFactory = NO_PAGES,
) {
  return Device.getDeviceByReadRequest(reply, ivroProfiles({ assets: from, makeUi }));
}

beforeEach(() => {
  setConsoleSink(() => undefined);
  setLogSink(() => undefined);
  assets = new CountingStore();
});
afterEach(() => {
  setConsoleSink(null);
  setLogSink(null);
});

describe("Device.getDeviceByReadRequest", () => {
  it.each([
    { generation: "v0", kind: IvroV0Device, name: "IVRO", file: "assets/devices/IVRO_V0.xml" },
    { generation: "v2", kind: IvroV2Device, name: "IVRO Classic", file: "assets/devices/IVRO_V2.xml" },
  ] as const)(
    "builds the $name profile and decodes the reply's image",
    async ({ generation, kind, name, file }) => {
      const blank = makeStore(
        generation,
        readFileSync(new URL(`../../../../${file}`, import.meta.url), "utf8"),
      );
      setValues(blank, { out_var_cmp_id: 4660, out_var_system_status: 2 });
      const device = await deviceOf(identificationReply(VERSION_CODES[generation], encodeImage(blank)));
      expect(device).toBeInstanceOf(kind);
      expect(device.name).toBe(name);
      expect(assets.paths).toEqual([file]);
      expect(device.variables.systemTypeId).toBe(VERSION_CODES[generation]);
      expect(device.variables.systemId).toBe(4660);
      expect(device.variables.getVariable("out_var_system_status")!.getValue()).toBe(2);
      expect(device.connection).toBeNull();
      expect(device.connected).toBe(false);
    },
  );

  it.each([2100, 0, 2002])("fails for version code %i without reading a file", async (code) => {
    await expect(deviceOf(identificationReply(code))).rejects.toThrow(new Error(`Unknown Device ${code}`));
    expect(assets.paths).toEqual([]);
  });

  it("fails when the description cannot be read", async () => {
    const none: AssetStore = { readText: (path) => Promise.reject(new Error(`no ${path}`)) };
    await expect(deviceOf(identificationReply(2203), none)).rejects.toThrow("no assets/devices/IVRO_V2.xml");
  });

  it("fails when the description lacks a variable the profile computes with", async () => {
    const renamed: AssetStore = {
      readText: () => Promise.resolve(V2_TEXT.replace("out_var_data_flow_2_meter", "renamed")),
    };
    await expect(deviceOf(identificationReply(2203), renamed)).rejects.toThrow(
      "The description defines no out_var_data_flow_2_meter",
    );
  });

  it("is connected while its connection's link flag is set", async () => {
    const device = await deviceOf(identificationReply(2003));
    device.connection = new ConnectionController({
      connector: { connect: () => Promise.reject(new Error("none")) },
    });
    expect(device.connected).toBe(false);
    device.connection.connected = true;
    expect(device.connected).toBe(true);
  });
});

describe("page table", () => {
  it("is made by the profile table's factory, and builds a new page for its device at every call", async () => {
    let made = 0;
    const makeUi: DeviceUiFactory = (device) =>
      new DeviceUi(
        new Map([
          ["main", () => ({ page: "main", device, serial: ++made })],
          ["settings", () => ({ page: "settings", device, serial: ++made })],
          ["log", () => ({ page: "log", device, serial: ++made })],
        ]),
      );
    const device = await deviceOf(identificationReply(2203), assets, makeUi);
    const first = device.ui.get("main");
    expect(first).toEqual({ page: "main", device, serial: 1 });
    expect(device.ui.get("main")).not.toBe(first);
    expect(device.ui.get("log")).toMatchObject({ page: "log", device });
  });

  it("has no pages without a factory", async () => {
    const device = await deviceOf(identificationReply(2003));
    expect(() => device.ui.get("main")).toThrow("No page builder for main");
  });
});

describe("IvroV2Device.canEditAutoValve", () => {
  it.each([
    { status: 2, power: 0, allowed: true },
    { status: 2, power: 0.5, allowed: true },
    { status: 2, power: 0.6, allowed: false },
    { status: 2, power: 1, allowed: false },
    { status: 0, power: 0, allowed: false },
    { status: 4, power: 0, allowed: false },
  ])("status $status with valve power $power: $allowed", ({ status, power, allowed }) => {
    const device = new IvroV2Device(makeStore("v2", V2_TEXT) as IvroV2Device["variables"]);
    setValues(device.variables, { out_var_system_status: status, out_var_auto_valve_power: power });
    expect(device.canEditAutoValve).toBe(allowed);
  });
});
