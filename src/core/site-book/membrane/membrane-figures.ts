import {
  MAX_JUDGED_RECOVERY,
  OSMOTIC_BAR_PER_1000_MG_L,
  type MembraneConstants,
} from "./membrane-constants.js";
import type { MembraneValues } from "./membrane-reading.js";

/** Why a figure cannot be judged; each is said on the page, never replaced by a guess. */
export type CannotJudge =
  | "no-permeate-flow"
  | "no-feed-flow"
  | "no-recovery"
  | "recovery-out-of-range"
  | "no-feed-conductivity"
  | "no-temperature"
  | "no-ro-pressure"
  | "no-prefilter-pressure"
  | "not-steady"
  | "no-baseline";

export type Figure = { ok: true; value: number } | { ok: false; reason: CannotJudge };

export const figure = (value: number): Figure => ({ ok: true, value });
export const cannot = (reason: CannotJudge): Figure => ({ ok: false, reason });

/** Temperature correction factor at T °C: exp(U × (1/(273 + T) − 1/298)); above 1 below 25 °C. */
export function temperatureCorrectionFactor(u: number, celsius: number): number {
  return Math.exp(u * (1 / (273 + celsius) - 1 / 298));
}

/** Log-mean concentration factor of the feed–concentrate side at recovery Y (0 < Y < 1). */
export function logMeanConcentrationFactor(y: number): number {
  return Math.log(1 / (1 - y)) / y;
}

/** Osmotic pressure in bar of water of the given conductivity (µS/cm). */
export function osmoticPressure(conductivity: number, tdsFactor: number): number {
  return ((conductivity * tdsFactor) / 1000) * OSMOTIC_BAR_PER_1000_MG_L;
}

/** The figures of one set of steady readings, each with its value or why it has none. */
export interface MembraneFigures {
  /** Recovery Y as a fraction. */
  recovery: Figure;
  concentrationFactor: Figure;
  /** The temperature the correction uses, °C, and where it was measured. */
  temperature: { value: number; source: "feed" | "permeate" } | null;
  tcf: Figure;
  /** Salt rejection, percent. */
  saltRejection: Figure;
  /** Salt passage Cp / Cf, a fraction. */
  saltPassage: Figure;
  feedOsmotic: Figure;
  permeateOsmotic: Figure;
  /** Permeate pressure used, bar: 0 without a permeate pressure transmitter. */
  permeatePressure: { value: number; measured: boolean };
  /**
   * Net driving pressure, bar: P_RO − ΔP/2 − Pp − (π_f × CF − π_p), with the feed–concentrate
   * pressure drop ΔP taken as 0 (the controller does not measure it). Without a feed
   * conductivity probe the osmotic term is unknown and left out (`osmoticKnown`).
   */
  ndp: Figure;
  osmoticKnown: boolean;
  permeateFlow: Figure;
  prefilter: PrefilterFigure;
}

export type PrefilterFigure =
  { ok: true; drop: number; limit: number | null; replace: boolean } | { ok: false; reason: CannotJudge };

function recoveryOf(v: MembraneValues): Figure {
  if (v.permeateFlow === null) return cannot("no-permeate-flow");
  if (v.feedFlow === null) return cannot("no-feed-flow");
  if (v.recoveryPct === null || !Number.isFinite(v.recoveryPct)) return cannot("no-recovery");
  const y = v.recoveryPct / 100;
  return y > 0 && y <= MAX_JUDGED_RECOVERY ? figure(y) : cannot("recovery-out-of-range");
}

/** The figures of steady readings `v` under the plant's constants. */
export function membraneFigures(v: MembraneValues, k: MembraneConstants): MembraneFigures {
  const recovery = recoveryOf(v);
  const concentrationFactor = recovery.ok ? figure(logMeanConcentrationFactor(recovery.value)) : recovery;

  const feedProbe = v.feedConductivity !== null;
  const temperature =
    feedProbe && v.feedTemperature !== null
      ? { value: v.feedTemperature, source: "feed" as const }
      : v.permeateTemperature !== null
        ? { value: v.permeateTemperature, source: "permeate" as const }
        : null;
  const tcf = temperature
    ? figure(temperatureCorrectionFactor(k.u, temperature.value))
    : cannot("no-temperature");

  let saltPassage: Figure = cannot("no-feed-conductivity");
  if (v.feedConductivity !== null && v.permeateConductivity !== null && v.feedConductivity > 0)
    saltPassage = figure(v.permeateConductivity / v.feedConductivity);
  const saltRejection = saltPassage.ok ? figure(100 * (1 - saltPassage.value)) : saltPassage;

  const feedOsmotic =
    v.feedConductivity !== null
      ? figure(osmoticPressure(v.feedConductivity, k.tdsFactor))
      : cannot("no-feed-conductivity");
  const permeateOsmotic =
    v.permeateConductivity !== null
      ? figure(osmoticPressure(v.permeateConductivity, k.tdsFactor))
      : figure(0);
  const permeatePressure =
    v.permeatePressure !== null
      ? { value: v.permeatePressure, measured: true }
      : { value: 0, measured: false };

  let ndp: Figure;
  if (v.roPressure === null) ndp = cannot("no-ro-pressure");
  else if (!concentrationFactor.ok) ndp = concentrationFactor;
  else {
    const deltaP = 0;
    const osmotic =
      feedOsmotic.ok && permeateOsmotic.ok
        ? feedOsmotic.value * concentrationFactor.value - permeateOsmotic.value
        : 0;
    ndp = figure(v.roPressure - deltaP / 2 - permeatePressure.value - osmotic);
  }

  const permeateFlow = v.permeateFlow !== null ? figure(v.permeateFlow) : cannot("no-permeate-flow");

  const prefilter: PrefilterFigure =
    v.prefilterDrop === null
      ? { ok: false, reason: "no-prefilter-pressure" }
      : {
          ok: true,
          drop: v.prefilterDrop,
          limit: v.prefilterDropLimit,
          replace:
            v.prefilterDropLimit !== null &&
            v.prefilterDropLimit > 0 &&
            v.prefilterDrop >= v.prefilterDropLimit,
        };

  return {
    recovery,
    concentrationFactor,
    temperature,
    tcf,
    saltRejection,
    saltPassage,
    feedOsmotic,
    permeateOsmotic,
    permeatePressure,
    ndp,
    osmoticKnown: feedOsmotic.ok,
    permeateFlow,
    prefilter,
  };
}
