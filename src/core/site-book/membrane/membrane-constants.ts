/**
 * The constants of the membrane figures that a technician may set per plant. Defaults:
 *
 * - `u` 2640 K: the temperature constant of thin-film polyamide membranes (an activation energy
 *   of about 22 kJ/mol over the gas constant), the value the usual normalisation of polyamide
 *   elements uses between 5 and 35 °C; nearly every element on such a plant is polyamide.
 * - `tdsFactor` 0.5 mg/L per µS/cm: conductivity read as sodium chloride (1000 mg/L NaCl is
 *   about 2000 µS/cm at 25 °C), the salt the 0.77 bar per 1000 mg/L below belongs to.
 * - `flowDropPct` and `passageRisePct` 10 %: the usual point at which a membrane wants cleaning,
 *   settable within the trade's usual 5 to 15 %.
 */
export interface MembraneConstants {
  /** Temperature constant U of the temperature correction factor, kelvin. */
  u: number;
  /** Dissolved solids per unit of conductivity, mg/L per µS/cm. */
  tdsFactor: number;
  /** Fall of the normalised permeate flow against the baseline that asks for cleaning, percent. */
  flowDropPct: number;
  /** Rise of the normalised salt passage against the baseline that asks for cleaning, percent. */
  passageRisePct: number;
}

export const DEFAULT_MEMBRANE_CONSTANTS: Readonly<MembraneConstants> = {
  u: 2640,
  tdsFactor: 0.5,
  flowDropPct: 10,
  passageRisePct: 10,
};

/** The range each constant may be set within. */
export const MEMBRANE_CONSTANT_LIMITS: Readonly<Record<keyof MembraneConstants, readonly [number, number]>> =
  {
    u: [2000, 3500],
    tdsFactor: [0.4, 0.9],
    flowDropPct: [5, 15],
    passageRisePct: [5, 15],
  };

/** Osmotic pressure of a sodium chloride solution per 1000 mg/L, bar (0.76 to 0.79 in the literature). */
export const OSMOTIC_BAR_PER_1000_MG_L = 0.77;

/** Recovery beyond which the figures are not judged: the log-mean factor no longer describes the element. */
export const MAX_JUDGED_RECOVERY = 0.9;

/** Whether a value is a usable setting of that constant. */
export function validConstant(name: keyof MembraneConstants, value: number): boolean {
  const [low, high] = MEMBRANE_CONSTANT_LIMITS[name];
  return Number.isFinite(value) && value >= low && value <= high;
}

/** The plant's constants: each stored one that is valid, the default for the rest. */
export function resolveConstants(stored: Partial<MembraneConstants> | undefined): MembraneConstants {
  const out = { ...DEFAULT_MEMBRANE_CONSTANTS };
  for (const name of Object.keys(out) as (keyof MembraneConstants)[]) {
    const v = stored?.[name];
    if (typeof v === "number" && validConstant(name, v)) out[name] = v;
  }
  return out;
}
