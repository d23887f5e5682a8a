import { EventCode, type EventLog } from "./event-log.js";
import { Alarm, bit, StartupError, Status } from "./plant-codes.js";
import type { MembraneState } from "./membrane.js";
import { PlantProcess, STEADY_AFTER_S } from "./plant-process.js";
import { PlantValues } from "./plant-values.js";
import type { Prng } from "./prng.js";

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
  /** The RO element's fouling and the feed water's temperature (see `MembraneState`). */
  membrane?: MembraneState;
}

/** On average one disturbance per this many seconds of running. */
const MEAN_SECONDS_BETWEEN_INCIDENTS = 3600;
const MEAN_SECONDS_BETWEEN_REGENERATIONS = 7200;
/** Now and then the operator stops the plant for a few minutes (sampling, a look at the filters). */
const MEAN_SECONDS_BETWEEN_OPERATOR_STOPS = 5400;
const OPERATOR_STOP_SECONDS: readonly [number, number] = [120, 300];
/** Seconds an alarm stays before the controller restarts by itself. */
const ALARM_SECONDS: readonly [number, number] = [30, 90];
const MAX_STEP_S = 1;
const MAX_STEPS_PER_ADVANCE = 20_000;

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
  private flushSeconds = 0;
  private disturbance: Disturbance | undefined;
  private alarmSeconds = 0;
  private regenerationSeconds = 0;
  private fullTankSeconds = 0;
  /** Seconds until the plant starts again after an operator's short stop; 0 when none. */
  private restartSeconds = 0;
  private cipSeconds = 0;

  private readonly values: PlantValues;
  private readonly process: PlantProcess;

  constructor(
    values: Map<string, number>,
    private readonly log: EventLog,
    private readonly random: Prng,
    hasName: (name: string) => boolean,
    options: PlantOptions = {},
  ) {
    this.autoStartS = (options.autoStartMs ?? 5000) / 1000;
    this.autoStartPending = options.autoStartMs !== null;
    this.incidents = options.incidents ?? true;
    this.values = new PlantValues(values, hasName);
    this.process = new PlantProcess(this.values, random);
    this.process.membrane = { ...options.membrane };
    this.log.add(this.clock(), EventCode.reset);
    if (options.startRunning === true) {
      this.autoStartPending = false;
      this.enter(Status.run);
      this.phaseSeconds = STEADY_AFTER_S;
      this.process.settle();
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

  /** The element's condition and its feed water now. */
  get membrane(): MembraneState {
    return { ...this.process.membrane };
  }

  /**
   * Ages or cleans the element, or changes the feed water, from the next step on: the given
   * fields replace the current ones (`undefined` takes a field back to its default).
   */
  setMembrane(change: MembraneState): void {
    const next: MembraneState = { ...this.process.membrane, ...change };
    for (const key of Object.keys(change) as (keyof MembraneState)[])
      if (change[key] === undefined) delete next[key];
    this.process.membrane = next;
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
    return this.values.get(name);
  }

  private set(name: string, value: number): void {
    this.values.set(name, value);
  }

  private flag(name: string): boolean {
    return this.values.flag(name);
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
    if (this.process.tankIsFull()) word += bit(StartupError.tankFull);
    return word;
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
        if (this.process.tankIsFull()) {
          this.fullTankSeconds += dt;
          if (this.fullTankSeconds >= this.get("sett_full_tank_delay")) {
            this.fullTankSeconds = 0;
            this.flushSeconds = this.get("sett_shut_down_flush");
            this.enter(Status.tankFull);
          }
        } else this.fullTankSeconds = 0;
        break;
      case Status.tankFull:
        if (this.process.tankWantsWater()) this.enter(Status.startup);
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
    const producing = this.status === Status.run || this.status === Status.startup;
    const d = this.disturbance?.alarm;
    const state = {
      status: this.status,
      phaseSeconds: this.phaseSeconds,
      upSeconds: this.upSeconds,
      flushSeconds: this.flushSeconds,
      disturbance: d,
    };
    this.process.update(dt, state);

    // The status words last: the start-up check reads the switches set above.
    this.set("out_var_system_status", this.status);
    const startupErrors = this.status === Status.off ? this.startupErrors() : 0;
    this.set("out_var_system_errors_start_up", startupErrors);
    this.set("out_var_system_startup", this.status === Status.off && startupErrors === 0 ? 1 : 0);
    this.set("out_var_system_errors_show", d !== undefined ? bit(d) : 0);
    this.set("out_var_sys_pretreatment", this.regenerationSeconds > 0 ? 1 : 0);
    this.set("out_var_pretreatment", this.regenerationSeconds > 0 ? 1 : 0);

    this.process.stepAutoValve(dt, state, producing, this.flushSeconds > 0);
  }
}
