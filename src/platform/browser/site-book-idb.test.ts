import "fake-indexeddb/auto";
import { describe, expect, it } from "vitest";
import { newPlant, newVisit } from "../../core/site-book/model.js";
import { SiteBook } from "../../core/site-book/site-book.js";
import { IndexedDbSiteBookStore } from "./site-book-idb.js";

const plantA = newPlant("2003:a", { generation: 2003, id: 10 }, "IVRO", 1);
const plantB = newPlant("2203:b", { generation: 2203, id: 11 }, "IVRO Classic", 2);

describe("IndexedDB site book store", () => {
  it("keeps plants and visits across opens, and forgets a plant with every visit of it", async () => {
    const name = `test-${Math.random()}`;
    const store = new IndexedDbSiteBookStore(name, null);
    const a1 = newVisit("2003:a", 100);
    a1.settings = { at: 100, values: { sett_ro_press: { value: NaN, unitKey: "units_bar" } } };
    const a2 = newVisit("2003:a", 200);
    const b1 = newVisit("2203:b", 300);
    await store.write({ plants: [plantA, plantB], visits: [a1, a2, b1], deletePlants: [], deleteVisits: [] });

    const reopened = new IndexedDbSiteBookStore(name, null);
    const loaded = await reopened.load();
    expect(loaded.plants.map((p) => p.key).sort()).toEqual(["2003:a", "2203:b"]);
    expect(loaded.visits.map((v) => v.id).sort()).toEqual([a1.id, a2.id, b1.id].sort());
    expect(loaded.visits.find((v) => v.id === a1.id)!.settings!.values.sett_ro_press!.value).toBeNaN();

    // Deleting a plant while a visit of another is put in the same batch.
    await reopened.write({
      plants: [],
      visits: [{ ...b1, notes: "n" }],
      deletePlants: ["2003:a"],
      deleteVisits: [],
    });
    const after = await reopened.load();
    expect(after.plants.map((p) => p.key)).toEqual(["2203:b"]);
    expect(after.visits.map((v) => [v.id, v.notes])).toEqual([[b1.id, "n"]]);
  });

  it("tells the browser's answer to the request to keep the storage", async () => {
    const cases = [
      { persisted: true, persist: false, answer: "granted" },
      { persisted: false, persist: true, answer: "granted" },
      { persisted: false, persist: false, answer: "not-granted" },
    ];
    for (const c of cases) {
      const storage = {
        persisted: () => Promise.resolve(c.persisted),
        persist: () => Promise.resolve(c.persist),
      };
      expect(await new IndexedDbSiteBookStore(`p-${Math.random()}`, storage).requestPersistence()).toBe(
        c.answer,
      );
    }
    expect(await new IndexedDbSiteBookStore(`p-${Math.random()}`, null).requestPersistence()).toBe(
      "unsupported",
    );
  });

  it("lets the site book read back what it wrote", async () => {
    const store = new IndexedDbSiteBookStore(`book-${Math.random()}`, null);
    const book = new SiteBook({ store });
    await book.start();
    book.putPlant({ ...plantA });
    book.addVisit(newVisit("2003:a", 5));
    book.editPlant("2003:a", { name: "Dairy", place: "Hall 2" });
    await book.flush();
    const again = new SiteBook({ store: new IndexedDbSiteBookStore(store["name"], null) });
    await again.start();
    expect(again.plant("2003:a")).toMatchObject({ name: "Dairy", place: "Hall 2" });
    expect(again.visitsOf("2003:a")).toHaveLength(1);
  });
});
