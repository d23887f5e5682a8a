// @vitest-environment jsdom
import { act, cleanup, render, screen, within } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { applyChanges, factoryDefaults } from "../../../core/settings-file/settings-file.js";
import { IVRO_V0_VERSION_CODE } from "../../../core/variable/device.js";
import type { EditableVariable } from "../../../core/variable/editable-variable.js";
import type { ShareFile } from "../../../ports/share.js";
import { installTexts, resetScreenTests, v2Device } from "../devices/ivro/page-test-support.js";
import { ModbusWriteRequest } from "../../../core/connection/modbus-write-request.js";
import { AppNavigator } from "../../navigation/app-navigator.js";
import { NavigatorView } from "../../navigation/navigator-view.js";
import { RebuildContext } from "../../shell-context.js";
import { settingsFileAction } from "./settings-file-actions.js";
import { isEdited, markEdited } from "./edit-tracking.js";
import { settingsFileMenuKeys, type SettingsFileHost } from "./settings-file-menu.js";
import { loadLazyParts } from "../../elements/lazy-part.js";

// Menus, dialogs and page messages bring their code when first shown: here it has arrived.
beforeAll(loadLazyParts);

beforeEach(installTexts);
afterEach(() => {
  cleanup();
  resetScreenTests();
});

function setUp(fileText: string) {
  const device = v2Device();
  applyChanges(factoryDefaults(device.variables));
  device.variables.rememberReadSettings(); // as a read of these values would
  const shared: ShareFile[] = [];
  const messages: string[] = [];
  // The shell's rebuild count, which every page and dialog follows.
  const navigator = new AppNavigator();
  let rebuilds = 0;
  const view = () => (
    <RebuildContext.Provider value={rebuilds}>
      <NavigatorView navigator={navigator} root={<div />} />
    </RebuildContext.Provider>
  );
  const { rerender } = render(view());
  const rebuild = () =>
    act(() => {
      rebuilds += 1;
      rerender(view());
    });
  const host: SettingsFileHost = {
    device,
    navigator,
    messenger: { showMessage: (text) => messages.push(text) },
    share: (file) => (shared.push(file), Promise.resolve()),
    onChanged: () => undefined,
    pick: () => Promise.resolve({ name: "plant.json", text: fileText }),
    now: () => new Date(2026, 11, 20, 8, 15).getTime(),
  };
  const run = async (key: string) => {
    await act(async () => {
      settingsFileAction(key, host);
      await Promise.resolve();
    });
  };
  return { device, host, shared, messages, run, rebuild };
}

/** A file saved from a controller at the factory defaults, with `change` made to it. */
async function savedFile(
  change: (file: { settings: Record<string, { value: number }> }) => void = () => undefined,
) {
  const { shared, run } = setUp("");
  await run("settings.file.save");
  press("Save");
  const file = JSON.parse(new TextDecoder().decode(shared[0]!.bytes)) as {
    settings: Record<string, { value: number }>;
  };
  change(file);
  cleanup();
  return JSON.stringify(file);
}

/** The comparison's cells, row by row, header first. */
function comparisonCells(): (string | null)[][] {
  return within(screen.getByRole("dialog"))
    .getAllByRole("row")
    .map((r) => Array.from(r.children, (c) => c.textContent));
}

const press = (name: string) => {
  act(() => screen.getByRole("button", { name }).click());
};

describe("settings file menu", () => {
  it("offers saving and comparing only, in a view that must not change the controller", () => {
    expect(settingsFileMenuKeys(true)).toEqual(["settings.file.save", "settings.file.compare"]);
    expect(settingsFileMenuKeys(false)).toHaveLength(4);
  });

  it("saves a file that loads back as unsaved edits", async () => {
    const { device, shared, run, messages } = setUp("");
    const feed = device.variables.getVariable("sett_feed_press")!;
    await run("settings.file.save");
    press("Save");
    expect(shared[0]).toMatchObject({
      fileName: "ro_0_settings_20261220-0815.json",
      mimeType: "application/json",
    });
    const text = new TextDecoder().decode(shared[0]!.bytes);

    const other = setUp(text);
    const before = other.device.variables.getVariable("sett_feed_press") as EditableVariable;
    before.setValueWithActiveUnit(3);
    await other.run("settings.file.load");
    expect(screen.getByRole("dialog").textContent).toContain("plant.json");
    press("OK");
    expect(before.getValue()).toBe(feed.getValue());
    expect(other.device.variables.isUnsaved()).toBe(true);
    expect(other.messages).toEqual(["Loaded from the file: not saved yet"]);
    expect(messages).toEqual([]);
  });

  it.each([
    ["left out unless asked for", false],
    ["carried when its box is ticked", true],
  ])(
    "saves the Modbus address %s: loading it elsewhere would cut that controller off its network",
    async (_, tick) => {
      const { shared, run } = setUp("");
      await run("settings.file.save");
      if (tick) act(() => screen.getByRole("checkbox", { name: "Include the Modbus address" }).click());
      press("Save");
      const file = JSON.parse(new TextDecoder().decode(shared[0]!.bytes)) as { settings: object };
      expect("sett_modbus_id" in file.settings).toBe(tick);
    },
  );

  it("compares the controller with a file in the active units, and sets the factory defaults as edits", async () => {
    const { shared, run } = setUp("");
    await run("settings.file.save");
    press("Save");
    const text = new TextDecoder().decode(shared[0]!.bytes);
    cleanup();

    const other = setUp(text);
    (other.device.variables.getVariable("sett_resource") as EditableVariable).setValueWithActiveUnit(77);
    await other.run("settings.file.compare");
    const rows = within(screen.getByRole("dialog"))
      .getAllByRole("row")
      .map((r) => r.textContent);
    expect(rows).toHaveLength(2);
    expect(rows[1]).toMatch(/^Cartridge resource.*77.*50/);
    // The controller's column is a read value: it carries the link's quality like every other.
    const [, row] = within(screen.getByRole("dialog")).getAllByRole("row");
    expect(row?.getAttribute("data-quality")).toMatch(/^(live|uncertain|lost)$/);
    press("OK");

    await other.run("settings.file.defaults");
    press("OK");
    expect(other.device.variables.getVariable("sett_resource")!.getValue()).toBe(50);
    expect(other.device.variables.isUnsaved()).toBe(true);
  });

  it("refuses a damaged file with every reason and changes nothing", async () => {
    const { device, run } = setUp(
      JSON.stringify({
        format: "ivro-monitor-settings",
        versionCode: 2203,
        configuration: { eq_gsm: 2 },
        settings: {},
      }),
    );
    const before = device.variables.getVariable("sett_resource")!.getValue();
    await run("settings.file.load");
    const items = within(screen.getByRole("dialog"))
      .getAllByRole("listitem")
      .map((li) => li.textContent);
    expect(items).toContain("GSM module: neither on nor off.");
    expect(items.some((t) => t?.endsWith(": missing from the file."))).toBe(true);
    expect(device.variables.getVariable("sett_resource")!.getValue()).toBe(before);
    expect(device.variables.isUnsaved()).toBe(false);
  });

  it("shows the controller's read value beside an unsaved edit, each in its own column", async () => {
    const { shared, run } = setUp("");
    await run("settings.file.save");
    press("Save");
    const text = new TextDecoder().decode(shared[0]!.bytes);
    cleanup();

    const other = setUp(text);
    const store = other.device.variables;
    const resource = store.getVariable("sett_resource") as EditableVariable;
    resource.setValueWithActiveUnit(77);
    markEdited(store, resource);
    await other.run("settings.file.compare");
    const cells = within(screen.getByRole("dialog"))
      .getAllByRole("row")
      .map((r) => Array.from(r.children, (c) => c.textContent));
    expect(cells[0]).toEqual(["Setting", "Controller", "Not saved", "File"]);
    expect(cells.slice(1)).toEqual([
      [
        "Cartridge resource",
        expect.stringMatching(/^50\b/),
        expect.stringMatching(/^77\b/),
        expect.stringMatching(/^50\b/),
      ],
    ]);
  });

  it.each([
    {
      case: "a file of the other generation is said to be one, not refused as a load",
      key: "settings.file.compare",
      file: (text: string) => ({
        ...(JSON.parse(text) as Record<string, unknown>),
        versionCode: IVRO_V0_VERSION_CODE,
        generation: "IVRO",
      }),
      says: "The file is for an IVRO controller; this controller is an IVRO Classic.",
      never: /Nothing has been changed|2026-12-20T/,
    },
    {
      case: "the load question gives the file's date as the screens write dates",
      key: "settings.file.load",
      file: (text: string) => ({
        ...(JSON.parse(text) as Record<string, unknown>),
        date: "2026-12-20T14:15:30+00:00",
      }),
      says: "(20/12/2026 14:15)",
      never: /2026-12-20T/,
    },
  ])("$case", async ({ key, file, says, never }) => {
    const { shared, run } = setUp("");
    await run("settings.file.save");
    press("Save");
    const text = new TextDecoder().decode(shared[0]!.bytes);
    cleanup();
    const other = setUp(JSON.stringify(file(text)));
    await other.run(key);
    const dialog = screen.getByRole("dialog").textContent ?? "";
    expect(dialog).toContain(says);
    expect(dialog).not.toMatch(never);
  });

  it("marks only the settings a loaded file gives another value than the controller's as not written", async () => {
    const names = ["sett_resource", "sett_feed_press", "sett_low_press_delay"];
    const text = await savedFile((file) => {
      for (const name of names) file.settings[name]!.value += 1;
    });
    const { device, run } = setUp(text);
    const store = device.variables;
    await run("settings.file.load");
    press("OK");
    const marked = store.converter.settingsList.filter((v) => isEdited(store, v)).map((v) => v.resName);
    expect(marked.sort()).toEqual([...names].sort());
    expect(store.isUnsaved()).toBe(true);
  });

  it("marks only the settings that the factory defaults change as not written", async () => {
    const { device, run } = setUp("");
    const store = device.variables;
    const resource = store.getVariable("sett_resource") as EditableVariable;
    resource.setValueWithActiveUnit(77);
    store.rememberReadSettings();
    await run("settings.file.defaults");
    press("OK");
    const marked = store.converter.settingsList.filter((v) => isEdited(store, v)).map((v) => v.resName);
    expect(marked).toEqual(["sett_resource"]);
  });
});

describe("the comparison with a file", () => {
  it("shows the Not saved column when some, not all, differences are edits, with nothing in it for the others", async () => {
    const text = await savedFile((file) => (file.settings["sett_feed_press"]!.value += 1));
    const { device, run } = setUp(text);
    const store = device.variables;
    const resource = store.getVariable("sett_resource") as EditableVariable;
    resource.setValueWithActiveUnit(77);
    markEdited(store, resource);
    await run("settings.file.compare");
    const cells = comparisonCells();
    expect(cells[0]).toEqual(["Setting", "Controller", "Not saved", "File"]);
    const rows = cells.slice(1);
    expect(rows).toHaveLength(2);
    expect(rows.find((row) => row[0] === "Cartridge resource")?.[2]).toMatch(/^77\b/);
    expect(rows.find((row) => row[0] !== "Cartridge resource")?.[2]).toBe("");
  });

  it("takes an acknowledged write as what the controller holds, though an edit follows before any read", async () => {
    const text = await savedFile();
    const { device, run } = setUp(text);
    const store = device.variables;
    const resource = store.getVariable("sett_resource") as EditableVariable;
    resource.setValueWithActiveUnit(77);
    markEdited(store, resource);
    const write = new ModbusWriteRequest(store.converter);
    write.getRequest();
    expect(write.decodeResponse()).toBe(true);
    // A new edit, before any read has come.
    const feed = store.getVariable("sett_feed_press") as EditableVariable;
    feed.setValue(feed.getValue() + 1);
    markEdited(store, feed);
    await run("settings.file.compare");
    const cells = comparisonCells();
    const row = cells.find((r) => r[0] === "Cartridge resource");
    // The controller holds the written 77: it is no unsaved edit, only a difference from the file.
    expect(row).toEqual([
      "Cartridge resource",
      expect.stringMatching(/^77\b/),
      "",
      expect.stringMatching(/^50\b/),
    ]);
  });

  it("follows each rebuild: a read while it is open shows in the controller's column", async () => {
    const text = await savedFile();
    const { device, run, rebuild } = setUp(text);
    const resource = device.variables.getVariable("sett_resource") as EditableVariable;
    await run("settings.file.compare");
    expect(screen.getByRole("dialog").textContent).toContain(
      "The file holds the same configuration and settings.",
    );
    // A read brings another value from the controller, and the shell rebuilds.
    resource.setValueWithActiveUnit(60);
    device.variables.rememberReadSettings();
    rebuild();
    const row = comparisonCells().find((r) => r[0] === "Cartridge resource");
    expect(row).toEqual([
      "Cartridge resource",
      expect.stringMatching(/^60\b/),
      expect.stringMatching(/^50\b/),
    ]);
  });
});
