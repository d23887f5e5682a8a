import type { EquipmentFlag } from "./equipment-flag.js";

/**
 * A display unit. Values are kept in the controller's base unit; a unit converts them for display
 * and converts entries back.
 */
export interface Unit {
  /** Last part of the unit's translation key ("units." + name); "" for no unit text. */
  getResName(): string;
  /** Base value to display value. */
  toThisUnit(v: number): number;
  /** Display value to base value. */
  fromThisUnit(x: number): number;
}

/** One unit: display = base × multiplier + offset. */
export class SimpleUnit implements Unit {
  constructor(
    readonly resName: string,
    readonly multiplier: number,
    readonly offset: number,
  ) {}

  /** A plain label: no conversion. The symbol is not kept; the label comes from translations. */
  static getNameInstance(_symbol: string, resName: string): SimpleUnit {
    return new SimpleUnit(resName, 1.0, 0.0);
  }

  /** A fresh unit without text or conversion, one per variable that needs it. */
  static getGetEmptyInstance(): SimpleUnit {
    return new SimpleUnit("", 1.0, 0.0);
  }

  getResName(): string {
    return this.resName;
  }

  toThisUnit(v: number): number {
    return v * this.multiplier + this.offset;
  }

  fromThisUnit(x: number): number {
    return (x - this.offset) / this.multiplier;
  }
}

/**
 * A metric/US pair switched by an equipment flag of the configuration. The flag is read at every
 * call, so a read or an edit of the flag takes effect from the next screen build on.
 */
export class UnitSet implements Unit {
  readonly members: readonly [SimpleUnit, SimpleUnit];
  unitSwitch: EquipmentFlag | null = null;

  constructor(first: SimpleUnit, second: SimpleUnit) {
    this.members = [first, second];
  }

  setUnitSwitch(flag: EquipmentFlag | null): void {
    this.unitSwitch = flag;
  }

  /** 1 (the US member) while the switch is attached and set, otherwise 0 (metric). */
  getActiveUnit(): 0 | 1 {
    return this.unitSwitch !== null && this.unitSwitch.value ? 1 : 0;
  }

  private active(): SimpleUnit {
    return this.members[this.getActiveUnit()];
  }

  getResName(): string {
    return this.active().getResName();
  }

  toThisUnit(v: number): number {
    return this.active().toThisUnit(v);
  }

  fromThisUnit(x: number): number {
    return this.active().fromThisUnit(x);
  }
}

function pair(metric: [string, number, number], us: [string, number, number]): UnitSet {
  return new UnitSet(new SimpleUnit(...metric), new SimpleUnit(...us));
}

function single(resName: string, multiplier = 1.0): SimpleUnit {
  return new SimpleUnit(resName, multiplier, 0.0);
}

function buildTable(): Map<string, Unit> {
  return new Map<string, Unit>([
    ["units_celsius", pair(["celsius", 1.0, 0.0], ["fahrenheit", 1.8, 32.0])],
    ["units_lpm", pair(["lpm", 1.0, 0.0], ["gpm", 0.265, 0.0])],
    ["units_mic_sm", pair(["u_sim", 1.0, 0.0], ["ppm", 0.5, 0.0])],
    ["units_k", pair(["k", 1.0, 0.0], ["k", 3.77358490566, 0.0])],
    // The "_fake" pairs switch only the label: the controller already sends the chosen unit.
    ["units_celsius_fake", pair(["celsius", 1.0, 0.0], ["fahrenheit", 1.0, 0.0])],
    ["units_lpm_fake", pair(["lpm", 1.0, 0.0], ["gpm", 1.0, 0.0])],
    ["units_mic_sm_fake", pair(["u_sim", 1.0, 0.0], ["ppm", 1.0, 0.0])],
    ["units_t_sec", single("sec")],
    ["units_t_hour", single("hour")],
    ["units_tons", single("tons")],
    ["units_pulse_min", single("pulse_min")],
    ["units_flush_hour", single("flush_hour")],
    ["units_percent", single("percent")],
    ["units_m3_in_litres", single("cubic_m", 0.001)],
    ["units_sec_in_hours", single("hour", 1 / 3600)],
    ["units_empty", single("")],
    ["units_bar", single("bar")],
    ["units_m3", single("cubic_m")],
  ]);
}

let table: Map<string, Unit> | null = null;

/**
 * The process-wide unit table, keyed by the "unit" texts of the description files. It is shared
 * by every device, so the pairs' switches follow the flags of the most recently built store.
 */
export class UnitMap {
  static get units(): ReadonlyMap<string, Unit> {
    table ??= buildTable();
    return table;
  }

  /** The switchable pair under `key`; fails for a key that is not a pair. */
  static unitSet(key: string): UnitSet {
    const unit = UnitMap.units.get(key);
    if (!(unit instanceof UnitSet)) throw new Error(`${key} is not a switchable unit pair`);
    return unit;
  }
}
