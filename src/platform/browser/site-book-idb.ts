import type { DBSchema, IDBPDatabase } from "idb";
import type { PlantRecord, SiteBookData, VisitRecord } from "../../core/site-book/model.js";
import type {
  PersistenceAnswer,
  SiteBookBatch,
  SiteBookStore,
} from "../../core/site-book/site-book-store.js";

const DB_NAME = "ivro-site-book";
/**
 * The schema's version. Each step of `upgrade` takes a database from the version before it to
 * its own, so that a book written by any earlier version is carried forward, never dropped.
 */
export const SITE_BOOK_DB_VERSION = 1;

interface SiteBookDb extends DBSchema {
  plants: { key: string; value: PlantRecord };
  visits: { key: string; value: VisitRecord; indexes: { plantKey: string } };
}

/** The site book in the browser's IndexedDB: one record per plant and one per visit. */
export class IndexedDbSiteBookStore implements SiteBookStore {
  private db: Promise<IDBPDatabase<SiteBookDb>> | null = null;

  constructor(
    private readonly name = DB_NAME,
    private readonly storage: Pick<StorageManager, "persist" | "persisted"> | null = typeof navigator !==
      "undefined" && navigator.storage !== undefined
      ? navigator.storage
      : null,
  ) {}

  private open(): Promise<IDBPDatabase<SiteBookDb>> {
    const forget = () => {
      this.db = null;
    };
    this.db ??= import("idb").then(({ openDB }) =>
      openDB<SiteBookDb>(this.name, SITE_BOOK_DB_VERSION, {
        upgrade(db, oldVersion) {
          if (oldVersion < 1) {
            db.createObjectStore("plants", { keyPath: "key" });
            const visits = db.createObjectStore("visits", { keyPath: "id" });
            visits.createIndex("plantKey", "plantKey");
          }
        },
        // A page of a newer version wants to upgrade: this page lets its connection go (and
        // opens the database again for its next write), so that the upgrade is not stuck behind it.
        blocking(_current, _blocked, event) {
          (event.target as IDBDatabase).close();
          forget();
        },
        terminated: forget,
      }),
    );
    this.db.catch(forget);
    return this.db;
  }

  async load(): Promise<SiteBookData> {
    const db = await this.open();
    const tx = db.transaction(["plants", "visits"], "readonly");
    const [plants, visits] = await Promise.all([
      tx.objectStore("plants").getAll(),
      tx.objectStore("visits").getAll(),
    ]);
    await tx.done;
    return { plants, visits };
  }

  async write(batch: SiteBookBatch): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(["plants", "visits"], "readwrite");
    const plants = tx.objectStore("plants");
    const visits = tx.objectStore("visits");
    // Deletions first: a record put in the same batch must not be deleted by them.
    for (const key of batch.deletePlants) {
      const ids = await visits.index("plantKey").getAllKeys(key);
      await Promise.all([plants.delete(key), ...ids.map((id) => visits.delete(id))]);
    }
    await Promise.all(batch.deleteVisits.map((id) => visits.delete(id)));
    await Promise.all([
      ...batch.plants.map((plant) => plants.put(plant)),
      ...batch.visits.map((visit) => visits.put(visit)),
      tx.done,
    ]);
  }

  async requestPersistence(): Promise<PersistenceAnswer> {
    const storage = this.storage;
    if (storage === null || typeof storage.persist !== "function") return "unsupported";
    if (await storage.persisted()) return "granted";
    return (await storage.persist()) ? "granted" : "not-granted";
  }
}

/** The page's site book store; none where the browser offers no IndexedDB. */
export function pageSiteBookStore(): IndexedDbSiteBookStore | null {
  return typeof indexedDB === "undefined" ? null : new IndexedDbSiteBookStore();
}
