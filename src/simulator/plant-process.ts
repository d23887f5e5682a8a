import { Alarm, Status } from "./plant-codes.js";
import { elementOutput, type MembraneState } from "./membrane.js";
import type { PlantValues } from "./plant-values.js";
import type { Prng } from "./prng.js";

/** Litres in the permeate tank. */
const TANK_LITRES = 300;
const RECOVERY = 0.7;
/** Seconds of running after which flows and pressures have ramped up to their steady values. */
export const STEADY_AFTER_S = 20;

/** What the process follows from the plant's state machine. */
export interface ProcessState {
  readonly status: number;
  /** Seconds in the current state. */
  readonly phaseSeconds: number;
  /** Seconds since power-up. */
  readonly upSeconds: number;
  /** Seconds of flushing left. */
  readonly flushSeconds: number;
  /** The alarm whose fault is building up, if any. */
  readonly disturbance: number | undefined;
}

/**
 * The water side of the plant: the permeate tank and its consumers, flows, pressures,
 * conductivities and temperatures, the counters, and the pumps, valves and switches that the
 * state machine's state drives, all written into the controller's value table.
 */
export class PlantProcess {
  private level = 55;
  private demandLpm = 0;
  private demandSeconds = 0;
  private periodicSeconds = 0;
  /** Fractions of the counters, kept until they add up to a whole unit. */
  private readonly fractions = new Map<string, number>();
  private permeateCond = 30;
  private valvePosition: number;
  /** The permeate probe reads its settled value at the next update (a plant found running). */
  private settleNext = false;
  /** The element's condition and its feed water; a test ages it between visits. */
  membrane: MembraneState = {};

  constructor(
    private readonly values: PlantValues,
    private readonly random: Prng,
  ) {
    this.valvePosition = values.get("sett_flush_open");
  }

  /** The plant has been running for long: the permeate's conductivity has settled. */
  settle(): void {
    this.settleNext = true;
  }

  permeatePressure(): number {
    return 0.3 + 0.035 * this.level;
  }

  tankIsFull(): boolean {
    if (this.level >= 100) return true;
    return this.values.flag("eq_perm_press_tr")
      ? this.permeatePressure() >= this.values.get("sett_full_tank_in_press")
      : this.level >= 95;
  }

  tankWantsWater(): boolean {
    return this.values.flag("eq_perm_press_tr")
      ? this.permeatePressure() <= this.values.get("sett_full_tank_out_press")
      : this.level <= 60;
  }

  /** Writes pumps, valves, switches and measured values for `state`, `dt` seconds on. */
  update(dt: number, state: ProcessState): void {
    const running = state.status === Status.run;
    const producing = running || state.status === Status.startup;
    const t = state.upSeconds;
    const d = state.disturbance;

    // Consumers draw from the permeate tank in spells.
    this.demandSeconds -= dt;
    if (this.demandSeconds <= 0) {
      this.demandLpm = this.random.chance(0.5) ? this.random.between(2, 10) : 0;
      this.demandSeconds = this.random.between(60, 300);
    }

    const temperature =
      (this.membrane.feedTemperatureC ?? 15 + 3 * Math.sin((2 * Math.PI * t) / 21600)) +
      this.random.noise(0.05);
    const feedCond = 650 + 40 * Math.sin((2 * Math.PI * t) / 7200) + this.random.noise(3);
    const ramp = Math.min(1, state.phaseSeconds / STEADY_AFTER_S);
    const feedPump = producing && this.values.flag("eq_feed_pump");
    let feedPressure =
      (this.values.flag("eq_feed_pump") ? (feedPump ? 3.2 : 2.2) : 2.8) + this.random.noise(0.03);
    if (d === Alarm.feedPressureLow) feedPressure = this.values.get("sett_feed_press") * 0.5;
    const resourceM3 = this.values.get("sett_resource");
    const k = this.values.get("sett_feed_flow_k");
    const usedM3 = k > 0 ? this.values.get("out_val_res_count") / (k * 1000) : 0;
    const used = resourceM3 > 0 ? Math.min(1, usedM3 / resourceM3) : 0;
    const drop = (producing ? 0.2 + 0.8 * used : 0.05) + this.random.noise(0.01);
    let inletPressure = Math.max(0, feedPressure - drop);
    if (d === Alarm.inletPressureLow) inletPressure = this.values.get("sett_inlet_press") * 0.5;
    let roPressure = running ? 11 + (15 - temperature) * 0.1 + this.random.noise(0.05) : inletPressure;
    if (d === Alarm.roPressureHigh) roPressure = this.values.get("sett_ro_press") + 1.5;

    // While it produces, the RO pump drives the element (the transmitter reads it once in Run).
    const element = elementOutput(this.membrane, {
      celsius: temperature,
      feedPressure: running ? roPressure : producing ? 11 + (15 - temperature) * 0.1 : inletPressure,
      permeatePressure: this.permeatePressure(),
      feedConductivity: feedCond,
      recovery: RECOVERY,
    });
    let permFlow = producing ? element.permeateFlow * (running ? 1 : 0.3 + 0.7 * ramp) : 0;
    if (d === Alarm.permeateLowFlow) permFlow = this.values.get("sett_perm_low_flow") * 0.5;
    const feedFlow = producing ? permFlow / RECOVERY : 0;
    if (running || state.status === Status.startup) {
      const target = element.permeateConductivity * (running ? 1 : 1.5);
      this.permeateCond += (target - this.permeateCond) * (this.settleNext ? 1 : Math.min(1, dt / 15));
      this.settleNext = false;
    } else {
      this.permeateCond += (feedCond * 0.06 - this.permeateCond) * Math.min(1, dt / 1800);
    }
    let permCond = this.permeateCond + this.random.noise(0.2);
    if (d === Alarm.permeateConductivityHigh) permCond = this.values.get("sett_high_cond_alarm") * 1.3;

    // Tank, counters.
    const permPump = this.values.flag("eq_supply_pump") && this.demandLpm > 0 && this.level > 10;
    const drawn = this.values.flag("eq_supply_pump") ? (permPump ? this.demandLpm : 0) : this.demandLpm * 0.5;
    this.level = Math.min(
      100,
      Math.max(0, this.level + ((permFlow - drawn) * dt) / 60 / (TANK_LITRES / 100)),
    );
    this.grow("out_var_full_feed_volume", (feedFlow * dt) / 60);
    this.grow("out_var_full_perm_volume", (permFlow * dt) / 60);
    this.grow("out_val_res_count", ((feedFlow * dt) / 60) * k);
    this.grow("out_var_total_work_time", running ? dt : 0);

    const flushing = state.flushSeconds > 0;
    this.periodicSeconds = running ? this.periodicSeconds + dt : 0;
    const perHour = this.values.get("sett_periodic_flush_h");
    const periodicFlush =
      running &&
      perHour > 0 &&
      this.periodicSeconds % (3600 / perHour) < this.values.get("sett_periodic_flush_dur");
    const pulsePeriod = 60 / Math.max(1, this.values.get("sett_flush_pulse_min"));
    const hfPulse =
      running &&
      this.values.get("sett_flush_pulse_min") > 0 &&
      state.phaseSeconds % pulsePeriod < this.values.get("sett_flush_pulse_dur");

    this.values.set("out_var_xv_01", producing ? 1 : 0);
    this.values.set("out_var_xv_02", running ? 1 : 0);
    this.values.set(
      "out_var_xv_03",
      this.values.flag("eq_flush_valve") && (flushing || periodicFlush) ? 1 : 0,
    );
    this.values.set("out_var_xv_04", this.values.flag("eq_high_frequency_ro") && hfPulse ? 1 : 0);
    this.values.set("out_var_xv_05", this.values.flag("eq_permeate_flush") && flushing && !producing ? 1 : 0);
    this.values.set("out_var_pump_feed", feedPump ? 1 : 0);
    this.values.set("out_var_pump_dose", running && this.values.flag("eq_dosing_pump") ? 1 : 0);
    this.values.set(
      "out_var_pump_ro1",
      // Cleaning circulates the solution with the RO pump.
      running || state.status === Status.cip || (state.status === Status.startup && state.phaseSeconds >= 2)
        ? 1
        : 0,
    );
    this.values.set("out_var_pump_ro2", running && this.values.flag("eq_dabble_pump_ro") ? 1 : 0);
    this.values.set("out_var_pump_perm", permPump ? 1 : 0);

    this.values.set("out_var_lps1", feedPressure >= this.values.get("sett_feed_press") ? 1 : 0);
    this.values.set("out_var_lps2", inletPressure >= this.values.get("sett_inlet_press") ? 1 : 0);
    this.values.set("out_var_hps1", roPressure < this.values.get("sett_ro_press") ? 1 : 0);
    this.values.set("out_var_lls_t1", 1);
    this.values.set("out_var_lls_t2", 1);
    this.values.set("out_var_hls_t3", this.level >= 95 ? 1 : 0);
    this.values.set("out_var_lls_t3", this.level > 10 ? 1 : 0);

    this.values.set("out_var_data_flow_1_meter", permFlow > 0 ? permFlow + this.random.noise(0.05) : 0);
    this.values.set("out_var_data_flow_2_meter", feedFlow > 0 ? feedFlow + this.random.noise(0.05) : 0);
    this.values.set("out_var_tds_1", Math.max(0, permCond));
    this.values.set("out_var_tds_temp_1", temperature + 0.3);
    this.values.set("out_var_tds_2", feedCond);
    this.values.set("out_var_tds_temp_2", temperature);
    this.values.set("out_pressure_lps_1", Math.max(0, feedPressure));
    this.values.set("out_pressure_lps_2", inletPressure);
    this.values.set("out_pressure_hps", Math.max(0, roPressure));
    this.values.set("out_pressure_full_tank_s", this.permeatePressure() + this.random.noise(0.01));
    this.values.set("out_var_gsm_status", this.values.flag("eq_gsm") ? 1 : 0);
  }

  /** The second generation's motorised concentrate valve: it travels toward its target opening. */
  stepAutoValve(dt: number, state: ProcessState, producing: boolean, flushing: boolean): void {
    if (!this.values.has("out_var_auto_xv")) return;
    let target = this.valvePosition;
    if (state.status === Status.startup || flushing) target = this.values.get("sett_flush_open");
    else if (producing) target = this.values.get("sett_run_open");
    const speed = 100 / Math.max(1, this.values.get("sett_valve_travel_time") || 60);
    const gap = target - this.valvePosition;
    const moving = Math.abs(gap) > 1e-9;
    const stepBy = Math.min(Math.abs(gap), speed * dt);
    this.valvePosition += Math.sign(gap) * stepBy;
    const arrived = Math.abs(target - this.valvePosition) <= 1e-9;
    this.values.set("out_var_auto_xv", this.valvePosition);
    this.values.set("out_var_auto_valve_power", moving && !arrived ? 1 : 0);
    this.values.set("out_var_auto_valve_close", gap < 0 ? 1 : 0);
  }

  /** Counters grow by whole units; the fractions wait until they add up. */
  private grow(name: string, amount: number): void {
    const total = (this.fractions.get(name) ?? 0) + amount;
    const whole = Math.floor(total);
    this.fractions.set(name, total - whole);
    if (whole > 0) this.values.set(name, this.values.get(name) + whole);
  }
}
