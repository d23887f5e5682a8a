import type { MembraneConstants } from "./membrane-constants.js";
import { cannot, figure, type CannotJudge, type Figure, type MembraneFigures } from "./membrane-figures.js";

/**
 * A visit's figures normalised to the baseline's conditions, after ASTM D4516:
 *
 *   Qs  = Qa  × (NDPs / NDPa) × (TCFa / TCFs)
 *   SPs = SPa × (NDPa / NDPs) × (CFs / CFa)
 *
 * (a: this visit, s: the baseline). Salt passage gets no temperature factor: it goes as the salt
 * permeability over the water permeability times NDP, and both permeabilities rise with
 * temperature by about the same activation energy, so at a given NDP their ratio, and the
 * passage, hardly moves with temperature; what does move it, the NDP, is what the ratio corrects.
 */
export interface NormalisedFigures {
  /** Permeate flow at the baseline's conditions, l/min. */
  flow: Figure;
  /** "pressure-and-temperature", or "temperature" where either visit has no RO pressure. */
  flowBasis: "pressure-and-temperature" | "temperature" | null;
  /** Change of the normalised flow against the baseline's flow, percent (negative: down). */
  flowChangePct: Figure;
  /** Salt passage at the baseline's conditions, a fraction. */
  saltPassage: Figure;
  /** Whether the NDP ratio entered the salt passage (false: only the concentration factors). */
  passagePressureCorrected: boolean;
  passageChangePct: Figure;
}

const firstMissing = (...figures: Figure[]): Figure => figures.find((f) => !f.ok) ?? cannot("no-baseline");

/** Normalises `now` to the conditions of `base`. */
export function normalise(now: MembraneFigures, base: MembraneFigures): NormalisedFigures {
  let flow: Figure;
  let flowBasis: NormalisedFigures["flowBasis"] = null;
  if (
    !now.permeateFlow.ok ||
    !now.recovery.ok ||
    !now.tcf.ok ||
    !base.tcf.ok ||
    !base.permeateFlow.ok ||
    !base.recovery.ok
  )
    flow = firstMissing(now.permeateFlow, now.recovery, now.tcf, base.permeateFlow, base.recovery, base.tcf);
  else {
    const temperature = now.tcf.value / base.tcf.value;
    if (now.ndp.ok && base.ndp.ok && now.ndp.value > 0 && base.ndp.value > 0) {
      flow = figure(now.permeateFlow.value * (base.ndp.value / now.ndp.value) * temperature);
      flowBasis = "pressure-and-temperature";
    } else {
      flow = figure(now.permeateFlow.value * temperature);
      flowBasis = "temperature";
    }
  }
  const flowChangePct =
    flow.ok && base.permeateFlow.ok && base.permeateFlow.value > 0
      ? figure((100 * (flow.value - base.permeateFlow.value)) / base.permeateFlow.value)
      : firstMissing(flow, base.permeateFlow);

  let saltPassage: Figure;
  let passagePressureCorrected = false;
  if (
    !now.saltPassage.ok ||
    !now.concentrationFactor.ok ||
    !base.saltPassage.ok ||
    !base.concentrationFactor.ok
  )
    saltPassage = firstMissing(
      now.saltPassage,
      now.concentrationFactor,
      base.saltPassage,
      base.concentrationFactor,
    );
  else {
    const concentration = base.concentrationFactor.value / now.concentrationFactor.value;
    if (now.ndp.ok && base.ndp.ok && now.ndp.value > 0 && base.ndp.value > 0) {
      saltPassage = figure(now.saltPassage.value * (now.ndp.value / base.ndp.value) * concentration);
      passagePressureCorrected = true;
    } else saltPassage = figure(now.saltPassage.value * concentration);
  }
  const passageChangePct =
    saltPassage.ok && base.saltPassage.ok && base.saltPassage.value > 0
      ? figure((100 * (saltPassage.value - base.saltPassage.value)) / base.saltPassage.value)
      : firstMissing(saltPassage, base.saltPassage);

  return { flow, flowBasis, flowChangePct, saltPassage, passagePressureCorrected, passageChangePct };
}

export interface Trigger {
  figure: "flow" | "salt-passage";
  changePct: number;
  limitPct: number;
}

export type MembraneVerdict =
  | { kind: "cleaning-advised"; triggers: Trigger[] }
  | { kind: "within-limits" }
  | { kind: "cannot-judge"; reasons: CannotJudge[] };

/**
 * The membrane's verdict: "Cleaning advised" when the normalised flow is down or the normalised
 * salt passage up by the plant's trigger or more; "Within limits" when at least one of them can
 * be judged and neither fires; otherwise why it cannot judge.
 */
export function verdict(
  normalised: NormalisedFigures | null,
  k: MembraneConstants,
  unjudged?: CannotJudge,
): MembraneVerdict {
  if (unjudged !== undefined || normalised === null)
    return { kind: "cannot-judge", reasons: [unjudged ?? "no-baseline"] };
  const triggers: Trigger[] = [];
  const flow = normalised.flowChangePct;
  const passage = normalised.passageChangePct;
  // A tiny tolerance keeps a change of exactly the trigger, computed in floating point, firing.
  const EPS = 1e-9;
  if (flow.ok && -flow.value >= k.flowDropPct - EPS)
    triggers.push({ figure: "flow", changePct: flow.value, limitPct: k.flowDropPct });
  if (passage.ok && passage.value >= k.passageRisePct - EPS)
    triggers.push({ figure: "salt-passage", changePct: passage.value, limitPct: k.passageRisePct });
  if (triggers.length > 0) return { kind: "cleaning-advised", triggers };
  if (flow.ok || passage.ok) return { kind: "within-limits" };
  const reasons = [flow, passage].flatMap((f) => (f.ok ? [] : [f.reason]));
  return { kind: "cannot-judge", reasons: [...new Set(reasons)] };
}
