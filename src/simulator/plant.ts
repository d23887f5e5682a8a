import { EventCode, type EventLog } from "./event-log.js";
import type { Prng } from "./prng.js";

/** System status codes as the controller reports them. */
export const Status = { off: 0, startup: 1, run: 2, cip: 3, alarm: 4, wait: 5, tankFull: 6 } as const;

/** Alarm codes (also the bit numbers of the error words). */
export const Alarm = {
  feedTankLow: 1,
  pretreatmentSignal: 2,
  dosingTankLow: 3,
  feedPressureLow: 4,
  inletPressureLow: 5,
  roPressureHigh: 6,
  roPumpOverload: 7,
  permeateConductivityHigh: 8,
  permeateLowFlow: 9,
  concentrateLowFlow: 10,
  roTankLow: 11,
  feedConductivityHigh: 12,
  cartridgeEnded: 13,
} as const;

/** Bits of the start-up error word. */
const StartupError = {
  feedTankLow: 1,
  pretreatmentOn: 2,
  antiscalantLow: 3,
  lowFeedPressure: 4,
  tankFull: 6,
};

export interface PlantOptions {
  /** Milliseconds after power-up at which the plant starts by itself; null waits for `start()`. */
  autoStartMs?: number | null;
  /** Whether disturbances, alarms and regenerations happen by themselves. */
  incidents?: boolean;
  /**
   * Powers up in steady production, as a plant found already running (the demo shows readings at
   * once); by default the plant starts off and goes through its start-up flush first.
   */
  startRunning?: boolean;
}

/** Litres in the permeate tank. */
const TANK_LITRES = 300;
/** Nominal permeate flow at 25 °C, litres per minute. */
const NOMINAL_PERMEATE_LPM = 12;
const RECOVERY = 0.7;
/** On average one disturbance per this many seconds of running. */
const MEAN_SECONDS_BETWEEN_INCIDENTS = 3600;
const MEAN_SECONDS_BETWEEN_REGENERATIONS = 7200;
/** Now and then the operator stops the plant for a few minutes (sampling, a look at the filters). */
const MEAN_SECONDS_BETWEEN_OPERATOR_STOPS = 5400;
const OPERATOR_STOP_SECONDS: readonly [number, number] = [120, 300];
/** Seconds an alarm stays before the controller restarts by itself. */
const ALARM_SECONDS: readonly [number, number] = [30, 90];
const MAX_STEP_S = 1;
/** Seconds of running after which flows and pressures have ramped up to their steady values. */
const STEADY_AFTER_S = 20;
const MAX_STEPS_PER_ADVANCE = 20_000;

const bit = (n: number) => 2 ** n;

interface Disturbance {
  alarm: number;
  /** Seconds until the detected error latches as an alarm. */
  latchIn: number;
}

/**
 * A small RO plant behind the controller: a state machine (off, start-up flush, run, tank full,
 * alarm, regeneration wait) driving pumps and valves, and the measured values that follow from
 * them, all written into the controller's value table. Time only moves through `advance`, so a
 * test decides how fast the plant lives.
 */
export class Plant {
  status: number = Status.off;
  private phaseSeconds = 0;
  private upSeconds = 0;
  private autoStartPending: boolean;
  private readonly autoStartS: number;
  private readonly incidents: boolean;
  private level = 55;
  private demandLpm = 0;
  private demandSeconds = 0;
  private flushSeconds = 0;
  private periodicSeconds = 0;
  private disturbance: Disturbance | undefined;
  private alarmSeconds = 0;
  private regenerationSeconds = 0;
  private fullTankSeconds = 0;
  /** Seconds until the plant starts again after an operator's short stop; 0 when none. */
  private restartSeconds = 0;
  private cipSeconds = 0;
  /** Fractions of the counters, kept until they add up to a whole unit. */
  private readonly fractions = new Map<string, number>();
  private permeateCond = 30;
  private valvePosition = 0;

  constructor(
    private readonly values: Map<string, number>,
    private readonly log: EventLog,
    private readonly random: Prng,
    private readonly hasName: (name: string) => boolean,
    options: PlantOptions = {},
  ) {
    this.autoStartS = (options.autoStartMs ?? 5000) / 1000;
    this.autoStartPending = options.autoStartMs !== null;
    this.incidents = options.incidents ?? true;
    this.valvePosition = this.get("sett_flush_open");
    this.log.add(this.clock(), EventCode.reset);
    if (options.startRunning === true) {
      this.autoStartPending = false;
      this.enter(Status.run);
      this.phaseSeconds = STEADY_AFTER_S;
    }
    this.update(0);
  }

  /** Starts a stopped plant (what the operator's start button does). */
  start(): void {
    if (this.status === Status.off) this.enter(Status.startup);
    this.update(0);
  }

  /** Stops the plant with a shut-down flush. */
  stop(): void {
    this.autoStartPending = false;
    this.restartSeconds = 0;
    this.disturbance = undefined;
    if (this.status === Status.alarm) {
      this.set("out_var_system_errors", 0);
      this.event(EventCode.alarmOff);
    }
    if (this.status !== Status.off) {
      this.flushSeconds = this.get("sett_shut_down_flush");
      this.enter(Status.off);
    }
    this.update(0);
  }

  /** Raises an alarm at once, as a fault on the plant would. */
  raiseAlarm(alarm: number): void {
    if (!Number.isInteger(alarm) || alarm < 1 || alarm > 17)
      throw new RangeError(`no alarm ${alarm}: codes are 1 to 17`);
    this.latch(alarm);
    this.update(0);
  }

  /** Runs a membrane cleaning (clean in place) on a stopped plant, then stops again. */
  cleanInPlace(seconds = 600): void {
    if (this.status !== Status.off) return;
    this.cipSeconds = seconds;
    this.restartSeconds = 0;
    this.event(EventCode.cipOn);
    this.status = Status.cip;
    this.phaseSeconds = 0;
    this.update(0);
  }

  /** Starts a pretreatment regeneration. */
  regenerate(): void {
    if (this.flag("eq_pretreatment")) this.beginRegeneration();
    this.update(0);
  }

  /** Lets `ms` of plant time pass, in one-second steps (longer ones after a long pause). */
  advance(ms: number): void {
    let left = Math.max(0, ms) / 1000;
    // After a long pause (a laptop asleep) the steps grow, so catching up stays quick.
    const stepS = Math.max(MAX_STEP_S, left / MAX_STEPS_PER_ADVANCE);
    while (left > 0) {
      const dt = Math.min(stepS, left);
      left -= dt;
      this.step(dt);
    }
  }

  private get(name: string): number {
    return this.values.get(name) ?? 0;
  }

  private set(name: string, value: number): void {
    if (this.hasName(name)) this.values.set(name, value);
  }

  private flag(name: string): boolean {
    return this.get(name) > 0.5;
  }

  private clock(): number {
    return this.get("sett_system_time");
  }

  private event(code: number): void {
    this.log.add(this.clock(), code);
  }

  private enter(status: number): void {
    const from = this.status;
    this.status = status;
    this.phaseSeconds = 0;
    if (status === Status.run) this.event(EventCode.systemRun);
    if (status === Status.off && from !== Status.off) this.event(EventCode.systemOff);
    if (status === Status.tankFull) this.event(EventCode.tankFull);
    if (status === Status.startup) this.flushSeconds = this.get("sett_start_up_flush");
  }

  private latch(alarm: number): void {
    this.disturbance = undefined;
    this.set(
      "out_var_system_errors",
      this.get("out_var_system_errors") + (this.errorSet(alarm) ? 0 : bit(alarm)),
    );
    this.alarmSeconds = this.random.between(...ALARM_SECONDS);
    if (this.status !== Status.alarm) {
      this.event(EventCode.alarmOn);
      this.status = Status.alarm;
      this.phaseSeconds = 0;
    }
    this.event(alarm);
  }

  private errorSet(alarm: number): boolean {
    return Math.floor(this.get("out_var_system_errors") / bit(alarm)) % 2 === 1;
  }

  private beginRegeneration(): void {
    if (this.regenerationSeconds > 0) return;
    this.regenerationSeconds = this.random.between(60, 180);
    this.event(EventCode.pretreatmentOn);
    if (this.status === Status.run || this.status === Status.startup) {
      this.flushSeconds = this.get("sett_shut_down_flush");
      this.status = Status.wait;
      this.phaseSeconds = 0;
    }
  }

  /** Conditions that keep the plant from starting, as the start-up error word. */
  private startupErrors(): number {
    let word = 0;
    if (this.flag("eq_feed_pump") && !this.flag("out_var_lls_t1")) word += bit(StartupError.feedTankLow);
    if (this.regenerationSeconds > 0) word += bit(StartupError.pretreatmentOn);
    if (this.flag("eq_dosing_pump") && !this.flag("out_var_lls_t2")) word += bit(StartupError.antiscalantLow);
    if (this.disturbance?.alarm === Alarm.feedPressureLow) word += bit(StartupError.lowFeedPressure);
    if (this.tankIsFull()) word += bit(StartupError.tankFull);
    return word;
  }

  private permeatePressure(): number {
    return 0.3 + 0.035 * this.level;
  }

  private tankIsFull(): boolean {
    if (this.level >= 100) return true;
    return this.flag("eq_perm_press_tr")
      ? this.permeatePressure() >= this.get("sett_full_tank_in_press")
      : this.level >= 95;
  }

  private tankWantsWater(): boolean {
    return this.flag("eq_perm_press_tr")
      ? this.permeatePressure() <= this.get("sett_full_tank_out_press")
      : this.level <= 60;
  }

  private step(dt: number): void {
    this.upSeconds += dt;
    this.phaseSeconds += dt;
    this.set("sett_system_time", this.clock() + dt);
    this.flushSeconds = Math.max(0, this.flushSeconds - dt);
    this.stepStates(dt);
    this.update(dt);
  }

  private stepStates(dt: number): void {
    if (this.regenerationSeconds > 0) {
      this.regenerationSeconds -= dt;
      if (this.regenerationSeconds <= 0) {
        this.regenerationSeconds = 0;
        this.event(EventCode.pretreatmentOff);
        if (this.status === Status.wait) this.enter(Status.startup);
      }
    }
    switch (this.status) {
      case Status.off:
        if (this.restartSeconds > 0) {
          this.restartSeconds -= dt;
          if (this.restartSeconds <= 0) {
            this.restartSeconds = 0;
            this.enter(Status.startup);
          }
        } else if (this.autoStartPending && this.upSeconds >= this.autoStartS && this.startupErrors() === 0) {
          this.autoStartPending = false;
          this.enter(Status.startup);
        }
        break;
      case Status.startup:
        if (this.phaseSeconds >= Math.max(3, this.get("sett_start_up_flush"))) this.enter(Status.run);
        break;
      case Status.run:
        this.stepIncidents(dt);
        if (this.tankIsFull()) {
          this.fullTankSeconds += dt;
          if (this.fullTankSeconds >= this.get("sett_full_tank_delay")) {
            this.fullTankSeconds = 0;
            this.flushSeconds = this.get("sett_shut_down_flush");
            this.enter(Status.tankFull);
          }
        } else this.fullTankSeconds = 0;
        break;
      case Status.tankFull:
        if (this.tankWantsWater()) this.enter(Status.startup);
        break;
      case Status.cip:
        this.cipSeconds -= dt;
        if (this.cipSeconds <= 0) {
          this.cipSeconds = 0;
          this.event(EventCode.cipOff);
          this.status = Status.off;
          this.phaseSeconds = 0;
        }
        break;
      case Status.alarm:
        this.alarmSeconds -= dt;
        if (this.alarmSeconds <= 0) {
          this.set("out_var_system_errors", 0);
          this.event(EventCode.alarmOff);
          this.enter(Status.startup);
        }
        break;
    }
  }

  private stepIncidents(dt: number): void {
    if (this.disturbance) {
      this.disturbance.latchIn -= dt;
      if (this.disturbance.latchIn <= 0) this.latch(this.disturbance.alarm);
      return;
    }
    if (!this.incidents) return;
    if (this.flag("eq_pretreatment") && this.random.chance(dt / MEAN_SECONDS_BETWEEN_REGENERATIONS)) {
      this.beginRegeneration();
      return;
    }
    if (this.random.chance(dt / MEAN_SECONDS_BETWEEN_OPERATOR_STOPS)) {
      this.flushSeconds = this.get("sett_shut_down_flush");
      this.enter(Status.off);
      this.restartSeconds = this.random.between(...OPERATOR_STOP_SECONDS);
      return;
    }
    if (this.random.chance(dt / MEAN_SECONDS_BETWEEN_INCIDENTS)) {
      const possible: number[] = [Alarm.permeateConductivityHigh];
      if (this.flag("eq_feed_press_tr")) possible.push(Alarm.feedPressureLow);
      if (this.flag("eq_inlet_press_tr")) possible.push(Alarm.inletPressureLow);
      if (this.flag("eq_ro_press_tr")) possible.push(Alarm.roPressureHigh);
      if (this.flag("eq_perm_flow_tr")) possible.push(Alarm.permeateLowFlow);
      const alarm = this.random.pick(possible);
      const delay =
        alarm === Alarm.feedPressureLow || alarm === Alarm.inletPressureLow
          ? this.get("sett_low_press_delay")
          : 10;
      this.disturbance = { alarm, latchIn: Math.max(2, delay) };
    }
  }

  /** Writes pumps, valves, switches and measured values for the current state. */
  private update(dt: number): void {
    const running = this.status === Status.run;
    const producing = running || this.status === Status.startup;
    const t = this.upSeconds;
    const d = this.disturbance?.alarm;

    // Consumers draw from the permeate tank in spells.
    this.demandSeconds -= dt;
    if (this.demandSeconds <= 0) {
      this.demandLpm = this.random.chance(0.5) ? this.random.between(2, 10) : 0;
      this.demandSeconds = this.random.between(60, 300);
    }

    const temperature = 15 + 3 * Math.sin((2 * Math.PI * t) / 21600) + this.random.noise(0.05);
    const tcf = Math.exp(0.03 * (temperature - 25));
    const feedCond = 650 + 40 * Math.sin((2 * Math.PI * t) / 7200) + this.random.noise(3);
    const ramp = Math.min(1, this.phaseSeconds / STEADY_AFTER_S);

    let permFlow = producing ? NOMINAL_PERMEATE_LPM * tcf * (running ? 1 : 0.3 + 0.7 * ramp) : 0;
    if (d === Alarm.permeateLowFlow) permFlow = this.get("sett_perm_low_flow") * 0.5;
    const feedFlow = producing ? permFlow / RECOVERY : 0;
    if (running || this.status === Status.startup) {
      const target = feedCond * 0.02 * (running ? 1 : 1.5);
      this.permeateCond += (target - this.permeateCond) * Math.min(1, dt / 15);
    } else {
      this.permeateCond += (feedCond * 0.06 - this.permeateCond) * Math.min(1, dt / 1800);
    }
    let permCond = this.permeateCond + this.random.noise(0.2);
    if (d === Alarm.permeateConductivityHigh) permCond = this.get("sett_high_cond_alarm") * 1.3;

    const feedPump = producing && this.flag("eq_feed_pump");
    let feedPressure = (this.flag("eq_feed_pump") ? (feedPump ? 3.2 : 2.2) : 2.8) + this.random.noise(0.03);
    if (d === Alarm.feedPressureLow) feedPressure = this.get("sett_feed_press") * 0.5;
    const resourceM3 = this.get("sett_resource");
    const k = this.get("sett_feed_flow_k");
    const usedM3 = k > 0 ? this.get("out_val_res_count") / (k * 1000) : 0;
    const used = resourceM3 > 0 ? Math.min(1, usedM3 / resourceM3) : 0;
    const drop = (producing ? 0.2 + 0.8 * used : 0.05) + this.random.noise(0.01);
    let inletPressure = Math.max(0, feedPressure - drop);
    if (d === Alarm.inletPressureLow) inletPressure = this.get("sett_inlet_press") * 0.5;
    let roPressure = running ? 11 + (15 - temperature) * 0.1 + this.random.noise(0.05) : inletPressure;
    if (d === Alarm.roPressureHigh) roPressure = this.get("sett_ro_press") + 1.5;

    // Tank, counters.
    const permPump = this.flag("eq_supply_pump") && this.demandLpm > 0 && this.level > 10;
    const drawn = this.flag("eq_supply_pump") ? (permPump ? this.demandLpm : 0) : this.demandLpm * 0.5;
    this.level = Math.min(
      100,
      Math.max(0, this.level + ((permFlow - drawn) * dt) / 60 / (TANK_LITRES / 100)),
    );
    this.grow("out_var_full_feed_volume", (feedFlow * dt) / 60);
    this.grow("out_var_full_perm_volume", (permFlow * dt) / 60);
    this.grow("out_val_res_count", ((feedFlow * dt) / 60) * k);
    this.grow("out_var_total_work_time", running ? dt : 0);

    const flushing = this.flushSeconds > 0;
    this.periodicSeconds = running ? this.periodicSeconds + dt : 0;
    const perHour = this.get("sett_periodic_flush_h");
    const periodicFlush =
      running && perHour > 0 && this.periodicSeconds % (3600 / perHour) < this.get("sett_periodic_flush_dur");
    const pulsePeriod = 60 / Math.max(1, this.get("sett_flush_pulse_min"));
    const hfPulse =
      running &&
      this.get("sett_flush_pulse_min") > 0 &&
      this.phaseSeconds % pulsePeriod < this.get("sett_flush_pulse_dur");

    this.set("out_var_xv_01", producing ? 1 : 0);
    this.set("out_var_xv_02", running ? 1 : 0);
    this.set("out_var_xv_03", this.flag("eq_flush_valve") && (flushing || periodicFlush) ? 1 : 0);
    this.set("out_var_xv_04", this.flag("eq_high_frequency_ro") && hfPulse ? 1 : 0);
    this.set("out_var_xv_05", this.flag("eq_permeate_flush") && flushing && !producing ? 1 : 0);
    this.set("out_var_pump_feed", feedPump ? 1 : 0);
    this.set("out_var_pump_dose", running && this.flag("eq_dosing_pump") ? 1 : 0);
    this.set(
      "out_var_pump_ro1",
      // Cleaning circulates the solution with the RO pump.
      running || this.status === Status.cip || (this.status === Status.startup && this.phaseSeconds >= 2)
        ? 1
        : 0,
    );
    this.set("out_var_pump_ro2", running && this.flag("eq_dabble_pump_ro") ? 1 : 0);
    this.set("out_var_pump_perm", permPump ? 1 : 0);

    this.set("out_var_lps1", feedPressure >= this.get("sett_feed_press") ? 1 : 0);
    this.set("out_var_lps2", inletPressure >= this.get("sett_inlet_press") ? 1 : 0);
    this.set("out_var_hps1", roPressure < this.get("sett_ro_press") ? 1 : 0);
    this.set("out_var_lls_t1", 1);
    this.set("out_var_lls_t2", 1);
    this.set("out_var_hls_t3", this.level >= 95 ? 1 : 0);
    this.set("out_var_lls_t3", this.level > 10 ? 1 : 0);

    this.set("out_var_data_flow_1_meter", permFlow > 0 ? permFlow + this.random.noise(0.05) : 0);
    this.set("out_var_data_flow_2_meter", feedFlow > 0 ? feedFlow + this.random.noise(0.05) : 0);
    this.set("out_var_tds_1", Math.max(0, permCond));
    this.set("out_var_tds_temp_1", temperature + 0.3);
    this.set("out_var_tds_2", feedCond);
    this.set("out_var_tds_temp_2", temperature);
    this.set("out_pressure_lps_1", Math.max(0, feedPressure));
    this.set("out_pressure_lps_2", inletPressure);
    this.set("out_pressure_hps", Math.max(0, roPressure));
    this.set("out_pressure_full_tank_s", this.permeatePressure() + this.random.noise(0.01));
    this.set("out_var_gsm_status", this.flag("eq_gsm") ? 1 : 0);

    // The status words last: the start-up check reads the switches set above.
    this.set("out_var_system_status", this.status);
    const startupErrors = this.status === Status.off ? this.startupErrors() : 0;
    this.set("out_var_system_errors_start_up", startupErrors);
    this.set("out_var_system_startup", this.status === Status.off && startupErrors === 0 ? 1 : 0);
    this.set("out_var_system_errors_show", d !== undefined ? bit(d) : 0);
    this.set("out_var_sys_pretreatment", this.regenerationSeconds > 0 ? 1 : 0);
    this.set("out_var_pretreatment", this.regenerationSeconds > 0 ? 1 : 0);

    this.stepAutoValve(dt, producing, flushing);
  }

  /** The second generation's motorised concentrate valve: it travels toward its target opening. */
  private stepAutoValve(dt: number, producing: boolean, flushing: boolean): void {
    if (!this.hasName("out_var_auto_xv")) return;
    let target = this.valvePosition;
    if (this.status === Status.startup || flushing) target = this.get("sett_flush_open");
    else if (producing) target = this.get("sett_run_open");
    const speed = 100 / Math.max(1, this.get("sett_valve_travel_time") || 60);
    const gap = target - this.valvePosition;
    const moving = Math.abs(gap) > 1e-9;
    const stepBy = Math.min(Math.abs(gap), speed * dt);
    this.valvePosition += Math.sign(gap) * stepBy;
    const arrived = Math.abs(target - this.valvePosition) <= 1e-9;
    this.set("out_var_auto_xv", this.valvePosition);
    this.set("out_var_auto_valve_power", moving && !arrived ? 1 : 0);
    this.set("out_var_auto_valve_close", gap < 0 ? 1 : 0);
  }

  /** Counters grow by whole units; the fractions wait until they add up. */
  private grow(name: string, amount: number): void {
    const total = (this.fractions.get(name) ?? 0) + amount;
    const whole = Math.floor(total);
    this.fractions.set(name, total - whole);
    if (whole > 0) this.set(name, this.get(name) + whole);
  }
}
