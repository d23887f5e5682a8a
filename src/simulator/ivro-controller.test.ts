import net from "node:net";
import { readFileSync } from "node:fs";
import { afterEach, describe, expect, it } from "vitest";
import { DefaultResponse } from "../core/connection/default-response.js";
import { setConsoleSink } from "../core/connection/log.js";
import { DeviceVariables } from "../core/variable/device-variables.js";
import { EquipmentB } from "../core/variable/equipment.js";
import { EditableVariable } from "../core/variable/editable-variable.js";
import { TimeVariable } from "../core/variable/time-variable.js";
import type { Variable } from "../core/variable/variable.js";
import { VariableType } from "../core/variable/variable-type.js";
import { XmlVariableParser } from "../core/variable/xml-variable-parser.js";
import {
  Alarm,
  createController,
  DESCRIPTION_FILES,
  EventCode,
  FROZEN_READINGS,
  IvroController,
  lrc,
  startSimulator,
  Status,
  type ControllerSimulator,
  type Generation,
} from "./index.js";

/** The smallest store over a description: enough to decode images and build settings blocks. */
class Store extends DeviceVariables {
  get sortedSettings(): Variable[] {
    return [];
  }
  get resPreffix(): string {
    return "ivro";
  }
  canEditSettings(): boolean {
    return true;
  }
  canShowValvesAndConf(): boolean {
    return true;
  }
  canShowOutputValues(): boolean {
    return true;
  }
  getVariablesString(): string {
    return "";
  }
}

const START = Date.UTC(2026, 2, 14, 9, 30);

/** A controller on a clock the test moves by hand. */
function controllerAt(options: Parameters<typeof createController>[0] = {}) {
  const clock = { now: START };
  const controller = createController({ clock: () => clock.now, seed: 42, ...options });
  return { clock, controller };
}

function frame(
  functionCode: number,
  versionCode: number,
  address: number,
  count: number,
  payload: Uint8Array = new Uint8Array(0),
) {
  const out = Uint8Array.of(
    functionCode,
    versionCode >> 8,
    versionCode & 0xff,
    address >> 8,
    address & 0xff,
    count >> 8,
    count & 0xff,
    ...payload,
    0,
  );
  out[out.length - 1] = lrc(out, out.length - 1);
  return out;
}

/** Sends one frame over a fresh connection and gives back the whole reply. */
function exchange(port: number, request: Uint8Array, expectedLength?: number): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    const socket = net.connect(port, "127.0.0.1", () => socket.write(request));
    const done = () => {
      socket.destroy();
      resolve(new Uint8Array(Buffer.concat(chunks)));
    };
    socket.on("data", (b: Buffer) => {
      chunks.push(b);
      const got = chunks.reduce((n, c) => n + c.length, 0);
      const first = chunks[0]!;
      const carriesData = first[0] === 3 || first[0] === 6;
      const wanted = expectedLength ?? (carriesData && got >= 7 ? 8 + ((first[5]! << 8) | first[6]!) : 8);
      if (got >= wanted) done();
    });
    socket.on("error", reject);
  });
}

let sim: ControllerSimulator | undefined;
afterEach(async () => {
  setConsoleSink(null);
  await sim?.close();
  sim = undefined;
});

async function serve(controller: IvroController): Promise<ControllerSimulator> {
  sim = await startSimulator({ port: 0, controller });
  return sim;
}

function readStore(generation: Generation, reply: Uint8Array): Store {
  const variables = XmlVariableParser.parse(readFileSync(DESCRIPTION_FILES[generation], "utf8"));
  return new Store(variables, new DefaultResponse(reply, reply.length));
}

function expectedValue(v: Variable, raw: number): number {
  if (v instanceof EquipmentB) return raw > 0.5 ? 1 : 0;
  if (v.getType() === VariableType.float) return Math.fround(raw);
  return v.getType().getFromByteArray(0, v.getType().toByteArray(raw));
}

describe("simulated controller", () => {
  // Layout worked out by hand from the description files, so that the simulator and the
  // application cannot agree on a wrong one: settings block size, identifier offset, image size.
  it.each<[Generation, number, number, number, number]>([
    ["v0", 2003, 94, 107, 192],
    ["v2", 2203, 90, 103, 192],
  ])(
    "%s answers identification with its version code and the identifier in place",
    async (generation, code, s, idAt, size) => {
      const { controller } = controllerAt({ generation, id: 0xa1b2c3 });
      expect([controller.layout.settingsBytes, controller.layout.identifierOffset]).toEqual([s, idAt]);
      const server = await serve(controller);
      const reply = await exchange(server.port, frame(3, 0, 0, 0));
      expect([...reply.slice(0, 7)]).toEqual([3, code >> 8, code & 0xff, 0, 0, size >> 8, size & 0xff]);
      expect(reply.length).toBe(7 + size + 1);
      expect([...reply.slice(7 + idAt, 7 + idAt + 4)]).toEqual([0xc3, 0xb2, 0xa1, 0x00]);
      expect(lrc(reply)).toBe(0);
    },
  );

  it.each<Generation>(["v0", "v2"])(
    "%s: a store built from the identification reply holds the simulator's values",
    async (generation) => {
      const { clock, controller } = controllerAt({ generation, id: 0x1234 });
      clock.now += 10 * 60_000; // let the plant run, so that the values are not all zero
      const server = await serve(controller);
      const reply = await exchange(server.port, frame(3, 0, 0, 0));
      const store = readStore(generation, reply);
      expect(store.systemId).toBe(0x1234);
      expect(store.systemTypeId).toBe(controller.versionCode);
      const mismatches = store.converter.settingsList
        .concat(store.converter.outputList)
        .filter((v) => v.getValue() !== expectedValue(v, controller.value(v.resName)!))
        .map((v) => `${v.resName}: ${v.getValue()} vs ${controller.value(v.resName)}`);
      expect(mismatches).toEqual([]);
      expect(controller.value("out_var_system_status")).toBe(Status.run);
    },
  );

  it("keeps a written settings block and reflects it in later reads", async () => {
    const { clock, controller } = controllerAt({ generation: "v2" });
    const server = await serve(controller);
    const store = readStore("v2", await exchange(server.port, frame(3, 0, 0, 0)));
    const clockBefore = controller.value("sett_system_time")!;
    setConsoleSink(() => undefined);
    (store.variables.get("sett_ro_press") as EditableVariable).setValueWithActiveUnit(18.5);
    (store.variables.get("eq_gsm") as EquipmentB).setValueB(false);
    const block = store.converter.getSettings(); // the clock was not edited: it goes out as 0
    const s = store.converter.getSettingsBytesCount();
    const ack = await exchange(server.port, frame(16, 2203, 0, s, block));
    expect([...ack]).toEqual([...frame(16, 2203, 0, s)]);
    expect([controller.value("sett_ro_press"), controller.value("eq_gsm")]).toEqual([18.5, 0]);
    expect(controller.value("sett_system_time")).toBe(clockBefore);

    // An edited clock is taken.
    const clockVar = store.variables.get("sett_system_time") as TimeVariable;
    clockVar.setTime(6, 15);
    await exchange(server.port, frame(16, 2203, 0, s, store.converter.getSettings()));
    expect(controller.value("sett_system_time")).not.toBe(clockBefore);

    clock.now += 5000;
    const again = readStore(
      "v2",
      await exchange(server.port, frame(3, 2203, 0, controller.layout.imageBytes)),
    );
    expect(again.variables.get("sett_ro_press")!.getValue()).toBe(18.5);
    expect(again.variables.get("eq_gsm")!.getValue()).toBe(0);
  });

  it("ignores a write meant for another model or of the wrong size", async () => {
    const { controller } = controllerAt({ generation: "v0" });
    const server = await serve(controller);
    const s = controller.layout.settingsBytes;
    const before = controller.layout.encode(controller.values).slice(0, s - 4);
    const ack = await exchange(server.port, frame(16, 2203, 0, s, new Uint8Array(s).fill(7)));
    expect([ack[1], ack[2]]).toEqual([0x07, 0xd3]); // answers as itself, so the sender sees the change
    expect(controller.layout.encode(controller.values).slice(0, s - 4)).toEqual(before);
    const short = frame(16, 2003, 0, s - 1, new Uint8Array(s - 1).fill(7));
    const socket = net.connect(server.port, "127.0.0.1", () => socket.write(short));
    await new Promise<void>((resolve) => {
      const poll = () => (sim!.received.length === 2 ? resolve() : setImmediate(poll));
      poll();
    });
    socket.destroy();
    expect(controller.layout.encode(controller.values).slice(0, s - 4)).toEqual(before);
  });

  it("reads and clears its event log of 100 records", async () => {
    const { clock, controller } = controllerAt({ generation: "v0", autoStartMs: 2000, incidents: false });
    clock.now += 120_000;
    controller.sync();
    controller.plant.raiseAlarm(Alarm.feedPressureLow);
    const server = await serve(controller);
    const store = readStore("v0", await exchange(server.port, frame(3, 0, 0, 0)));
    const reply = await exchange(server.port, frame(6, 2003, 0, 600), 608);
    expect([...reply.slice(0, 7)]).toEqual([6, 0x07, 0xd3, 0, 0, 0x02, 0x58]);
    store.converter.writeLog(reply, 7, reply.length);
    const written = store.logRecords.filter((r) => r.isWritten).map((r) => r.code);
    expect(written).toEqual([EventCode.reset, EventCode.systemRun, EventCode.alarmOn, Alarm.feedPressureLow]);
    const startedAt = controller.log.entries()[1]!.time;
    expect(store.logRecords[1]!.time).toBe(startedAt);

    expect([...(await exchange(server.port, frame(7, 2003, 0, 0), 8))]).toEqual([...frame(7, 2003, 0, 0)]);
    const cleared = await exchange(server.port, frame(6, 2003, 0, 600), 608);
    expect(cleared.slice(7, 607).every((b) => b === 0)).toBe(true);
  });

  it("wraps its log after 100 events, overwriting the oldest", () => {
    const { controller } = controllerAt({ autoStartMs: null });
    controller.log.clear();
    for (let i = 0; i < 103; i++) controller.log.add(1000 + i, (i % 17) + 1);
    const bytes = controller.log.encode();
    const codeAt = (i: number) => bytes[6 * i + 4];
    const timeAt = (i: number) => new DataView(bytes.buffer).getUint32(6 * i, true);
    expect([timeAt(0), timeAt(2), timeAt(3), timeAt(99)]).toEqual([1100, 1102, 1003, 1099]);
    expect([codeAt(0), bytes[5]]).toEqual([(100 % 17) + 1, 1]);
  });

  it("runs a plant: off, start-up, run, growing counters, tank full, alarms", () => {
    const { clock, controller } = controllerAt({ generation: "v0", autoStartMs: 5000, incidents: false });
    const v = (name: string) => controller.value(name)!;
    expect([v("out_var_system_status"), v("out_var_system_startup")]).toEqual([Status.off, 1]);
    clock.now += 6000;
    controller.sync();
    expect(v("out_var_system_status")).toBe(Status.startup);
    clock.now += 60_000;
    controller.sync();
    expect(v("out_var_system_status")).toBe(Status.run);
    expect(v("out_var_data_flow_1_meter")).toBeGreaterThan(5);
    expect(v("out_var_data_flow_2_meter")).toBeGreaterThan(v("out_var_data_flow_1_meter"));
    expect(v("out_pressure_hps")).toBeGreaterThan(v("out_pressure_lps_1"));
    expect(v("out_var_tds_1")).toBeLessThan(v("out_var_tds_2") / 10);
    expect([v("out_var_pump_ro1"), v("out_var_xv_01")]).toEqual([1, 1]);

    const seen = new Set<number>();
    let volume = v("out_var_full_perm_volume");
    for (let minute = 0; minute < 240; minute++) {
      clock.now += 60_000;
      controller.sync();
      seen.add(v("out_var_system_status"));
      expect(v("out_var_full_perm_volume")).toBeGreaterThanOrEqual(volume);
      volume = v("out_var_full_perm_volume");
    }
    expect(seen).toContain(Status.tankFull);
    expect(volume).toBeGreaterThan(500);
    expect(v("out_var_total_work_time")).toBeGreaterThan(3600);
    expect(controller.log.entries().map((e) => e.code)).toContain(EventCode.tankFull);

    controller.plant.raiseAlarm(Alarm.permeateConductivityHigh);
    controller.sync();
    expect([v("out_var_system_status"), v("out_var_system_errors")]).toEqual([Status.alarm, 2 ** 8]);

    controller.plant.stop();
    controller.plant.cleanInPlace(300);
    expect([v("out_var_system_status"), v("out_var_system_errors"), v("out_var_pump_ro1")]).toEqual([
      Status.cip,
      0,
      1,
    ]);
    clock.now += 301_000;
    controller.sync();
    expect(v("out_var_system_status")).toBe(Status.off);
    const last = controller.log
      .entries()
      .map((e) => e.code)
      .slice(-4);
    expect(last).toEqual([EventCode.alarmOff, EventCode.systemOff, EventCode.cipOn, EventCode.cipOff]);
  });

  it.each(["v0", "v2"] as const)(
    "found running (the demo's plant), a %s controller shows readings at once",
    (generation) => {
      const { controller } = controllerAt({ generation, startRunning: true });
      const v = (name: string) => controller.value(name)!;
      expect(v("out_var_system_status")).toBe(Status.run);
      expect(v("out_var_data_flow_1_meter")).toBeGreaterThan(5);
      expect(v("out_pressure_hps")).toBeGreaterThan(v("out_pressure_lps_1"));
      expect(controller.log.entries().map((e) => e.code)).toEqual([EventCode.reset, EventCode.systemRun]);
    },
  );

  it("is reproducible for a seed and differs between seeds", () => {
    const run = (seed: number) => {
      const { clock, controller } = controllerAt({ seed });
      clock.now += 3 * 3600_000;
      return controller.image();
    };
    expect(run(7)).toEqual(run(7));
    expect(run(7)).not.toEqual(run(8));
  });

  it("moves its auto valve toward a commanded run opening", async () => {
    const { clock, controller } = controllerAt({ generation: "v2", autoStartMs: 0, incidents: false });
    clock.now += 120_000;
    controller.sync();
    expect(controller.value("out_var_auto_xv")).toBe(30);
    const server = await serve(controller);
    const ack = await exchange(server.port, frame(8, 2203, 1, 2, Uint8Array.of(70, 0)), 8);
    expect([...ack]).toEqual([...frame(8, 2203, 1, 2)]);
    expect(controller.value("sett_run_open")).toBe(70);
    clock.now += 10_000;
    controller.sync();
    const midway = controller.value("out_var_auto_xv")!;
    expect(midway).toBeGreaterThan(30);
    expect(midway).toBeLessThan(70);
    expect([
      controller.value("out_var_auto_valve_power"),
      controller.value("out_var_auto_valve_close"),
    ]).toEqual([1, 0]);
    clock.now += 60_000;
    controller.sync();
    expect([controller.value("out_var_auto_xv"), controller.value("out_var_auto_valve_power")]).toEqual([
      70, 0,
    ]);
  });

  it.each<Generation>(["v0", "v2"])(
    "%s frozen: the same running image at every read, whatever the clock does, until written",
    async (generation) => {
      const { clock, controller } = controllerAt({ generation, frozen: true, autoStartMs: 0 });
      const first = controller.image();
      clock.now += 3 * 3600_000;
      expect(controller.image()).toEqual(first);
      const server = await serve(controller);
      const store = readStore(generation, await exchange(server.port, frame(3, 0, 0, 0)));
      expect(store.variables.get("out_var_system_status")!.getValue()).toBe(Status.run);
      expect(store.variables.get("out_pressure_lps_1")!.getValue()).toBeCloseTo(
        FROZEN_READINGS["out_pressure_lps_1"]!,
        5,
      );
      expect(new Date(store.variables.get("sett_system_time")!.getValue() * 1000).toISOString()).toBe(
        "2026-03-14T10:30:00.000Z",
      );

      setConsoleSink(() => undefined);
      (store.variables.get("sett_ro_press") as EditableVariable).setValueWithActiveUnit(18.5);
      const s = store.converter.getSettingsBytesCount();
      await exchange(server.port, frame(16, controller.versionCode, 0, s, store.converter.getSettings()));
      expect(controller.value("sett_ro_press")).toBe(18.5);
      expect(controller.image()).not.toEqual(first);
      expect(controller.value("out_pressure_lps_1")).toBe(FROZEN_READINGS["out_pressure_lps_1"]);
    },
  );

  it("can be swapped and made to lie about itself at run time", async () => {
    const { controller } = controllerAt({ generation: "v0", id: 0x10 });
    const server = await serve(controller);
    const versionOf = async () => {
      const r = await exchange(server.port, frame(3, 0, 0, 0));
      return (r[1]! << 8) | r[2]!;
    };
    const idOf = async () => {
      const r = await exchange(server.port, frame(3, 0, 0, 0));
      const c = server.controller as IvroController;
      return new DataView(r.buffer).getUint32(7 + c.layout.identifierOffset, true);
    };
    expect([await versionOf(), await idOf()]).toEqual([2003, 0x10]);
    server.setController(createController({ generation: "v0", id: 0x20 }));
    expect(await idOf()).toBe(0x20);
    server.setController(createController({ generation: "v2" }));
    expect(await versionOf()).toBe(2203);
    server.setController(createController({ generation: "v2", versionCode: 2100 }));
    expect(await versionOf()).toBe(2100);
    await server.setFaults({ versionCode: 2003, identifier: 0x99 });
    expect([await versionOf(), await idOf()]).toEqual([2003, 0x99]);
    await server.setFaults({ versionCode: undefined, identifier: undefined, truncateImageTo: 20 });
    const cut = await exchange(server.port, frame(3, 0, 0, 0), 28);
    expect([cut.length, cut[6], lrc(cut)]).toEqual([28, 192, 0]);
  });
});
