import { printLine } from "../connection/log.js";
import { VersionStore, type ReadableStore } from "../events/store.js";
import {
  SITE_BOOK_BATCH_MS,
  VISITS_PER_PLANT_CAP,
  clonePlain,
  isProvisional,
  type PlantRecord,
  type SiteBookData,
  type VisitRecord,
} from "./model.js";
import type { PersistenceAnswer, SiteBookBatch, SiteBookStore } from "./site-book-store.js";
import { capVisits } from "./visit-cap.js";
import { finalise } from "./visit-summary.js";

/** How the site book stands with its storage, for the pages to say. */
export interface SiteBookStatus {
  /** The stored book has been read (or could not be, see `problem`). */
  readonly loaded: boolean;
  /** Whether the book outlives the page at all: false where the host offers no storage. */
  readonly durable: boolean;
  /** The latest failure to read or write the storage; null once a write has succeeded again. */
  readonly problem: string | null;
  /** The browser's answer to the request to keep the storage; null before it came. */
  readonly persistence: PersistenceAnswer | null;
}

export interface SiteBookOptions {
  store: SiteBookStore | null;
  /** Wall-clock milliseconds since 1970. */
  clock?: () => number;
  batchMs?: number;
  visitsPerPlant?: number;
}

/** What an import changed. */
export interface MergeCounts {
  plantsAdded: number;
  plantsUpdated: number;
  visitsAdded: number;
  visitsUpdated: number;
}

export interface PlantEdit {
  name?: string;
  place?: string;
  notes?: string;
}

const describe = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/**
 * The site book in memory, and its way to the storage: every change is marked and written in a
 * batch at most `batchMs` later, or at once by `flush` (a visit that closes, a page that hides).
 * A failing store never stops the recording: its error is kept as the status's problem, the
 * records stay marked, and the next batch tries again.
 */
export class SiteBook implements ReadableStore<number> {
  private readonly plantMap = new Map<string, PlantRecord>();
  private readonly visitMap = new Map<string, VisitRecord>();
  private readonly dirtyPlants = new Set<string>();
  private readonly dirtyVisits = new Set<string>();
  private readonly deletedPlants = new Set<string>();
  private readonly deletedVisits = new Set<string>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private writing: Promise<void> = Promise.resolve();
  private statusValue: SiteBookStatus;
  /** Goes up with every change of the book or its status. */
  private readonly changes = new VersionStore({
    // A failing page must not stop the recording.
    onListenerError: (error) => printLine(`site book listener failed: ${describe(error)}`),
  });
  private readonly clock: () => number;
  private readonly batchMs: number;
  private readonly cap: number;
  /** Completes once the stored book has been read, whether or not that worked. */
  readonly ready: Promise<void>;
  private markReady: () => void = () => {};

  constructor(private readonly options: SiteBookOptions) {
    this.clock = options.clock ?? (() => Date.now());
    this.batchMs = options.batchMs ?? SITE_BOOK_BATCH_MS;
    this.cap = options.visitsPerPlant ?? VISITS_PER_PLANT_CAP;
    this.statusValue = { loaded: false, durable: options.store !== null, problem: null, persistence: null };
    this.ready = new Promise((resolve) => (this.markReady = resolve));
  }

  /** Reads the stored book and asks the browser to keep it. */
  async start(): Promise<void> {
    const store = this.options.store;
    if (store === null) {
      this.setStatus({ loaded: true });
      this.markReady();
      return;
    }
    try {
      const data = await store.load();
      this.adoptLoaded(data);
      this.setStatus({ loaded: true });
    } catch (error) {
      printLine(`site book not read: ${describe(error)}`);
      this.setStatus({ loaded: true, problem: describe(error) });
    }
    this.markReady();
    try {
      this.setStatus({ persistence: await store.requestPersistence() });
    } catch {
      this.setStatus({ persistence: "unsupported" });
    }
  }

  get status(): SiteBookStatus {
    return this.statusValue;
  }

  /** Changes with every change of the book or its status. */
  readonly getSnapshot = (): number => this.changes.value;

  readonly subscribe = (listener: () => void): (() => void) => this.changes.subscribe(listener);

  /** The plants, the one seen last first. */
  plants(): PlantRecord[] {
    return [...this.plantMap.values()].sort((a, b) => b.lastSeen - a.lastSeen);
  }

  plant(key: string): PlantRecord | undefined {
    return this.plantMap.get(key);
  }

  /** A plant's visits, the latest first. */
  visitsOf(plantKey: string): VisitRecord[] {
    return [...this.visitMap.values()]
      .filter((v) => v.plantKey === plantKey)
      .sort((a, b) => b.start - a.start);
  }

  visit(id: string): VisitRecord | undefined {
    return this.visitMap.get(id);
  }

  /** Everything, as plain copies: what an export writes. */
  data(): SiteBookData {
    const visits = [...this.visitMap.values()].map((v) => {
      const copy = clonePlain(v);
      delete copy.samples;
      return copy;
    });
    return { plants: clonePlain([...this.plantMap.values()]), visits };
  }

  /** Adds or replaces a plant. */
  putPlant(plant: PlantRecord): void {
    this.plantMap.set(plant.key, plant);
    this.deletedPlants.delete(plant.key);
    this.markPlant(plant.key);
  }

  /** Adds a new visit; beyond the cap, the plant's oldest visits are folded into a summary. */
  addVisit(visit: VisitRecord): void {
    this.visitMap.set(visit.id, visit);
    this.markVisit(visit.id);
    this.applyCap(visit.plantKey);
  }

  private applyCap(plantKey: string): void {
    const { visits, removed } = capVisits(this.visitsOf(plantKey), this.cap);
    if (removed.length === 0) return;
    for (const id of removed) {
      this.visitMap.delete(id);
      this.dirtyVisits.delete(id);
      this.deletedVisits.add(id);
    }
    const summary = visits[0]!;
    this.visitMap.set(summary.id, summary);
    this.markVisit(summary.id);
  }

  /** A plant record was changed in place. */
  markPlant(key: string): void {
    this.dirtyPlants.add(key);
    this.changed();
  }

  /** A visit record was changed in place. */
  markVisit(id: string): void {
    this.dirtyVisits.add(id);
    this.changed();
  }

  editPlant(key: string, edit: PlantEdit): void {
    const plant = this.plantMap.get(key);
    if (plant === undefined) return;
    if (edit.name !== undefined) plant.name = edit.name;
    if (edit.place !== undefined) plant.place = edit.place;
    if (edit.notes !== undefined) plant.notes = edit.notes;
    plant.editedAt = this.clock();
    this.markPlant(key);
  }

  editVisitNotes(id: string, notes: string): void {
    const visit = this.visitMap.get(id);
    if (visit === undefined) return;
    visit.notes = notes;
    visit.editedAt = this.clock();
    this.markVisit(id);
  }

  /** Forgets a plant and every visit of it, in memory and, with the next write, stored. */
  forgetPlant(key: string): void {
    this.plantMap.delete(key);
    this.dirtyPlants.delete(key);
    for (const [id, visit] of this.visitMap)
      if (visit.plantKey === key) {
        this.visitMap.delete(id);
        this.dirtyVisits.delete(id);
      }
    this.deletedPlants.add(key);
    this.changed();
    void this.flush();
  }

  /**
   * Takes in another site book (an imported file): plants by key, visits by id, nothing doubled.
   * Of a plant known on both sides the newer edit of its name, place and notes wins; of a visit,
   * the record that reaches further (the later end), with the newer edit of its notes.
   */
  merge(data: SiteBookData): MergeCounts {
    const counts: MergeCounts = { plantsAdded: 0, plantsUpdated: 0, visitsAdded: 0, visitsUpdated: 0 };
    for (const incoming of data.plants) {
      const known = this.plantMap.get(incoming.key);
      if (known === undefined) {
        this.putPlant(clonePlain(incoming));
        counts.plantsAdded++;
        continue;
      }
      const merged: PlantRecord = {
        ...known,
        firstSeen: Math.min(known.firstSeen, incoming.firstSeen),
        lastSeen: Math.max(known.lastSeen, incoming.lastSeen),
      };
      if (incoming.editedAt > known.editedAt) {
        merged.name = incoming.name;
        merged.place = incoming.place;
        merged.notes = incoming.notes;
        merged.editedAt = incoming.editedAt;
      }
      if (JSON.stringify(merged) !== JSON.stringify(known)) {
        this.putPlant(merged);
        counts.plantsUpdated++;
      }
    }
    const touched = new Set<string>();
    for (const incoming of data.visits) {
      const known = this.visitMap.get(incoming.id);
      if (known === undefined) {
        const visit = clonePlain(incoming);
        delete visit.samples;
        this.visitMap.set(visit.id, visit);
        this.markVisit(visit.id);
        touched.add(visit.plantKey);
        counts.visitsAdded++;
        continue;
      }
      const base =
        incoming.end > known.end ? { ...clonePlain(incoming), samples: known.samples } : { ...known };
      if (base.samples === undefined) delete base.samples;
      const notesFrom = incoming.editedAt > known.editedAt ? incoming : known;
      base.notes = notesFrom.notes;
      base.editedAt = notesFrom.editedAt;
      if (JSON.stringify(base) !== JSON.stringify(known)) {
        this.visitMap.set(base.id, base);
        this.markVisit(base.id);
        counts.visitsUpdated++;
      }
    }
    for (const key of touched) this.applyCap(key);
    return counts;
  }

  /** Writes every marked change now; completes when it and every earlier write have ended. */
  flush(): Promise<void> {
    this.clearTimer();
    const store = this.options.store;
    if (store === null) return this.writing;
    const batch = this.takeBatch();
    if (batch === null) return this.writing;
    this.writing = this.writing.then(async () => {
      try {
        await store.write(batch);
        if (this.statusValue.problem !== null) this.setStatus({ problem: null });
      } catch (error) {
        printLine(`site book not stored: ${describe(error)}`);
        this.giveBack(batch);
        this.setStatus({ problem: describe(error) });
      }
    });
    return this.writing;
  }

  /** Stops the batch timer; for a host that is done with the book. */
  dispose(): void {
    this.clearTimer();
    this.changes.dispose();
  }

  private adoptLoaded(data: SiteBookData): void {
    const now = this.clock();
    for (const plant of data.plants)
      if (!this.deletedPlants.has(plant.key)) this.plantMap.set(plant.key, plant);
    for (const visit of data.visits) {
      if (this.visitMap.has(visit.id) || this.deletedVisits.has(visit.id)) continue;
      if (!this.plantMap.has(visit.plantKey)) continue;
      // A visit the page left without closing it (closed, killed) ended with its last read.
      if (!isProvisional(visit, now) && (visit.samples !== undefined || visit.closedAt === null)) {
        finalise(visit);
        visit.closedAt ??= visit.end;
        this.dirtyVisits.add(visit.id);
      }
      this.visitMap.set(visit.id, visit);
    }
    if (this.dirtyVisits.size > 0) this.schedule();
    this.changed(false);
  }

  private takeBatch(): SiteBookBatch | null {
    if (
      this.dirtyPlants.size + this.dirtyVisits.size + this.deletedPlants.size + this.deletedVisits.size ===
      0
    )
      return null;
    const batch: SiteBookBatch = {
      // The records themselves, not copies: the store copies each one as it puts it, so what is
      // stored is the record as it stands then, and a change after that is marked for the next
      // batch. A copy here, every batch of an open visit, was most of what a poll allocated.
      plants: [...this.dirtyPlants].flatMap((k) => this.plantMap.get(k) ?? []),
      visits: [...this.dirtyVisits].flatMap((id) => this.visitMap.get(id) ?? []),
      deletePlants: [...this.deletedPlants],
      deleteVisits: [...this.deletedVisits],
    };
    this.dirtyPlants.clear();
    this.dirtyVisits.clear();
    this.deletedPlants.clear();
    this.deletedVisits.clear();
    return batch;
  }

  /** A failed batch: its records are written with the next one, unless changed away meanwhile. */
  private giveBack(batch: SiteBookBatch): void {
    for (const p of batch.plants) if (this.plantMap.has(p.key)) this.dirtyPlants.add(p.key);
    for (const v of batch.visits) if (this.visitMap.has(v.id)) this.dirtyVisits.add(v.id);
    for (const k of batch.deletePlants) if (!this.plantMap.has(k)) this.deletedPlants.add(k);
    for (const id of batch.deleteVisits) if (!this.visitMap.has(id)) this.deletedVisits.add(id);
    this.schedule();
  }

  private schedule(): void {
    if (this.timer !== null || this.options.store === null) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.flush();
    }, this.batchMs);
  }

  private clearTimer(): void {
    if (this.timer === null) return;
    clearTimeout(this.timer);
    this.timer = null;
  }

  private setStatus(change: Partial<SiteBookStatus>): void {
    this.statusValue = { ...this.statusValue, ...change };
    this.changed(false);
  }

  private changed(write = true): void {
    if (write) this.schedule();
    this.changes.bump();
  }
}
