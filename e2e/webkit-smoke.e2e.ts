// A technician's first minutes in WebKit (the engine of iOS Safari and of the iOS shell), and the
// same walk in Chromium beside it: identification, a live value moving, the page menu, the event
// log, then with the plant stopped the settings page, its dialogs and pickers, and a write whose
// bytes the simulated controller checks. Each step leaves a screenshot from both engines.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Gateway } from "../src/gateway/index.js";
import { createController, FunctionCode, type IvroController } from "../src/simulator/index.js";
import type { ControllerSimulator } from "../src/simulator/server.js";
import { useApp } from "./support/app-server.js";
import { launchBrowser, type BrowserSession } from "./support/browser.js";
import {
  chromiumUi,
  clickCss,
  clickText,
  fillScript,
  shows,
  textOf,
  waitUntil,
  webKitUi,
  type UiDriver,
} from "./support/ui-driver.js";
import { launchWebKit, type WebKitSession } from "./support/webkit.js";

/**
 * A phone held upright. Narrower than an iPhone's 390, because MiniBrowser's window cannot be made
 * narrower than its tool bar (447 pixels); still the phone layout.
 */
const VIEWPORT = { width: 480, height: 900 };

/** A plant clock six times as fast as the wall clock: the start-up flush is over in seconds. */
function fastClock(): () => number {
  const start = Date.now();
  return () => start + (Date.now() - start) * 6;
}

const FEED_CONDUCTIVITY = '.scheme-value[data-variable="out_var_tds_2"] .scheme-value-text';
const DIALOG = "[role=dialog]";

async function tour(ui: UiDriver, url: string, controller: IvroController, simulator: ControllerSimulator) {
  const writes = () => simulator.received.filter((f) => f.functionCode === FunctionCode.writeSettings);

  // Identification: the generation's name in the title bar, the controller's identifier in the header.
  await ui.open(url);
  // Whatever the gateway's content policy refuses from here on (styles set at run time, the
  // link's socket, parts of the app loaded on first use) is kept for the end.
  await ui.run(`
    window.refused = [];
    document.addEventListener("securitypolicyviolation", (e) => window.refused.push(e.violatedDirective + " " + e.blockedURI));
    return true;
  `);
  await waitUntil(() => shows(ui, "Reverse Osmosis (IVRO Classic)"), "the device name");
  await waitUntil(async () => (await textOf(ui, ".ivro-status-id")) === "ab", "the identifier");

  // A live value moves from one poll to the next.
  const first = await waitUntil(async () => {
    const text = await textOf(ui, FEED_CONDUCTIVITY);
    return /^\d/.test(text) ? text : null;
  }, "a live feed conductivity");
  await waitUntil(async () => {
    const text = await textOf(ui, FEED_CONDUCTIVITY);
    return /^\d/.test(text) && text !== first;
  }, "the feed conductivity to change");
  await ui.shot("diagram");

  // The page menu and the event log.
  await clickCss(ui, "button[aria-label=Menu]");
  const items = await waitUntil(async () => {
    const texts = await ui.run<string[]>(
      "return [...document.querySelectorAll('[role=menuitem]')].map((e) => e.textContent.trim())",
    );
    return texts.length > 0 ? texts : null;
  }, "the menu");
  expect(items).toEqual(expect.arrayContaining(["Settings", "Event log", "Share report", "All values"]));
  await ui.shot("menu");
  await clickText(ui, "Event log", "[role=menu]");
  await waitUntil(() => shows(ui, "Events"), "the event log");
  await ui.shot("log");
  await ui.back();
  await waitUntil(
    () => ui.run<boolean>("return document.querySelector('svg.ivro-scheme') !== null"),
    "the diagram",
  );

  // With the plant stopped: the settings page, an edit, the clock's dialogs and pickers.
  controller.plant.stop();
  await waitUntil(() => shows(ui, "System Off"), "the plant to stop");
  await clickCss(ui, "button[aria-label=Menu]");
  await clickText(ui, "Settings", "[role=menu]");
  await waitUntil(() => shows(ui, "Configuration"), "the settings page");
  await ui.shot("settings-configuration");
  await clickText(ui, "Settings", ".MuiBottomNavigation-root");
  await waitUntil(() => shows(ui, "Start-up flush"), "the settings list");
  await ui.shot("settings-list");

  await clickText(ui, "Start-up flush");
  await waitUntil(() => ui.run<boolean>(fillScript(`${DIALOG} input`, "45")), "the number entry");
  await ui.shot("dialog-number");
  await clickText(ui, "OK", DIALOG);
  await waitUntil(
    async () => !(await ui.run<boolean>(`return document.querySelector("${DIALOG}") !== null`)),
    "the entry to close",
  );

  await clickText(ui, "Date");
  await waitUntil(() => shows(ui, "Manual"), "the clock source question");
  await ui.shot("dialog-clock-source");
  await clickText(ui, "Manual", DIALOG);
  await waitUntil(
    () => ui.run<boolean>(`return document.querySelector('${DIALOG} input[type=date]') !== null`),
    "the date picker",
  );
  await ui.shot("picker-date");
  await ui.run(fillScript(`${DIALOG} input[type=date]`, "2024-02-29"));
  await clickText(ui, "OK", DIALOG);
  await clickText(ui, "Time");
  await clickText(ui, "Manual", DIALOG);
  await waitUntil(
    () => ui.run<boolean>(`return document.querySelector('${DIALOG} input[type=time]') !== null`),
    "the time picker",
  );
  await ui.run(fillScript(`${DIALOG} input[type=time]`, "08:30"));
  await ui.shot("picker-time");
  await clickText(ui, "OK", DIALOG);
  await waitUntil(() => shows(ui, "08:30"), "the picked time on its card");

  // The write: asked for, sent, acknowledged, and the bytes are the ones edited.
  await clickCss(ui, "button[aria-label=Save]");
  await waitUntil(() => shows(ui, "Write all settings to the controller?"), "the save question");
  await ui.shot("dialog-save");
  await clickText(ui, "OK", DIALOG);
  await waitUntil(() => shows(ui, "Settings saved"), "the saved message");
  await ui.shot("settings-saved");

  expect(writes()).toHaveLength(1);
  const block = writes()[0]!.payload;
  const at = (name: string) => controller.layout.slot(name)!.offset;
  expect(block.length).toBe(controller.layout.settingsBytes);
  expect([block[at("sett_start_up_flush")], block[at("sett_start_up_flush") + 1]]).toEqual([45, 0]);
  const clock = new DataView(block.buffer, block.byteOffset).getUint32(at("sett_system_time"), true);
  const chosen = Date.UTC(2024, 1, 29, 8, 30) / 1000;
  expect(clock).toBeGreaterThanOrEqual(chosen);
  expect(clock).toBeLessThan(chosen + 180);
  expect(controller.value("sett_start_up_flush")).toBe(45);

  // The site book: the plant remembered, its visit holding the setting just written.
  await ui.back();
  await waitUntil(
    () => ui.run<boolean>("return document.querySelector('svg.ivro-scheme') !== null"),
    "the diagram",
  );
  await clickCss(ui, "button[aria-label=Menu]");
  await clickText(ui, "Plants", "[role=menu]");
  await waitUntil(() => shows(ui, "IVRO Classic · ID ab"), "the plant in the site book");
  await ui.shot("plants");
  await clickCss(ui, ".plants-page-plant");
  await waitUntil(
    () => ui.run<boolean>("return document.querySelector('.plant-visit') !== null"),
    "the visits",
  );
  await clickCss(ui, ".plant-visit");
  await waitUntil(() => shows(ui, "5 s → 45 s"), "the write in the visit");
  await ui.shot("visit");

  // The visit's report, and the plant's membrane (the plant is stopped: nothing steady to judge).
  await clickCss(ui, ".visit-report-open");
  await waitUntil(() => shows(ui, "Print / save as PDF"), "the visit report");
  await waitUntil(() => shows(ui, "Start-up flush"), "the setting written, in the report");
  await ui.shot("visit-report");
  await ui.back();
  await ui.back();
  await clickCss(ui, ".plant-membrane");
  await waitUntil(() => shows(ui, "Plant constants"), "the membrane's health");
  await waitUntil(() => shows(ui, "Cannot judge"), "the verdict");
  await ui.shot("membrane-health");
  expect(await ui.run<string[]>("return window.refused")).toEqual([]);
}

describe.each(["webkit", "chromium"] as const)("a technician's first minutes in %s", (engine) => {
  let controller: IvroController;
  let simulator: ControllerSimulator;
  let gateway: Gateway;
  let webKit: WebKitSession | undefined;
  let chromium: BrowserSession | undefined;
  let ui: UiDriver;

  const app = useApp(() => {
    controller = createController({
      generation: "v2",
      id: 0xab,
      seed: 11,
      incidents: false,
      autoStartMs: 0,
      clock: fastClock(),
      configuration: { sett_start_up_flush: 5, sett_shut_down_flush: 0 },
    });
    return { controller, page: false };
  });
  beforeAll(async () => {
    ({ simulator, gateway } = app);
    if (engine === "webkit") {
      webKit = await launchWebKit(VIEWPORT);
      ui = webKitUi(webKit.driver);
    } else {
      chromium = await launchBrowser(VIEWPORT, [], { deviceScaleFactor: 1 });
      ui = chromiumUi(chromium.page);
    }
  });

  afterAll(async () => {
    await webKit?.close();
    await chromium?.close();
  });

  it("identifies the controller, shows it live, opens menu, log and settings, and writes a setting", async () => {
    await tour(ui, gateway.url, controller, simulator);
  });
});
