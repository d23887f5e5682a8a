// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { Profiler } from "react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { newPlant, newVisit } from "../../core/site-book/model.js";
import { SiteBook } from "../../core/site-book/site-book.js";
import { MemorySiteBookStore } from "../../core/site-book/site-book-store.js";
import { VisitRecorder } from "../../core/site-book/visit-recorder.js";
import { renderWithNavigator, useEnglishTexts } from "../test-support.js";
import { PlantsPage } from "./plants-page.js";
import { SiteBookContext } from "./site-book-context.js";
import { StorageProblemBanner } from "./storage-problem-banner.js";

beforeAll(() => useEnglishTexts());
afterEach(() => cleanup());

async function services(store = new MemorySiteBookStore()) {
  const book = new SiteBook({ store, batchMs: 60_000 });
  await book.start();
  const visits = new VisitRecorder({ book, linkIsLive: () => true, ask: () => Promise.resolve("same") });
  return { book, visits, store };
}

describe("site book pages", () => {
  it("says a failing store on any page until read, and again at the next failure after a success", async () => {
    const s = await services();
    render(
      <SiteBookContext.Provider value={s}>
        <StorageProblemBanner />
      </SiteBookContext.Provider>,
    );
    expect(screen.queryByRole("alert")).toBeNull();
    s.store.failWith = new Error("QuotaExceededError");
    s.book.putPlant(newPlant("2003:a", { generation: 2003, id: 10 }, "IVRO", 1));
    await act(() => s.book.flush());
    expect(screen.getByRole("alert").textContent).toMatch(/could not be stored: QuotaExceededError/);
    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    expect(screen.queryByRole("alert")).toBeNull();
    s.store.failWith = null;
    await act(() => s.book.flush());
    s.store.failWith = new Error("QuotaExceededError");
    s.book.markPlant("2003:a");
    await act(() => s.book.flush());
    expect(screen.getByRole("alert")).not.toBeNull();
  });

  it("draws the banner again when the problem changes, not with each change of the book", async () => {
    const s = await services();
    let renders = 0;
    render(
      <SiteBookContext.Provider value={s}>
        <Profiler id="banner" onRender={() => renders++}>
          <StorageProblemBanner />
        </Profiler>
      </SiteBookContext.Provider>,
    );
    const first = renders;
    s.book.putPlant(newPlant("2003:a", { generation: 2003, id: 10 }, "IVRO", 1));
    await act(() => s.book.flush());
    for (let i = 0; i < 3; i++) act(() => s.book.markPlant("2003:a"));
    expect(renders).toBe(first);
    s.store.failWith = new Error("QuotaExceededError");
    s.book.markPlant("2003:a");
    await act(() => s.book.flush());
    expect(renders).toBeGreaterThan(first);
    expect(screen.getByRole("alert")).not.toBeNull();
  });

  it("lists the plants with their identity and visits, and says where the book is kept", async () => {
    const s = await services(new MemorySiteBookStore("not-granted"));
    s.book.putPlant({ ...newPlant("2003:1a2b", { generation: 2003, id: 0x1a2b }, "IVRO", 5), name: "Dairy" });
    s.book.addVisit(newVisit("2003:1a2b", 5));
    renderWithNavigator(
      <SiteBookContext.Provider value={s}>
        <PlantsPage />
      </SiteBookContext.Provider>,
    );
    const plant = screen.getByRole("button", { name: /Dairy/ });
    expect(plant.textContent).toMatch(/IVRO · ID 1a2b/);
    expect(plant.textContent).toMatch(/visits: 1/);
    expect(plant.querySelector('[data-quality="recorded"]')?.textContent).toBe("IVRO · ID 1a2b");
    expect(document.querySelector(".site-book-not-persisted")).not.toBeNull();
    expect(document.querySelector(".site-book-where")?.textContent).toMatch(/for the address/);
  });
});
