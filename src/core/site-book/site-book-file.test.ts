import { describe, expect, it } from "vitest";
import { newPlant, newVisit, type SiteBookData } from "./model.js";
import { SiteBook } from "./site-book.js";
import { MemorySiteBookStore } from "./site-book-store.js";
import { SITE_BOOK_FILE_VERSION, crc32Utf8, readSiteBookFile, writeSiteBookFile } from "./site-book-file.js";

function book(): SiteBookData {
  const plant = { ...newPlant("2003:a", { generation: 2003, id: 10 }, "IVRO", 1), name: "Молочный завод" };
  const visit = newVisit("2003:a", 100, () => 0.5);
  visit.settings = { at: 100, values: { sett_ro_press: { value: NaN, unitKey: "units_bar" } } };
  visit.samples = { stride: 1, seen: 1, values: { x: [1] } };
  return { plants: [plant], visits: [visit] };
}

describe("the site-book file", () => {
  it("takes the CRC-32 of the UTF-8 text", () => {
    expect(crc32Utf8("123456789")).toBe("cbf43926");
    expect(crc32Utf8("é€😀")).toBe(crc32Utf8("\u00e9\u20ac\u{1f600}"));
  });

  it("reads back what it wrote, without the median samples, numbers that are not finite as NaN", () => {
    const read = readSiteBookFile(writeSiteBookFile(book(), 5));
    expect(read.ok).toBe(true);
    if (!read.ok) return;
    expect(read.data.plants[0]!.name).toBe("Молочный завод");
    expect(read.data.visits[0]!.samples).toBeUndefined();
    expect(read.data.visits[0]!.settings!.values.sett_ro_press!.value).toBeNaN();
  });

  it.each([
    { name: "cut short", text: (t: string) => t.slice(0, t.length - 40), problem: "damaged" },
    {
      name: "one character changed",
      text: (t: string) => t.replace("Молочный", "Малочный"),
      problem: "damaged",
    },
    { name: "not JSON", text: () => "hello", problem: "foreign" },
    { name: "another JSON file", text: () => JSON.stringify({ configuration: [] }), problem: "foreign" },
    {
      name: "a newer version",
      text: (t: string) =>
        t.replace(`"version":${SITE_BOOK_FILE_VERSION}`, `"version":${SITE_BOOK_FILE_VERSION + 1}`),
      problem: "newer",
    },
    {
      name: "a visit of a plant it does not hold",
      text: () => {
        const data = book();
        data.plants = [];
        return writeSiteBookFile(data, 5);
      },
      problem: "damaged",
    },
  ])("refuses a file $name", ({ text, problem }) => {
    expect(readSiteBookFile(text(writeSiteBookFile(book(), 5)))).toEqual({ ok: false, problem });
  });
});

describe("an import", () => {
  it("merges by plant key and visit id, doubles nothing, and keeps the newer edit", async () => {
    const here = new SiteBook({ store: new MemorySiteBookStore() });
    await here.start();
    const data = book();
    const mine = { ...data.plants[0]!, name: "Old name", editedAt: 10 };
    here.putPlant(mine);
    here.addVisit({ ...data.visits[0]!, notes: "mine", editedAt: 50 });

    const theirs = book();
    theirs.plants[0] = { ...theirs.plants[0]!, name: "New name", editedAt: 20 };
    theirs.visits[0] = { ...theirs.visits[0]!, notes: "theirs", editedAt: 40 };
    theirs.visits.push(newVisit("2003:a", 300, () => 0.25));
    const file = readSiteBookFile(writeSiteBookFile(theirs, 5));
    if (!file.ok) throw new Error("not read");

    expect(here.merge(file.data)).toEqual({
      plantsAdded: 0,
      plantsUpdated: 1,
      visitsAdded: 1,
      visitsUpdated: 0,
    });
    expect(here.plant("2003:a")!.name).toBe("New name");
    expect(here.visitsOf("2003:a").map((v) => v.notes)).toEqual(["", "mine"]);
    const version = here.getSnapshot();
    expect(here.merge(file.data)).toEqual({
      plantsAdded: 0,
      plantsUpdated: 0,
      visitsAdded: 0,
      visitsUpdated: 0,
    });
    expect(here.getSnapshot()).toBe(version);
    expect(here.visitsOf("2003:a")).toHaveLength(2);
  });
});
