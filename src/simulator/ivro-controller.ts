import type { SimulatedController } from "./controller.js";
import { EventLog } from "./event-log.js";
import { FunctionCode, type ReplyParts, type RequestFrame } from "./frame.js";
import { DESCRIPTION_FILES, RegisterLayout, type DescriptionReader } from "./layout.js";
import { Plant, type PlantOptions } from "./plant.js";
import { Prng } from "./prng.js";

export type Generation = keyof typeof DESCRIPTION_FILES;

export const VERSION_CODES: Record<Generation, number> = { v0: 2003, v2: 2203 };

/** Address of the auto valve command. */
const AUTO_VALVE_COMMAND = 1;

export interface ControllerOptions extends PlantOptions {
  generation?: Generation;
  /** Device identifier carried at "out_var_cmp_id". */
  id?: number;
  /** Seed of the plant's randomness: equal seeds give equal plants. */
  seed?: number;
  /** Milliseconds since 1970; the plant lives by this clock (inject one to drive it in tests). */
  clock?: () => number;
  /** Reported version code; another than the generation's own makes an unsupported controller. */
  versionCode?: number;
  /** Equipment flags and settings that differ from the factory configuration. */
  configuration?: Record<string, number>;
  /**
   * Holds the plant still in a steady run at fixed readings (`FROZEN_READINGS`) with its clock
   * stopped, so that every read returns the same image until something is written or raised.
   */
  frozen?: boolean;
  /** Where the description files are read; the project's own files by default. */
  readDescription?: DescriptionReader;
}

/** The plant a fresh controller is configured for: a typical installation with most options. */
const FACTORY_FLAGS: Record<string, number> = {
  eq_units_lpm_gpm_c_f: 0,
  eq_units_cond_tds: 0,
  eq_feed_pump: 1,
  eq_pretreatment: 1,
  eq_dosing_pump: 1,
  eq_dabble_pump_ro: 0,
  eq_supply_pump: 1,
  eq_high_press_sw: 1,
  eq_feed_flow_tr: 1,
  eq_perm_flow_tr: 1,
  eq_feed_cond: 1,
  eq_feed_press_tr: 1,
  eq_inlet_press_tr: 1,
  eq_ro_press_tr: 1,
  eq_perm_press_tr: 1,
  eq_flush_faucet: 0,
  eq_flush_valve: 1,
  eq_high_frequency_ro: 0,
  eq_permeate_flush: 1,
  eq_gsm: 1,
  eq_modbus: 0,
  eq_factory_test: 0,
};

const DEFAULT_IDS: Record<Generation, number> = { v0: 0x2f1a3c, v2: 0x3b07e5 };
/** The GSM modem's address on the operator's network (a value shown, never dialled). */
const MODEM_ADDRESS = (10 << 24) | (64 << 16) | (12 << 8) | 7;
const FIRMWARE: Record<Generation, number> = { v0: 0x0203, v2: 0x0311 };

/**
 * The counters of a plant that has been in service for a while (about 4,300 hours at some 12.7
 * l/min feed and 8.9 l/min permeate, its cartridge 18 m³ into its life at 450 pulses per litre),
 * so that statistics and the report read as they would on site rather than 0 and NaN.
 */
const SERVICE_HISTORY: Record<string, number> = {
  out_var_total_work_time: 15_537_600,
  out_var_full_feed_volume: 3_288_800,
  out_var_full_perm_volume: 2_304_700,
  out_val_res_count: 8_100_000,
};

/**
 * A plant in steady production, as a frozen controller reports it: every pump and valve of a
 * normal run in its run position, readings in the controller's base units.
 */
export const FROZEN_READINGS: Readonly<Record<string, number>> = {
  out_var_system_status: 2,
  out_var_system_errors: 0,
  out_var_system_errors_start_up: 0,
  out_var_system_errors_show: 0,
  out_var_system_startup: 0,
  out_var_sys_pretreatment: 0,
  out_var_pretreatment: 0,
  out_var_xv_01: 1,
  out_var_xv_02: 1,
  out_var_xv_03: 0,
  out_var_xv_04: 0,
  out_var_xv_05: 0,
  out_var_pump_feed: 1,
  out_var_pump_dose: 1,
  out_var_pump_ro1: 1,
  out_var_pump_ro2: 0,
  out_var_pump_perm: 1,
  out_var_lps1: 1,
  out_var_lps2: 1,
  out_var_hps1: 1,
  out_var_lls_t1: 1,
  out_var_lls_t2: 1,
  out_var_hls_t3: 0,
  out_var_lls_t3: 1,
  out_var_data_flow_1_meter: 12,
  out_var_data_flow_2_meter: 17.1,
  out_var_tds_1: 13.2,
  out_var_tds_temp_1: 15.3,
  out_var_tds_2: 650,
  out_var_tds_temp_2: 15,
  out_pressure_lps_1: 3.2,
  out_pressure_lps_2: 2.9,
  out_pressure_hps: 11,
  out_pressure_full_tank_s: 2.2,
  out_var_gsm_status: 1,
  out_var_auto_xv: 40,
  out_var_auto_valve_power: 0,
  out_var_auto_valve_close: 0,
};

/** The stopped clock of a frozen controller: 14 March 2026, 10:30:00 on the controller's wall clock. */
const FROZEN_WALL_CLOCK = Date.UTC(2026, 2, 14, 10, 30) / 1000;

/** Local wall-clock seconds since 1970, as the controller's clock counts. */
function wallClockSeconds(ms: number): number {
  return Math.floor(ms / 1000) - new Date(ms).getTimezoneOffset() * 60;
}

/**
 * A controller of either generation: its register image is laid out from the generation's
 * description file, its values come from a small plant, and it answers all six request kinds.
 */
export class IvroController implements SimulatedController {
  readonly generation: Generation;
  readonly versionCode: number;
  readonly layout: RegisterLayout;
  readonly log = new EventLog();
  readonly plant: Plant;
  /** Every value of the image by name, in the controller's base units. */
  readonly values = new Map<string, number>();
  private readonly clock: () => number;
  private lastTick: number;
  private readonly frozen: boolean;

  constructor(options: ControllerOptions = {}, layout?: RegisterLayout) {
    this.generation = options.generation ?? "v0";
    this.versionCode = options.versionCode ?? VERSION_CODES[this.generation];
    this.layout =
      layout ?? RegisterLayout.fromAsset(DESCRIPTION_FILES[this.generation], options.readDescription);
    this.clock = options.clock ?? (() => Date.now());
    this.lastTick = this.clock();
    for (const slot of this.layout.slots) {
      if (slot.kind === "flag") this.values.set(slot.name, FACTORY_FLAGS[slot.name] ?? 0);
      else if (slot.kind === "setting") this.values.set(slot.name, slot.defaultValue ?? slot.min ?? 0);
      else this.values.set(slot.name, SERVICE_HISTORY[slot.name] ?? 0);
    }
    for (const [name, value] of Object.entries(options.configuration ?? {})) this.values.set(name, value);
    this.values.set("sett_system_time", wallClockSeconds(this.lastTick));
    this.values.set("out_var_cmp_id", (options.id ?? DEFAULT_IDS[this.generation]) >>> 0);
    this.values.set("out_var_fw_version", FIRMWARE[this.generation]);
    this.values.set("out_var_ip", MODEM_ADDRESS >>> 0);
    const seed = options.seed ?? 1;
    this.frozen = options.frozen ?? false;
    if (this.frozen) this.values.set("sett_system_time", FROZEN_WALL_CLOCK);
    this.plant = new Plant(this.values, this.log, new Prng(seed), (name) => this.layout.has(name), {
      ...options,
      ...(this.frozen ? { autoStartMs: null, incidents: false } : {}),
    });
    if (this.frozen) {
      for (const [name, value] of Object.entries(FROZEN_READINGS))
        if (this.layout.has(name)) this.values.set(name, value);
      this.plant.status = this.values.get("out_var_system_status") ?? 0;
    }
  }

  get id(): number {
    return this.values.get("out_var_cmp_id") ?? 0;
  }

  /** Brings the plant up to the clock's present. */
  sync(): void {
    if (this.frozen) return;
    const now = this.clock();
    if (now > this.lastTick) this.plant.advance(now - this.lastTick);
    this.lastTick = Math.max(this.lastTick, now);
  }

  /** The register image as it stands now. */
  image(): Uint8Array {
    this.sync();
    return this.layout.encode(this.values);
  }

  value(name: string): number | undefined {
    return this.values.get(name);
  }

  answer(request: RequestFrame): ReplyParts | undefined {
    this.sync();
    const echo = (data: Uint8Array = new Uint8Array(0)): ReplyParts => ({
      functionCode: request.functionCode,
      versionCode: this.versionCode,
      address: request.address,
      count: request.count,
      data,
    });
    // A request meant for another controller model is answered with this one's version code, so
    // the sender notices the change, but it changes nothing here.
    const ours = request.versionCode === this.versionCode;
    switch (request.functionCode) {
      case FunctionCode.read:
        return this.read(request);
      case FunctionCode.writeSettings:
        if (ours && request.count === this.layout.settingsBytes) this.writeSettings(request.payload);
        return ours && request.count !== this.layout.settingsBytes ? undefined : echo();
      case FunctionCode.readLog:
        return echo(this.log.encode().slice(0, request.count));
      case FunctionCode.clearLog:
        if (ours) this.log.clear();
        return echo();
      case FunctionCode.command:
        if (ours && request.address === AUTO_VALVE_COMMAND) this.runCommand(request.payload);
        return echo();
      default:
        return undefined;
    }
  }

  private read(request: RequestFrame): ReplyParts {
    const image = this.layout.encode(this.values);
    if (request.versionCode === 0) {
      // Identification: the whole image, whatever was asked.
      return {
        functionCode: FunctionCode.read,
        versionCode: this.versionCode,
        address: 0,
        count: image.length,
        data: image,
        identifierOffset: this.layout.identifierOffset,
      };
    }
    const data = image.slice(request.address, request.address + request.count);
    const parts: ReplyParts = {
      functionCode: FunctionCode.read,
      versionCode: this.versionCode,
      address: request.address,
      count: request.count,
      data,
    };
    if (request.address === 0) parts.identifierOffset = this.layout.identifierOffset;
    return parts;
  }

  private writeSettings(block: Uint8Array): void {
    for (const [name, value] of this.layout.decodeSettings(block)) {
      // An application that has not touched the clock sends 0: the clock keeps running.
      if (name === "sett_system_time" && value === 0) continue;
      this.values.set(name, value);
    }
  }

  private runCommand(payload: Uint8Array): void {
    const slot = this.layout.slot("sett_run_open");
    if (!slot || payload.length < 2 || !this.layout.has("out_var_auto_xv")) return;
    const requested = payload[0]! | (payload[1]! << 8);
    const clamped = Math.min(slot.max ?? requested, Math.max(slot.min ?? requested, requested));
    this.values.set("sett_run_open", clamped);
  }
}
