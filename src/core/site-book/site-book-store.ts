import { clonePlain, type PlantRecord, type SiteBookData, type VisitRecord } from "./model.js";

/** One write of the site book: deletions are applied before the records are put. */
export interface SiteBookBatch {
  plants: PlantRecord[];
  visits: VisitRecord[];
  /** Plants to forget, with every visit of theirs. */
  deletePlants: string[];
  deleteVisits: string[];
}

/** What the browser said when asked to keep the storage even when space runs low. */
export type PersistenceAnswer = "granted" | "not-granted" | "unsupported";

/**
 * Where the site book outlives the page: the browser's IndexedDB (the phone shells use it too).
 * Every operation either completes or rejects with an error that says what went wrong; the site
 * book turns a rejection into a problem the pages show.
 */
export interface SiteBookStore {
  load(): Promise<SiteBookData>;
  /**
   * Applies the batch in one transaction: all of it or nothing. The records are the book's own,
   * which it goes on changing: the store copies each one as it puts it (IndexedDB's `put` does).
   */
  write(batch: SiteBookBatch): Promise<void>;
  /** Asks the browser to keep the storage; asking again is harmless. */
  requestPersistence(): Promise<PersistenceAnswer>;
}

/** A store in memory: for hosts without IndexedDB, and for tests. */
export class MemorySiteBookStore implements SiteBookStore {
  readonly plants = new Map<string, PlantRecord>();
  readonly visits = new Map<string, VisitRecord>();
  writes = 0;
  /** Set to make every operation fail with it. */
  failWith: Error | null = null;

  constructor(private readonly persistence: PersistenceAnswer = "granted") {}

  load(): Promise<SiteBookData> {
    if (this.failWith !== null) return Promise.reject(this.failWith);
    return Promise.resolve(
      clonePlain({ plants: [...this.plants.values()], visits: [...this.visits.values()] }),
    );
  }

  write(batch: SiteBookBatch): Promise<void> {
    if (this.failWith !== null) return Promise.reject(this.failWith);
    const copy = clonePlain(batch);
    for (const key of copy.deletePlants) {
      this.plants.delete(key);
      for (const [id, visit] of this.visits) if (visit.plantKey === key) this.visits.delete(id);
    }
    for (const id of copy.deleteVisits) this.visits.delete(id);
    for (const plant of copy.plants) this.plants.set(plant.key, plant);
    for (const visit of copy.visits) this.visits.set(visit.id, visit);
    this.writes++;
    return Promise.resolve();
  }

  requestPersistence(): Promise<PersistenceAnswer> {
    return Promise.resolve(this.persistence);
  }
}
