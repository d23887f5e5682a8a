import type { Device } from "../../variable/device.js";
import type { SiteBook } from "../site-book.js";
import type { MembraneConstants } from "./membrane-constants.js";
import { steadyRecordOf } from "./membrane-reading.js";
import { SteadyRecorder, type SteadyVerdict } from "./steady-state.js";

/**
 * Records, for the visit in use, the readings taken while the plant runs steadily: fed with
 * every finished read of the controller in use, it keeps the run of live reads and stores the
 * steady ones' mean in the visit (`VisitRecord.steady`).
 */
export class MembraneRecorder {
  private readonly steady = new SteadyRecorder();
  private visitInUse: string | null = null;

  constructor(
    private readonly book: SiteBook,
    /** The visit the controller in use records into; null before it is settled. */
    private readonly visitId: () => string | null,
    private readonly clock: () => number = () => Date.now(),
  ) {}

  /** Whether the plant runs steadily now, and if not, why. */
  get state(): SteadyVerdict {
    return this.steady.state;
  }

  /** A read of `device` has finished; `live` says whether the link counts it as live. */
  readEnded(device: Device, live: boolean): void {
    const id = this.visitId();
    const visit = id === null ? undefined : this.book.visit(id);
    if (visit === undefined) {
      this.visitInUse = null;
      this.steady.restart(null);
      return;
    }
    if (visit.id !== this.visitInUse) {
      this.visitInUse = visit.id;
      this.steady.restart(steadyRecordOf(visit.steady));
    }
    if (this.steady.observe(device.membraneReading(), live, this.clock()) && this.steady.current !== null) {
      visit.steady = this.steady.current;
      this.book.markVisit(visit.id);
    }
  }
}

/** Sets a plant's membrane constants (only those given; `undefined` goes back to the default). */
export function setPlantConstants(
  book: SiteBook,
  plantKey: string,
  constants: Partial<MembraneConstants>,
  now = Date.now(),
): void {
  const plant = book.plant(plantKey);
  if (plant === undefined) return;
  const membrane = plant.membrane ?? { constants: {}, baselineVisitId: null };
  const next = { ...membrane.constants };
  for (const [name, value] of Object.entries(constants) as [keyof MembraneConstants, number | undefined][])
    if (value === undefined) delete next[name];
    else next[name] = value;
  plant.membrane = { ...membrane, constants: next };
  plant.editedAt = now;
  book.markPlant(plantKey);
}

/** Marks a visit as the plant's new baseline (after a membrane change or a cleaning). */
export function markBaseline(
  book: SiteBook,
  plantKey: string,
  visitId: string | null,
  now = Date.now(),
): void {
  const plant = book.plant(plantKey);
  if (plant === undefined) return;
  plant.membrane = { constants: plant.membrane?.constants ?? {}, baselineVisitId: visitId };
  plant.editedAt = now;
  book.markPlant(plantKey);
}
