import { resolveConstants, type MembraneConstants } from "./membrane-constants.js";
import { membraneFigures, type MembraneFigures } from "./membrane-figures.js";
import { normalise, verdict, type MembraneVerdict, type NormalisedFigures } from "./membrane-health.js";
import { steadyRecordOf, type SteadyRecord } from "./membrane-reading.js";

/** What the health across visits needs of a visit. */
export interface VisitSteadyInput {
  id: string;
  start: number;
  steady?: SteadyRecord | null;
}

export interface VisitHealth {
  visitId: string;
  start: number;
  steady: SteadyRecord | null;
  figures: MembraneFigures | null;
  normalised: NormalisedFigures | null;
  verdict: MembraneVerdict;
  isBaseline: boolean;
}

export interface PlantHealth {
  constants: MembraneConstants;
  baseline: { visitId: string; start: number; figures: MembraneFigures; marked: boolean } | null;
  /** Oldest first. */
  visits: VisitHealth[];
}

const steadyOf = (v: VisitSteadyInput): SteadyRecord | null => steadyRecordOf(v.steady);

/**
 * The baseline: the visit the technician marked (after a membrane change or a cleaning), when it
 * has steady readings; otherwise the plant's first visit with steady readings.
 */
export function pickBaseline<V extends VisitSteadyInput>(
  visits: readonly V[],
  markedId?: string | null,
): V | null {
  const steady = visits.filter((v) => steadyOf(v) !== null);
  const marked = typeof markedId === "string" ? steady.find((v) => v.id === markedId) : undefined;
  if (marked) return marked;
  return steady.reduce<V | null>((first, v) => (first === null || v.start < first.start ? v : first), null);
}

/** Every visit of a plant judged against its baseline under the plant's constants. */
export function plantHealth(
  visits: readonly VisitSteadyInput[],
  stored: Partial<MembraneConstants> | undefined,
  markedId?: string | null,
): PlantHealth {
  const constants = resolveConstants(stored);
  const base = pickBaseline(visits, markedId);
  const baseSteady = base === null ? null : steadyOf(base);
  const baseFigures = baseSteady === null ? null : membraneFigures(baseSteady.values, constants);
  const sorted = [...visits].sort((a, b) => a.start - b.start);
  return {
    constants,
    baseline:
      base && baseFigures
        ? { visitId: base.id, start: base.start, figures: baseFigures, marked: base.id === markedId }
        : null,
    visits: sorted.map((v) => {
      const steady = steadyOf(v);
      const figures = steady ? membraneFigures(steady.values, constants) : null;
      const isBaseline = base !== null && v.id === base.id;
      const normalised = figures && baseFigures ? normalise(figures, baseFigures) : null;
      const judged =
        figures === null
          ? verdict(null, constants, "not-steady")
          : isBaseline || baseFigures === null
            ? verdict(null, constants, "no-baseline")
            : verdict(normalised, constants);
      return { visitId: v.id, start: v.start, steady, figures, normalised, verdict: judged, isBaseline };
    }),
  };
}
