// Settings files between two simulated controllers of the same generation: saved from one,
// loaded into the other and written there; files of the other generation, with a value out of
// range or not JSON at all refused with their reason, changing nothing.
import { readFile } from "node:fs/promises";
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import type { Gateway } from "../src/gateway/index.js";
import { FunctionCode, type IvroController } from "../src/simulator/index.js";
import type { ControllerSimulator } from "../src/simulator/server.js";
import { useApp, type AppOptions } from "./support/app-server.js";
import { screenshot } from "./support/browser.js";

const WAIT = { timeout: 20_000 };
/** Never carried by a file: the clock always, the Modbus address unless asked for. */
const NOT_CARRIED = new Set(["sett_system_time", "sett_modbus_id"]);

/**
 * One side of the transfer. The controller tells which values are stored, the simulator which
 * requests really arrived, and the page is where the user's steps are made.
 */
interface Plant {
  controller: IvroController;
  simulator: ControllerSimulator;
  gateway: Gateway;
  page: Page;
}

/**
 * The id also serves as the seed, and the file name shows it in hex: 0xa1 gives ro_a1_settings_.
 * With autoStartMs null the plant stays off, which openSettings needs, as the Settings entry is
 * disabled while it runs.
 */
function plantOptions(id: number, configuration: Record<string, number>): AppOptions {
  return { controller: { generation: "v2", id, seed: id, autoStartMs: null, configuration } };
}

/**
 * Counts over all tests so far: one write after the transfer, and still one after each refused
 * file.
 */
const writes = (plant: Plant) =>
  plant.simulator.received.filter((f) => f.functionCode === FunctionCode.writeSettings);

/**
 * Expects the diagram on screen. The page then stays on the settings screen, and the refusal tests
 * rely on that for the target, as they do not open it again.
 */
async function openSettings(page: Page): Promise<void> {
  await expect.poll(() => page.locator("svg.ivro-scheme").first().isVisible(), WAIT).toBe(true);
  await page.getByRole("button", { name: "Menu" }).click();
  await page.getByRole("menuitem", { name: "Settings", exact: true }).click();
  await expect.poll(() => page.getByRole("button", { name: "Configuration" }).isVisible(), WAIT).toBe(true);
}

async function fileMenu(page: Page, item: string): Promise<void> {
  await page.getByRole("button", { name: "Menu" }).click();
  await page.getByRole("menuitem", { name: item }).click();
}

/**
 * Listening for the chooser starts before the click that opens it, because an event fired earlier
 * would be lost. The file exists only in memory, under the name that the dialog is later expected
 * to show.
 */
async function loadFile(page: Page, text: string): Promise<void> {
  const chooser = page.waitForEvent("filechooser");
  await fileMenu(page, "Load from file");
  await (
    await chooser
  ).setFiles({ name: "plant.json", mimeType: "application/json", buffer: Buffer.from(text) });
}

describe("settings files", () => {
  let source: Plant;
  let target: Plant;
  // Filled by the first test and used by the refusal cases to build their files, so those cannot
  // run without it.
  let saved = "";

  const sourceApp = useApp(
    plantOptions(0xa1, {
      sett_start_up_flush: 45,
      sett_feed_press: 1.5,
      sett_resource: 80,
      eq_gsm: 0,
      eq_dosing_pump: 0,
      eq_modbus: 1,
      sett_modbus_id: 9,
    }),
  );
  // The addresses differ, 9 at the source and 5 here, so an address carried over by mistake would
  // show as 9.
  const targetApp = useApp(plantOptions(0xb2, { eq_modbus: 1, sett_modbus_id: 5 }));

  beforeAll(() => {
    source = sourceApp;
    target = targetApp;
  });

  it("saves one controller's settings and writes them to another, all but its clock and Modbus address", async () => {
    const { page } = source;
    await openSettings(page);
    const download = page.waitForEvent("download");
    await fileMenu(page, "Save to file");
    await page.getByRole("dialog").getByRole("button", { name: "Save" }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^ro_a1_settings_\d{8}-\d{4}\.json$/);
    // path() resolves only when the download is complete, so the file is read whole.
    saved = await readFile(await file.path(), "utf8");
    const parsed = JSON.parse(saved) as {
      settings: Record<string, unknown>;
      versionCode: number;
      source: string;
    };
    // Other fields in the file are ignored. The refusal case for the other generation replaces
    // these very texts for versionCode and generation; if they change here, they must change
    // there, or its file stays valid.
    expect(parsed).toMatchObject({
      versionCode: 2203,
      generation: "IVRO Classic",
      identifier: "a1",
      source: "controller",
    });
    expect(Object.keys(parsed.settings)).not.toContain("sett_system_time");
    expect(Object.keys(parsed.settings)).not.toContain("sett_modbus_id");

    const t = target.page;
    await openSettings(t);
    await loadFile(t, saved);
    await expect.poll(() => t.getByRole("dialog").textContent(), WAIT).toContain("plant.json");
    await t.getByRole("dialog").getByRole("button", { name: "OK" }).click();
    await expect.poll(() => t.getByText("Loaded from the file: not saved yet").isVisible(), WAIT).toBe(true);
    await screenshot(t, "settings-file-loaded");
    // Loading only fills in the page. The values reach the controller through the ordinary Save,
    // which asks for its own confirmation.
    await t.getByRole("button", { name: "Save", exact: true }).click();
    await t.getByRole("dialog").getByRole("button", { name: "OK" }).click();
    await expect.poll(() => t.getByText("Settings saved").isVisible(), WAIT).toBe(true);

    expect(writes(target)).toHaveLength(1);
    const block = writes(target)[0]!.payload;
    const layout = target.controller.layout;
    // Both controllers are of generation v2, so an offset in one block means the same setting in
    // the other.
    const reference = source.controller.layout.encode(source.controller.values);
    // Going slot by slot lets the settings that are not carried be left out, and the name in both
    // arrays makes a failure say which setting differs.
    for (const slot of layout.settings) {
      const width = slot.type.byteCount;
      const written = [...block.subarray(slot.offset, slot.offset + width)];
      const expected = [...reference.subarray(slot.offset, slot.offset + width)];
      if (NOT_CARRIED.has(slot.name)) continue;
      expect([slot.name, written]).toEqual([slot.name, expected]);
    }
    // The loop checked the bytes sent; these lines check what the controller stored from them.
    expect(target.controller.value("sett_modbus_id")).toBe(5);
    expect(target.controller.value("sett_start_up_flush")).toBe(45);
    expect(target.controller.value("eq_gsm")).toBe(0);
  });

  // Each case gives a function and not a text, because the table is built while Vitest collects
  // the tests, before the first test has filled saved.
  it.each([
    [
      "a file of the other generation",
      () => saved.replace('"versionCode": 2203', '"versionCode": 2003').replace('"IVRO Classic"', '"IVRO"'),
      "The file is for an IVRO controller; this controller is an IVRO Classic.",
    ],
    [
      "a file with a value out of range",
      () => {
        const file = JSON.parse(saved) as { settings: Record<string, { value: number }> };
        // Only this value changes, from the source's 1.5 to 99, so nothing else can cause the
        // refusal.
        file.settings["sett_feed_press"]!.value = 99;
        return JSON.stringify(file);
      },
      "Feed pressure low: 99 bar is outside",
    ],
    [
      "a file that is not JSON",
      () => "RO settings, written by hand",
      "The file is not a settings file: it is not JSON.",
    ],
  ])("refuses %s with its reason and changes nothing", async (_name, make, reason) => {
    const t = target.page;
    // Cut at settingsBytes, so that only settings are compared and not what the layout encodes
    // after them.
    const before = target.controller.layout
      .encode(target.controller.values)
      .subarray(0, target.controller.layout.settingsBytes);
    await loadFile(t, make());
    const dialog = t.getByRole("dialog");
    await expect.poll(() => dialog.getByText("File not loaded").isVisible(), WAIT).toBe(true);
    expect(await dialog.locator(".settings-file-problems li").first().textContent()).toContain(reason);
    // The text's length keeps the screenshots of the cases apart; the handwritten line gives 28.
    await screenshot(t, `settings-file-refused-${make().length}`);
    await dialog.getByRole("button", { name: "OK" }).click();
    // Nothing became an edit: there is nothing to save.
    await t.getByRole("button", { name: "Save", exact: true }).click();
    await expect.poll(() => t.getByText("No changes to save").isVisible(), WAIT).toBe(true);
    expect(writes(target)).toHaveLength(1);
    const after = target.controller.layout
      .encode(target.controller.values)
      .subarray(0, target.controller.layout.settingsBytes);
    // The clock runs on between the two readings, so its bytes are taken from the later one and
    // match themselves. Every other byte must be as before.
    expect([...after]).toEqual([...before].map((b, i) => (inClock(i) ? after[i] : b)));
  });

  // Tells whether a byte belongs to the clock, end excluded: for a slot at offset 10, bytes 10 to
  // 13 do and 14 does not. The width of 4 is fixed here and not read from the slot's type.
  function inClock(offset: number): boolean {
    const slot = target.controller.layout.slot("sett_system_time")!;
    return offset >= slot.offset && offset < slot.offset + 4;
  }
});
