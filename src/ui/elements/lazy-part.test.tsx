// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { getPopupMenuFromList } from "../dialogs/popup-menu.js";
import { QuestionDialog } from "../dialogs/question-dialog.js";
import { renderWithNavigator, useEnglishTexts } from "../test-support.js";
import { lazyPart, loadLazyPartsAfterLoad, PARTS_AFTER_LOAD_MS } from "./lazy-part.js";

beforeEach(useEnglishTexts);
afterEach(cleanup);

/** A loader whose code arrives, or fails to, when the test says so. */
function heldLoader() {
  const calls: { resolve: (part: (props: { text: string }) => ReactElement) => void; reject: () => void }[] =
    [];
  const load = vi.fn(
    () =>
      new Promise<(props: { text: string }) => ReactElement>((resolve, reject) => {
        calls.push({ resolve, reject: () => reject(new Error("fetch failed")) });
      }),
  );
  return { load, calls };
}

/** Lets a held fetch end, and React draw what follows from it. */
const settle = (end: () => void) =>
  act(async () => {
    end();
    await Promise.resolve();
  });

const Text = ({ text }: { text: string }) => <p>{text}</p>;

/** A part with a field of its own, uncontrolled: what is typed lives only in the part. */
const Typed = ({ text }: { text: string }) => (
  <label>
    {text}
    <input />
  </label>
);

describe("a part whose code arrives when first shown", () => {
  it("draws nothing until its code has arrived, then the part; later it is drawn at once", async () => {
    const { load, calls } = heldLoader();
    const Part = lazyPart(load);
    const failed = vi.fn();
    const view = render(<Part text="first" onLoadFailed={failed} />);
    expect(screen.queryByText("first")).toBeNull();
    await settle(() => calls[0]!.resolve(Text));
    expect(screen.getByText("first")).toBeTruthy();

    view.unmount();
    render(<Part text="again" onLoadFailed={failed} />);
    expect(screen.getByText("again")).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
    expect(failed).not.toHaveBeenCalled();
  });

  it("keeps the part's own state once its code has arrived, as the page is drawn again", async () => {
    const { load, calls } = heldLoader();
    const Part = lazyPart(load);
    const view = render(<Part text="one" onLoadFailed={() => undefined} />);
    await settle(() => calls[0]!.resolve(Typed));
    fireEvent.change(screen.getByRole("textbox"), { target: { value: "typed" } });
    view.rerender(<Part text="two" onLoadFailed={() => undefined} />);
    expect(screen.getByText("two")).toBeTruthy();
    expect(screen.getByRole<HTMLInputElement>("textbox").value).toBe("typed");
  });

  it("says once that its code could not be fetched, goes on without it, and asks again next time", async () => {
    const { load, calls } = heldLoader();
    const Part = lazyPart(load);
    const failed = vi.fn();
    const view = render(
      <>
        <p>page</p>
        <Part text="part" onLoadFailed={failed} />
      </>,
    );
    await settle(() => calls[0]!.reject());
    expect(failed).toHaveBeenCalledTimes(1);
    expect(screen.getByText("page")).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);

    view.unmount();
    render(<Part text="part" onLoadFailed={failed} />);
    expect(load).toHaveBeenCalledTimes(2);
    await settle(() => calls[1]!.resolve(Text));
    expect(screen.getByText("part")).toBeTruthy();
    expect(failed).toHaveBeenCalledTimes(1);
  });

  it("lets a fault of the part itself go on up", async () => {
    const Faulty = lazyPart<{ text: string }>(() =>
      Promise.resolve(() => {
        throw new Error("broken part");
      }),
    );
    const failed = vi.fn();
    const quiet = vi.spyOn(console, "error").mockImplementation(() => undefined);
    try {
      await expect(
        act(async () => {
          render(<Faulty text="x" onLoadFailed={failed} />);
          await Promise.resolve();
        }),
      ).rejects.toThrow("broken part");
    } finally {
      quiet.mockRestore();
    }
    expect(failed).not.toHaveBeenCalled();
  });
});

describe("menus and dialogs opened before their code is here", () => {
  it("a menu's first tap opens it once its code arrives, and its choice is reported", async () => {
    const chosen = vi.fn();
    render(<>{getPopupMenuFromList(["main.menu.help", "main.menu.link"], chosen)}</>);
    fireEvent.click(screen.getByRole("button", { name: "Menu" }));
    fireEvent.click(await screen.findByRole("menuitem", { name: "Link details" }));
    expect(chosen).toHaveBeenCalledWith("main.menu.link");
  });

  it("a dialog shows once its code arrives, and its answer runs", async () => {
    const yes = vi.fn();
    const navigator = renderWithNavigator(<p>page</p>);
    act(() => void navigator.showDialog(() => <QuestionDialog title="Clear?" text="Really" onYes={yes} />));
    const dialog = await screen.findByRole("dialog");
    fireEvent.click(within(dialog).getByRole("button", { name: "OK" }));
    expect(yes).toHaveBeenCalledTimes(1);
    expect(navigator.dialogs).toHaveLength(0);
  });
});

describe("the parts' code fetched a while after the page has loaded", () => {
  /** A page that has loaded, controlled by a service worker or not. */
  const loadedPage = (controlled: boolean) =>
    ({
      document: { readyState: "complete" },
      navigator: { serviceWorker: { controller: controlled ? {} : null } },
      setTimeout: (run: () => void, ms: number) => setTimeout(run, ms),
    }) as unknown as Window & typeof globalThis;

  it.each([
    { controlled: false, fetched: 1 },
    { controlled: true, fetched: 0 },
  ])("a page a service worker controls: $controlled; fetches: $fetched", ({ controlled, fetched }) => {
    vi.useFakeTimers();
    try {
      const load = vi.fn(() => Promise.resolve(Text));
      lazyPart(load);
      loadLazyPartsAfterLoad(loadedPage(controlled));
      vi.advanceTimersByTime(PARTS_AFTER_LOAD_MS - 1);
      expect(load).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(load).toHaveBeenCalledTimes(fetched);
    } finally {
      vi.useRealTimers();
    }
  });
});
