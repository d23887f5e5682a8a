/**
 * What one read of the controller gives the membrane figures, in the controller's base units
 * (l/min, µS/cm, °C, bar). A value is null where its input is not enabled (its transmitter or
 * probe is not fitted), so that a figure can say which input it lacks.
 */
export interface MembraneValues {
  /** Permeate flow, l/min. */
  permeateFlow: number | null;
  /** Feed flow, l/min. */
  feedFlow: number | null;
  /** The profile's calculated recovery (permeate over feed flow), percent. */
  recoveryPct: number | null;
  /** Permeate conductivity, µS/cm. */
  permeateConductivity: number | null;
  /** Feed conductivity, µS/cm; null without a feed conductivity probe. */
  feedConductivity: number | null;
  /** Permeate temperature, °C, measured at the permeate conductivity probe. */
  permeateTemperature: number | null;
  /** Feed temperature, °C, measured at the feed conductivity probe. */
  feedTemperature: number | null;
  /** Pressure at the membrane inlet (after the RO pump), bar. */
  roPressure: number | null;
  /** Permeate pressure, bar. */
  permeatePressure: number | null;
  /** Pressure drop across the pre-filter cartridge, bar. */
  prefilterDrop: number | null;
  /** The controller's own limit for that drop, bar. */
  prefilterDropLimit: number | null;
}

/** One read, with what decides whether the plant runs steadily. */
export interface MembraneReading extends MembraneValues {
  /** The status is Run. */
  running: boolean;
  /** Alarms and detected errors the controller reports with this read. */
  alarmCount: number;
}

export const MEMBRANE_VALUE_NAMES = [
  "permeateFlow",
  "feedFlow",
  "recoveryPct",
  "permeateConductivity",
  "feedConductivity",
  "permeateTemperature",
  "feedTemperature",
  "roPressure",
  "permeatePressure",
  "prefilterDrop",
  "prefilterDropLimit",
] as const satisfies readonly (keyof MembraneValues)[];

export type MembraneValueName = (typeof MEMBRANE_VALUE_NAMES)[number];

/** The readings of a visit taken while the plant ran steadily: the mean of every steady read. */
export interface SteadyRecord {
  firstAt: number;
  lastAt: number;
  /** Steady reads averaged. */
  count: number;
  values: MembraneValues;
}

/**
 * A steady record, when `value` is one with readings in it: a record read from an imported file
 * is checked before any figure is worked out of it or any read added to it.
 */
export function steadyRecordOf(value: unknown): SteadyRecord | null {
  if (typeof value !== "object" || value === null) return null;
  const r = value as Partial<SteadyRecord>;
  if (typeof r.count !== "number" || !(r.count > 0) || typeof r.values !== "object" || r.values === null)
    return null;
  if (typeof r.firstAt !== "number" || typeof r.lastAt !== "number") return null;
  const values = r.values as unknown as Record<string, unknown>;
  const fine = MEMBRANE_VALUE_NAMES.every((n) => values[n] === null || typeof values[n] === "number");
  return fine ? (value as SteadyRecord) : null;
}
