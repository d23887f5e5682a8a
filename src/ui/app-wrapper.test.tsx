// @vitest-environment jsdom
import { readFileSync } from "node:fs";
import path from "node:path";
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { App } from "../core/app/app.js";
import { setConsoleSink, setLogSink } from "../core/connection/log.js";
import type { TcpConnector } from "../core/connection/ports.js";
import { Assets } from "../core/host/assets.js";
import type { Device } from "../core/variable/device.js";
import { DeviceUi } from "../core/variable/device-ui.js";
import { AppWrapper } from "./app-wrapper.js";
import { LANGUAGE_STORAGE_KEY, LanguageChoice, type LanguageStorage } from "./language/language-choice.js";
import {
  PageVisibilityLifecycle,
  type VisibilitySource,
} from "../platform/browser/page-visibility-lifecycle.js";
import { Shell } from "./shell.js";

const refusing: TcpConnector = { connect: () => Promise.reject(new Error("refused")) };

/** A main page with view state of its own: a tap counter. */
function CountingPage({ name }: { name: string }) {
  const [taps, setTaps] = useState(0);
  return (
    <button type="button" onClick={() => setTaps(taps + 1)}>
      {name} {taps}
    </button>
  );
}

function pageOnlyDevice(name: string): Device {
  const ui = new DeviceUi(new Map([["main", () => <CountingPage name={name} />]]));
  return { ui } as unknown as Device;
}

function visibility() {
  const listeners = new Set<() => void>();
  const source: VisibilitySource & { set(state: string): void; visibilityState: string } = {
    visibilityState: "visible",
    addEventListener: (_type, listener) => void listeners.add(listener),
    removeEventListener: (_type, listener) => void listeners.delete(listener),
    set(state) {
      this.visibilityState = state;
      for (const listener of listeners) listener();
    },
  };
  return { source, listeners };
}

describe("application frame", () => {
  const lines: string[] = [];

  beforeEach(() => {
    lines.length = 0;
    setConsoleSink((line) => lines.push(line));
    setLogSink(() => undefined);
    const root = path.resolve(import.meta.dirname, "..", "..");
    Assets.install({ readText: (file) => Promise.resolve(readFileSync(path.join(root, file), "utf8")) });
  });

  afterEach(() => {
    cleanup();
    setConsoleSink(null);
    setLogSink(null);
    Assets.install(null);
    App.connection = null;
  });

  it("loads the texts first, then rebuilds the root page from the shell state on every link event", async () => {
    const { source, listeners } = visibility();
    const shell = new Shell({ connector: refusing, lifecycle: new PageVisibilityLifecycle(source) });
    const { unmount } = render(<AppWrapper shell={shell} />);
    expect(screen.queryByText("IVRO Monitor")).toBeNull();
    expect(await screen.findByText("No connection to the controller")).toBeTruthy();
    expect(document.title).toBe("IVRO Monitor");
    expect(document.documentElement.lang).toBe("en-US");
    // The root page starts the poll loop once it is on screen.
    await waitFor(() => expect(App.connection).not.toBeNull());
    const connection = App.connection;

    shell.state.unsupportedDevice = true;
    expect(screen.queryByText("This controller model is not supported")).toBeNull();
    await act(() => {
      connection?.publish(false);
      return Promise.resolve();
    });
    expect(screen.getByText("This controller model is not supported")).toBeTruthy();

    const rebuilds = shell.getRebuildCount();
    connection!.connected = true;
    act(() => source.set("hidden"));
    expect(lines).toContain("paused");
    expect(connection!.connected).toBe(false);
    expect(shell.state.timer).toBeNull();
    act(() => source.set("visible"));
    expect(shell.getRebuildCount()).toBe(rebuilds + 1);
    expect(shell.state.timer).not.toBeNull();

    unmount();
    expect(shell.state.timer).toBeNull();
    expect(listeners.size).toBe(0);
  });

  it("builds the main page afresh for each device, even one of the same kind", async () => {
    const shell = new Shell({ connector: refusing });
    render(<AppWrapper shell={shell} />);
    await screen.findByText("No connection to the controller");
    const first = pageOnlyDevice("main");
    act(() => {
      shell.state.device = first;
      shell.rebuild();
    });
    fireEvent.click(screen.getByRole("button", { name: "main 0" }));
    act(() => shell.rebuild());
    expect(screen.getByRole("button").textContent).toBe("main 1");

    act(() => {
      shell.state.device = pageOnlyDevice("main");
      shell.rebuild();
    });
    expect(screen.getByRole("button").textContent).toBe("main 0");
  });

  it("switches every page to the chosen language at once, and starts in it next time", async () => {
    const items = new Map<string, string>();
    const storage: LanguageStorage = {
      getItem: (key) => items.get(key) ?? null,
      setItem: (key, value) => void items.set(key, value),
    };
    const shell = new Shell({ connector: refusing });
    const first = render(<AppWrapper shell={shell} languages={new LanguageChoice(storage)} />);
    await screen.findByText("No connection to the controller");
    fireEvent.click(screen.getByRole("button", { name: "Menu" }));
    fireEvent.click(screen.getByRole("menuitem", { name: "Help" }));
    // The guide's Markdown renderer is loaded on first use, which takes a while on a busy machine.
    expect(
      await screen.findByRole("heading", { level: 1, name: "IVRO Monitor user guide" }, { timeout: 5_000 }),
    ).toBeTruthy();
    shell.navigator.pop();
    fireEvent.click(await screen.findByRole("button", { name: "Menu" }));
    expect(screen.getAllByRole("menuitem").at(-1)?.textContent).toBe("Language");
    fireEvent.click(screen.getByRole("menuitem", { name: "Language" }));
    fireEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Русский" }));
    expect(await screen.findByText("Нет связи с контроллером")).toBeTruthy();
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("IVRO Монитор");
    expect(screen.getByRole("button", { name: "Настройки Wi-Fi" })).toBeTruthy();
    expect(document.documentElement.lang).toBe("ru-RU");
    expect(items.get(LANGUAGE_STORAGE_KEY)).toBe("ru");
    fireEvent.click(screen.getByRole("button", { name: "Menu" }));
    expect(screen.getAllByRole("menuitem").map((item) => item.textContent)).toEqual([
      "Подключение",
      "Справка",
      "Сведения о связи",
      "Язык (Language)",
    ]);
    fireEvent.click(screen.getByRole("menuitem", { name: "Справка" }));
    expect(
      await screen.findByRole(
        "heading",
        { level: 1, name: "Руководство пользователя IVRO Монитор" },
        { timeout: 5_000 },
      ),
    ).toBeTruthy();
    first.unmount();
    shell.state.dispose();

    const again = new Shell({ connector: refusing });
    render(<AppWrapper shell={again} languages={new LanguageChoice(storage)} />);
    expect(await screen.findByText("Нет связи с контроллером")).toBeTruthy();
    expect(document.documentElement.lang).toBe("ru-RU");
  });
});
