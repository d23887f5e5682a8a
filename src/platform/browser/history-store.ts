import type { DBSchema, IDBPDatabase } from "idb";
import type { HistoryBlock, HistoryStore, StoredHistory } from "../../core/history/history-recorder.js";
import type { HistoryKey } from "../../core/history/history-sources.js";

/** Controllers whose visit is kept; the one seen longest ago is forgotten first. */
export const KEPT_CONTROLLERS = 5;

const DB_NAME = "ivro-history";

interface ControllerRecord {
  key: string;
  versionCode: number;
  id: number;
  names: string[];
  lastSeen: number;
}

interface BlockRecord extends HistoryBlock {
  key: string;
}

interface HistoryDb extends DBSchema {
  controllers: { key: string; value: ControllerRecord };
  blocks: { key: [string, number]; value: BlockRecord };
}

const keyText = (key: HistoryKey): string => `${key.versionCode}:${key.id}`;
const blocksOf = (key: string, from = 0, to = Infinity) =>
  IDBKeyRange.bound([key, from], [key, to], false, true);

/**
 * The session histories in the browser's IndexedDB: one record per controller (its value names
 * and when it was seen last) and its samples in blocks of five minutes.
 */
export class IndexedDbHistoryStore implements HistoryStore {
  private db: Promise<IDBPDatabase<HistoryDb>> | null = null;

  constructor(
    private readonly name = DB_NAME,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** The wrapper is loaded with the first restore, after the first page is on screen. */
  private open(): Promise<IDBPDatabase<HistoryDb>> {
    this.db ??= import("idb").then(({ openDB }) =>
      openDB<HistoryDb>(this.name, 1, {
        upgrade(db) {
          db.createObjectStore("controllers", { keyPath: "key" });
          db.createObjectStore("blocks", { keyPath: ["key", "index"] });
        },
      }),
    );
    return this.db;
  }

  async load(key: HistoryKey): Promise<StoredHistory | null> {
    const db = await this.open();
    const k = keyText(key);
    const tx = db.transaction(["controllers", "blocks"], "readonly");
    const controller = await tx.objectStore("controllers").get(k);
    const blocks = controller === undefined ? [] : await tx.objectStore("blocks").getAll(blocksOf(k));
    await tx.done;
    if (controller === undefined) return null;
    return { names: controller.names, blocks };
  }

  async save(
    key: HistoryKey,
    names: readonly string[],
    block: HistoryBlock,
    keepFrom: number,
  ): Promise<void> {
    const db = await this.open();
    const k = keyText(key);
    const tx = db.transaction(["controllers", "blocks"], "readwrite");
    const controllers = tx.objectStore("controllers");
    const blocks = tx.objectStore("blocks");
    await controllers.put({
      key: k,
      versionCode: key.versionCode,
      id: key.id,
      names: [...names],
      lastSeen: this.now(),
    });
    await blocks.put({ key: k, ...block });
    if (keepFrom > 0) await blocks.delete(blocksOf(k, 0, keepFrom));
    const all = await controllers.getAll();
    all.sort((a, b) => b.lastSeen - a.lastSeen);
    for (const old of all.slice(KEPT_CONTROLLERS)) {
      await controllers.delete(old.key);
      await blocks.delete(blocksOf(old.key));
    }
    await tx.done;
  }

  async clear(): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(["controllers", "blocks"], "readwrite");
    await tx.objectStore("controllers").clear();
    await tx.objectStore("blocks").clear();
    await tx.done;
  }
}

/** The page's history store; none where the browser offers no IndexedDB. */
export function pageHistoryStore(): IndexedDbHistoryStore | null {
  return typeof indexedDB === "undefined" ? null : new IndexedDbHistoryStore();
}
