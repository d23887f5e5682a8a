// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { App } from "../../core/app/app.js";
import { fakeLink } from "../../core/connection/test-support.js";
import { ModbusReadFromUnknownDevice } from "../../core/connection/modbus-read-from-unknown-device.js";
import { renderWithNavigator, useEnglishTexts } from "../test-support.js";
import { createDialogPort } from "./dialog-port.js";
import { DeviceRequestDialog } from "./device-request-dialog.js";
import { InfoDialog } from "./info-dialog.js";
import { loadLazyParts } from "../elements/lazy-part.js";

// Menus, dialogs and page messages bring their code when first shown: here it has arrived.
beforeAll(loadLazyParts);

function tapOutside(): void {
  const container = document.querySelector(".MuiDialog-container");
  if (container === null) throw new Error("no dialog on screen");
  fireEvent.mouseDown(container);
  fireEvent.click(container);
}

function linkAnswering(result: boolean) {
  const executeRequest = vi.fn(() => Promise.resolve(result));
  App.connection = fakeLink(true, executeRequest);
  return executeRequest;
}

beforeEach(useEnglishTexts);
afterEach(() => {
  cleanup();
  App.connection = null;
});

describe("question dialog", () => {
  it("offers cancel then ok, and closes before it runs the chosen action", () => {
    const navigator = renderWithNavigator(<p>root</p>);
    const seen: string[] = [];
    const port = createDialogPort(navigator);
    act(() =>
      port.showQuestion(
        "Found new Device",
        "Connected to another device, proceed?",
        () => seen.push(`yes, dialogs open: ${navigator.dialogs.length}`),
        () => seen.push("no"),
      ),
    );
    expect(screen.getByRole("dialog").textContent).toContain("Connected to another device, proceed?");
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["Cancel", "OK"]);
    act(() => screen.getByRole("button", { name: "OK" }).click());
    expect(seen).toEqual(["yes, dialogs open: 0"]);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it.each([
    ["an ordinary question closes", false, 0],
    ["a modal question stays", true, 1],
  ] as const)("on a tap outside, %s and runs nothing", async (_name, modal, left) => {
    const navigator = renderWithNavigator(<p>root</p>);
    const onYes = vi.fn();
    const onNo = vi.fn();
    act(() => createDialogPort(navigator).showQuestion("Title", "Text", onYes, onNo, { modal }));
    act(tapOutside);
    expect(navigator.dialogs.length).toBe(left);
    await act(() => navigator.back());
    expect(navigator.dialogs.length).toBe(left);
    expect(onYes).not.toHaveBeenCalled();
    expect(onNo).not.toHaveBeenCalled();
  });

  it("info dialog runs its action after ok only", () => {
    const navigator = renderWithNavigator(<p>root</p>);
    const onOk = vi.fn();
    act(
      () =>
        void navigator.showDialog(() => <InfoDialog title="Connection" text="Join IVRO_XXXX" onOk={onOk} />),
    );
    act(tapOutside);
    expect(onOk).not.toHaveBeenCalled();
    act(
      () =>
        void navigator.showDialog(() => <InfoDialog title="Connection" text="Join IVRO_XXXX" onOk={onOk} />),
    );
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["OK"]);
    act(() => screen.getByRole("button", { name: "OK" }).click());
    expect(onOk).toHaveBeenCalledOnce();
  });
});

describe("device request dialog", () => {
  function open(after: (result: boolean) => void) {
    const navigator = renderWithNavigator(<p>root</p>);
    const messages = navigator.rootMessenger;
    act(
      () =>
        void navigator.showDialog(() => (
          <DeviceRequestDialog
            title="Clear log"
            text="Delete every record?"
            onSuccText="Log cleared"
            messageContext={messages}
            request={new ModbusReadFromUnknownDevice(() => undefined)}
            after={after}
          />
        )),
    );
    return messages;
  }

  it("sends nothing and shows nothing on cancel", () => {
    const executeRequest = linkAnswering(true);
    const after = vi.fn();
    const messages = open(after);
    act(() => screen.getByRole("button", { name: "Cancel" }).click());
    expect(executeRequest).not.toHaveBeenCalled();
    expect(messages.current).toBeNull();
    expect(after).not.toHaveBeenCalled();
  });

  it.each([
    [true, "Log cleared"],
    [false, "Request failed: no valid answer from the controller"],
  ])("on ok sends the request; result %s shows %s on the page, then runs after", async (result, message) => {
    const executeRequest = linkAnswering(result);
    const seen: string[] = [];
    const messages = open((r) => seen.push(`after ${r}, message ${messages.current?.text}`));
    await act(() => {
      screen.getByRole("button", { name: "OK" }).click();
      return Promise.resolve();
    });
    expect(executeRequest).toHaveBeenCalledOnce();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(seen).toEqual([`after ${result}, message ${message}`]);
    expect(await screen.findByText(message)).toBeTruthy();
  });
});
