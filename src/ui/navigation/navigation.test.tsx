// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppNavigator, type WillPop } from "./app-navigator.js";
import { HistoryBackBinding, type HistoryWindow } from "../../platform/browser/history-back.js";
import { NavigatorView } from "./navigator-view.js";
import { useWillPop } from "./use-will-pop.js";

afterEach(cleanup);

describe("page stack", () => {
  it("pushes, pops and closes everything above the root, dialogs included", async () => {
    const nav = new AppNavigator();
    const first = nav.push(() => "settings");
    nav.push(() => "help");
    const dialogResult = nav.showDialog(() => "question");
    expect(nav.pages.map((page) => page.build())).toEqual(["settings", "help"]);

    nav.closeAllAboveRoot();
    expect(nav.pages).toEqual([]);
    expect(nav.dialogs).toEqual([]);
    // Closing from code completes the dialog's promise with undefined, the same as a dismissal, so
    // a caller waiting for an answer is not left hanging.
    await expect(dialogResult).resolves.toBeUndefined();
    // The route outlives its page in the caller's hands; its messenger was detached on closing, so
    // a late message is dropped.
    first.messenger.showMessage("late outcome");
    expect(first.messenger.current).toBeNull();
    expect(nav.canHandleBack).toBe(false);
  });

  // Each row gives a guard and whether back may close the page. With two pages on the stack, a
  // refusal leaves 2 and a permission leaves 1; maybePop awaits the guard, so a promise of false
  // refuses just as false does.
  it.each<[string, WillPop | null, boolean]>([
    ["no guard", null, true],
    ["a guard that allows", () => true, true],
    ["a guard that refuses", () => false, false],
    ["an asynchronous refusal", () => Promise.resolve(false), false],
  ])("back with %s", async (_name, guard, closed) => {
    const nav = new AppNavigator();
    nav.push(() => "main");
    const top = nav.push(() => "settings");
    top.willPop = guard;
    await expect(nav.back()).resolves.toBe(closed);
    expect(nav.pages.length).toBe(closed ? 1 : 2);
  });

  it("back closes a dismissible dialog before any page, and is refused by a modal one", async () => {
    const nav = new AppNavigator();
    const page = nav.push(() => "settings");
    page.willPop = vi.fn(() => true);
    void nav.showDialog(() => "modal", { dismissible: false });
    // The refusal ends at the dialog: back returns what dismiss says and does not go on to the
    // page underneath.
    await expect(nav.back()).resolves.toBe(false);
    expect(nav.dialogs.length).toBe(1);

    // close() works on a modal dialog too, since `dismissible` is checked in dismiss and not in
    // close.
    nav.dialogs[0]?.close();
    const info = nav.showDialog(() => "info");
    await expect(nav.back()).resolves.toBe(true);
    await expect(info).resolves.toBeUndefined();
    expect(nav.pages.length).toBe(1);
    // The guard would have allowed closing, so a back action that fell through to the page would
    // show up both here and in the page count.
    expect(page.willPop).not.toHaveBeenCalled();
  });

  it("leaves back on the root page to the browser", async () => {
    await expect(new AppNavigator().back()).resolves.toBe(false);
  });
});

/**
 * A window that records instead of navigating: pushed entries are collected, and back() is counted
 * without firing popstate. A test delivers that event itself through popState, which keeps the
 * order of events in its own hands.
 */
function fakeWindow() {
  let onPop: (() => void) | null = null;
  const pushes: unknown[] = [];
  let backs = 0;
  const win: HistoryWindow = {
    history: { pushState: (data) => pushes.push(data), back: () => void backs++ },
    addEventListener: (_type, listener) => void (onPop = listener),
    removeEventListener: () => void (onPop = null),
  };
  return {
    win,
    pushes,
    backs: () => backs,
    /** The user pressed back, or our own history.back() arrived. */
    popState: async () => {
      onPop?.();
      // Guards are awaited, so what follows a back action runs in promise callbacks; these turns
      // let them finish before the test looks at the result.
      await Promise.resolve();
      await Promise.resolve();
    },
  };
}

describe("browser back action", () => {
  it("keeps one history entry while something is open above the root page", async () => {
    const nav = new AppNavigator();
    const browser = fakeWindow();
    const binding = new HistoryBackBinding(browser.win, nav);
    binding.start();
    expect(browser.pushes.length).toBe(0);

    nav.push(() => "settings");
    nav.push(() => "help");
    // Two pages share one entry: the entry stands for "something is open", not for a page.
    expect(browser.pushes.length).toBe(1);

    await browser.popState(); // user: back, closes help
    expect(nav.pages.length).toBe(1);
    // Going back used up the entry, and settings is still open, so a second one is pushed.
    expect(browser.pushes.length).toBe(2);

    nav.pages[0]!.willPop = () => false;
    await browser.popState(); // refused: the entry is put back
    expect(nav.pages.length).toBe(1);
    expect(browser.pushes.length).toBe(3);

    nav.closeAllAboveRoot(); // from code: the entry stays, no history.back() of ours
    expect(browser.backs()).toBe(0);
    nav.push(() => "help"); // ... and serves the next page
    expect(browser.pushes.length).toBe(3);
    await browser.popState();
    expect(nav.pages.length).toBe(0);

    nav.push(() => "settings");
    nav.pop();
    await browser.popState(); // the left-over entry is used up, nothing else happens
    expect(browser.pushes.length).toBe(4);
    expect(nav.canHandleBack).toBe(false);
    binding.stop();
  });
});

/**
 * The count lives in the component's own state, so it survives only while the page stays mounted.
 */
function GuardedPage({ allow }: { allow: () => boolean }) {
  const [count, setCount] = useState(0);
  useWillPop(allow);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      edits {count}
    </button>
  );
}

describe("pages on screen", () => {
  it("keeps covered pages mounted with their state and asks the page's own guard", async () => {
    const nav = new AppNavigator();
    let allow = false;
    render(<NavigatorView navigator={nav} root={<p>root page</p>} />);
    // The guard reads the variable `allow` when it is asked, so the test can change the answer
    // later without drawing the page again.
    act(() => void nav.push(() => <GuardedPage allow={() => allow} />));
    act(() => screen.getByRole("button").click());
    act(() => void nav.push(() => <p>help page</p>));
    // The covered root page is still in the document, but inside an element hidden from assistive
    // technology.
    expect(screen.getByText("root page", { selector: "p" }).closest("[aria-hidden]")).not.toBeNull();

    // back() returns a promise, so act is awaited to let the pop and the redraw it causes finish.
    await act(() => nav.back());
    // The help page had no guard and closed; a remounted page would read "edits 0" here.
    expect(screen.getByRole("button").textContent).toBe("edits 1");
    await act(() => nav.back());
    expect(nav.pages.length).toBe(1);
    allow = true;
    await act(() => nav.back());
    expect(nav.pages.length).toBe(0);
    // queryByRole gives null when nothing matches, where getByRole would throw.
    expect(screen.queryByRole("button")).toBeNull();
  });
});
