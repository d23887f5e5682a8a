// @vitest-environment jsdom
import { act, cleanup, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { renderWithNavigator, useEnglishTexts } from "../test-support.js";
import { AppDialog } from "./app-dialog.js";

// The dialog's code cannot be fetched: the gateway stopped answering before it came.
vi.mock("./app-dialog-view.js", () => {
  throw new Error("offline");
});

beforeEach(useEnglishTexts);
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

it("a dialog whose code cannot be fetched closes as if dismissed, and the page goes on", async () => {
  // React reports the caught failure on the console.
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  const navigator = renderWithNavigator(<p>page</p>);
  let answer: Promise<unknown> = Promise.resolve("not asked");
  act(() => {
    answer = navigator.showDialog(
      () => (
        <AppDialog
          title="Same plant?"
          text="Counters went back"
          buttons={[{ label: "Same", result: "same" }]}
        />
      ),
      { dismissible: false },
    );
  });
  await waitFor(() => expect(navigator.dialogs).toHaveLength(0));
  await expect(answer).resolves.toBeUndefined();
  expect(screen.getByText("page")).toBeTruthy();
});
