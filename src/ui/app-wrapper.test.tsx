// @vitest-environment jsdom
import { readFileSync } from "node:fs";
import path from "node:path";
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { Profiler, useState } from "react";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { App } from "../core/app/app.js";
import { setConsoleSink, setLogSink } from "../core/connection/log.js";
import type { TcpConnector } from "../core/connection/ports.js";
import type { AssetStore } from "../core/host/assets.js";
import { guideFor } from "../../scripts/guide-html.js";
import type { Device } from "../core/variable/device.js";
import { DeviceUi } from "../core/variable/device-ui.js";
import { AppWrapper } from "./app-wrapper.js";
import {
  LANGUAGE_STORAGE_KEY,
  LanguageChoice,
  textsFrom,
  type LanguageStorage,
} from "./language/language-choice.js";
import {
  PageVisibilityLifecycle,
  type VisibilitySource,
} from "../platform/browser/page-visibility-lifecycle.js";
import { Shell } from "./shell.js";
import { useDataQuality } from "./link/data-quality.js";
import { LinkFailureKind } from "../core/connection/link-health.js";
import { setValues } from "../core/devices/ivro/test-support.js";
import { v2Device } from "./pages/devices/ivro/page-test-support.js";
import { loadLazyParts } from "./elements/lazy-part.js";

// Menus, dialogs and page messages bring their code when first shown: here it has arrived.
beforeAll(loadLazyParts);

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

const ROOT = path.resolve(import.meta.dirname, "..", "..");

/** The project's files, and the guide as the build renders it. */
const assets: AssetStore = {
  readText: async (file) =>
    (await guideFor(path.join(ROOT, "assets"), `/${file}`)) ?? readFileSync(path.join(ROOT, file), "utf8"),
};

describe("application frame", () => {
  const lines: string[] = [];

  beforeEach(() => {
    lines.length = 0;
    setConsoleSink((line) => lines.push(line));
    setLogSink(() => undefined);
  });

  afterEach(() => {
    cleanup();
    setConsoleSink(null);
    setLogSink(null);
    App.connection = null;
  });

  it("loads the texts first, then rebuilds the root page from the shell state on every link event", async () => {
    const { source, listeners } = visibility();
    const shell = new Shell({ assets, connector: refusing, lifecycle: new PageVisibilityLifecycle(source) });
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
    const shell = new Shell({ assets, connector: refusing });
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

  it("rebuilds the page on top and an open dialog with every read, and a covered page once it is on top again", async () => {
    // Pages that read a value as they are built, and subscribe to nothing.
    const plant = { reading: 1 };
    const Reading = ({ name }: { name: string }) => <p>{`${name} ${plant.reading}`}</p>;
    const shell = new Shell({ assets, connector: refusing });
    render(<AppWrapper shell={shell} />);
    await screen.findByText("No connection to the controller");
    act(() => {
      shell.state.device = {
        ui: new DeviceUi(new Map([["main", () => <Reading name="main" />]])),
      } as unknown as Device;
      shell.rebuild();
    });
    act(() => void shell.navigator.push(() => <Reading name="pushed" />));
    act(() => void shell.navigator.showDialog(() => <Reading name="dialog" />));
    plant.reading = 2;
    act(() => shell.rebuild());
    expect(screen.getByText("pushed 2")).toBeTruthy();
    expect(screen.getByText("dialog 2")).toBeTruthy();
    // The covered main page waits for the reads.
    expect(screen.getByText("main 1")).toBeTruthy();
    act(() => shell.navigator.closeAllAboveRoot());
    expect(screen.getByText("main 2")).toBeTruthy();
  });

  it("draws nothing of a covered page for reads, yet its values never say live in the document once the link is lost", async () => {
    const Marked = ({ name }: { name: string }) => <p data-quality={useDataQuality()}>{name}</p>;
    let coveredRenders = 0;
    const shell = new Shell({ assets, connector: refusing });
    render(<AppWrapper shell={shell} />);
    await screen.findByText("No connection to the controller");
    act(() => {
      shell.state.device = {
        ui: new DeviceUi(
          new Map([
            [
              "main",
              () => (
                <Profiler id="main" onRender={() => coveredRenders++}>
                  <Marked name="main" />
                </Profiler>
              ),
            ],
          ]),
        ),
        activeAlarms: () => [],
      } as unknown as Device;
      shell.health.requestEnded(true, true, 5);
      shell.rebuild();
    });
    act(() => void shell.navigator.push(() => <Marked name="pushed" />));
    const before = coveredRenders;
    act(() => shell.health.requestEnded(true, true, 6));
    act(() => shell.health.requestEnded(true, true, 7));
    expect(coveredRenders).toBe(before);
    act(() => shell.health.attemptFailed(LinkFailureKind.connectTimeout));
    act(() => shell.health.requestEnded(false, false, null));
    expect(screen.getByText("main").getAttribute("data-quality")).toBe("lost");
    expect(screen.getByText("pushed").getAttribute("data-quality")).toBe("lost");
    act(() => shell.navigator.closeAllAboveRoot());
    expect(screen.getByText("main").getAttribute("data-quality")).toBe("lost");
  });

  it("tells a screen reader of an alarm that comes with a read", async () => {
    const shell = new Shell({ assets, connector: refusing });
    const { container } = render(<AppWrapper shell={shell} />);
    await screen.findByText("No connection to the controller");
    const { variables } = v2Device({ out_var_system_status: 2 });
    act(() => {
      shell.state.device = {
        ui: new DeviceUi(new Map([["main", () => <p>plant</p>]])),
        variables,
      } as unknown as Device;
      App.connection!.connected = true;
      shell.rebuild();
    });
    setValues(variables, { out_var_system_status: 4, out_var_system_errors: 0b10 });
    act(() => shell.rebuild());
    expect(container.querySelector(".ivro-live-region")?.textContent).toContain(
      "New alarm: Feed Tank Low Level",
    );
  });

  it("switches every page to the chosen language at once, and starts in it next time", async () => {
    const items = new Map<string, string>();
    const storage: LanguageStorage = {
      getItem: (key) => items.get(key) ?? null,
      setItem: (key, value) => void items.set(key, value),
    };
    const shell = new Shell({ assets, connector: refusing });
    const first = render(
      <AppWrapper shell={shell} languages={new LanguageChoice(storage, textsFrom(assets))} />,
    );
    await screen.findByText("No connection to the controller");
    fireEvent.click(screen.getByRole("button", { name: "Menu" }));
    fireEvent.click(screen.getByRole("menuitem", { name: "Help" }));
    expect(await screen.findByRole("heading", { level: 1, name: "IVRO Monitor user guide" })).toBeTruthy();
    shell.navigator.pop();
    fireEvent.click(await screen.findByRole("button", { name: "Menu" }));
    expect(screen.getAllByRole("menuitem").at(-1)?.textContent).toBe("Language and look");
    fireEvent.click(screen.getByRole("menuitem", { name: "Language and look" }));
    fireEvent.click(
      await within(await screen.findByRole("dialog")).findByRole("button", { name: "Русский" }),
    );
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
      "Установки",
      "Язык (Language) и вид экрана",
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

    const again = new Shell({ assets, connector: refusing });
    render(<AppWrapper shell={again} languages={new LanguageChoice(storage, textsFrom(assets))} />);
    expect(await screen.findByText("Нет связи с контроллером")).toBeTruthy();
    expect(document.documentElement.lang).toBe("ru-RU");
  });
});
