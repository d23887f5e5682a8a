// The phone application as the Android shell runs it: the synced web assets in a page where
// Capacitor's bridge is in force, every plugin answered from Node, the controller reached over
// real loopback TCP through the stand-in of the app's own link plugin, with no gateway anywhere.
import { execFile } from "node:child_process";
import path from "node:path";
import { promisify } from "node:util";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  createController,
  FunctionCode,
  startSimulator,
  type IvroController,
} from "../src/simulator/index.js";
import type { ControllerSimulator } from "../src/simulator/server.js";
import { DIST_DIR } from "./support/app-server.js";
import { launchBrowser, screenshot, type BrowserSession } from "./support/browser.js";
import { APP_ORIGIN, NativeShell } from "./support/native-shell.js";

const ROOT = path.resolve(import.meta.dirname, "..");
const WAIT = { timeout: 20_000, interval: 100 };
const TITLE = "Reverse Osmosis (IVRO Classic)";

describe("the phone application", () => {
  let controller: IvroController;
  let simulator: ControllerSimulator;
  let shell: NativeShell;
  let browser: BrowserSession;
  let page: Page;
  const pageErrors: string[] = [];
  const consoleLines: string[] = [];

  const connects = () => shell.link.calls.filter((call) => call.method === "open");
  const pluginCalls = (pluginId: string, methodName: string) =>
    shell.calls.filter((call) => call.pluginId === pluginId && call.methodName === methodName);
  const dialog = () => page.getByRole("dialog");
  /** A settings card's control, found by the label it shows. */
  const card = (label: string) =>
    page
      .locator(".settings-card", { has: page.getByText(label, { exact: true }) })
      .locator(":scope > [role]");
  const backKey = () => shell.emit("App", "backButton", { canGoBack: false });

  async function menu(item: string): Promise<void> {
    await page.getByRole("button", { name: "Menu" }).click();
    await page.getByRole("menuitem", { name: item, exact: true }).click();
  }

  beforeAll(async () => {
    // The build the browser tests made, copied into the native projects as `npm run native:sync` does.
    await promisify(execFile)(process.execPath, [path.join(ROOT, "scripts/cap.mjs"), "sync"], {
      cwd: ROOT,
      env: { ...process.env, IVRO_WEB_DIR: DIST_DIR },
    });
    controller = createController({
      generation: "v2",
      id: 0xab,
      seed: 11,
      incidents: false,
      autoStartMs: null,
      configuration: { sett_start_up_flush: 30, sett_shut_down_flush: 0 },
    });
    simulator = await startSimulator({ host: "127.0.0.1", port: 0, controller });
    shell = new NativeShell(simulator.port);
    browser = await launchBrowser();
    page = browser.page;
    page.on("pageerror", (error) => pageErrors.push(error.message));
    page.on("console", (message) => consoleLines.push(message.text()));
    await shell.attach(page);
    await page.goto(`${APP_ORIGIN}/`);
  });

  afterAll(async () => {
    await browser?.close();
    shell?.close();
    await simulator?.close();
  });

  it("identifies the controller over its own TCP link, aimed at the bridge, and keeps the diagram live", async () => {
    await expect.poll(() => page.getByText(TITLE).isVisible(), WAIT).toBe(true);
    expect(await page.locator(".ivro-status-id").textContent()).toBe("ab");
    const reads = simulator.received.filter((frame) => frame.functionCode === FunctionCode.read).length;
    await expect
      .poll(() => simulator.received.filter((frame) => frame.functionCode === FunctionCode.read).length, WAIT)
      .toBeGreaterThanOrEqual(reads + 2);
    // The diagram follows the plant: started, it leaves "System Off"; stopped, it comes back.
    expect(await page.getByText("System Off", { exact: true }).isVisible()).toBe(true);
    controller.plant.start();
    await expect.poll(() => page.getByText("System Off", { exact: true }).isVisible(), WAIT).toBe(false);
    await screenshot(page, "native-diagram");
    controller.plant.stop();
    await expect.poll(() => page.getByText("System Off", { exact: true }).isVisible(), WAIT).toBe(true);
    expect(connects().map((call) => [call.options.host, call.options.port, call.options.timeoutMs])).toEqual(
      connects().map(() => ["192.168.4.1", 80, 2000]),
    );
    // One read per connection: the first block is the reply.
    const reading = shell.link.calls.filter((call) => call.method === "read").map((call) => call.options.id);
    expect(reading.length).toBeGreaterThan(0);
    expect(new Set(reading).size).toBe(reading.length);
    // Every finished attempt's connection is given back, and the iOS socket plugin is not used.
    await expect.poll(() => shell.link.openCount, WAIT).toBeLessThanOrEqual(1);
    expect(shell.calls.filter((call) => call.pluginId === "TcpSocket")).toEqual([]);
  });

  it("writes a setting whose bytes the controller takes, and the back key goes through the page's guard", async () => {
    await menu("Settings");
    await expect.poll(() => page.getByRole("button", { name: "Configuration" }).isVisible(), WAIT).toBe(true);
    await page.getByRole("button", { name: "Settings", exact: true }).click();
    await card("Start-up flush").click();
    await dialog().getByRole("textbox").fill("45");
    await dialog().getByRole("button", { name: "OK" }).click();
    await expect.poll(() => dialog().count()).toBe(0);

    await backKey();
    const question = "Some changes are not saved yet. Write them to the controller?";
    await expect.poll(() => dialog().getByText(question).isVisible(), WAIT).toBe(true);
    await dialog().getByRole("button", { name: "Save" }).click();
    await expect.poll(() => page.getByText(TITLE).isVisible(), WAIT).toBe(true);

    const writes = simulator.received.filter((frame) => frame.functionCode === FunctionCode.writeSettings);
    expect(writes).toHaveLength(1);
    expect(writes[0]!.checksumOk).toBe(true);
    const at = controller.layout.slot("sett_start_up_flush")!.offset;
    expect([writes[0]!.payload[at], writes[0]!.payload[at + 1]]).toEqual([45, 0]);
    expect(controller.value("sett_start_up_flush")).toBe(45);
  });

  it("hands the status report to the share sheet as a file in the cache directory", async () => {
    await menu("Share report");
    await dialog().getByRole("button", { name: "Share without it" }).click();
    await expect.poll(() => pluginCalls("Share", "share").length, WAIT).toBe(1);
    const file = shell.files.get("ro_ab.txt");
    expect(file?.directory).toBe("CACHE");
    const text = Buffer.from(file!.data, "base64").toString("utf8");
    expect(text).toContain("ab");
    expect(text.length).toBeGreaterThan(50);
    expect(pluginCalls("Share", "share")[0]!.options).toEqual({
      title: "Send System Status",
      dialogTitle: "Send System Status",
      files: ["file:///data/user/0/com.ivro.monitor/cache/ro_ab.txt"],
    });
  });

  it("the connection help's ok opens the phone's own Wi-Fi settings", async () => {
    await menu("Connection");
    await dialog().getByRole("button", { name: "OK" }).click();
    await expect.poll(() => pluginCalls("NativeSettings", "open").length, WAIT).toBe(1);
    expect(pluginCalls("NativeSettings", "open")[0]!.options).toEqual({
      optionAndroid: "wifi",
      optionIOS: "wifi",
    });
    expect(await dialog().count()).toBe(0);
  });

  it("stops polling while paused and goes on with the same controller when resumed", async () => {
    await shell.emit("App", "pause");
    await expect.poll(() => consoleLines.includes("paused"), WAIT).toBe(true);
    // A request in flight when the app was paused may still finish; after that nothing is sent.
    await page.waitForTimeout(1500);
    const paused = connects().length;
    await page.waitForTimeout(4500);
    expect(connects().length).toBe(paused);

    const before = simulator.received.length;
    await shell.emit("App", "resume");
    await expect.poll(() => simulator.received.length, WAIT).toBeGreaterThan(before);
    const after = simulator.received.slice(before);
    // Reads of the known controller (its version code), no new identification.
    expect(after.every((frame) => frame.functionCode === FunctionCode.read && frame.versionCode !== 0)).toBe(
      true,
    );
    expect(await page.getByText(TITLE).isVisible()).toBe(true);
  });

  it("the back key closes pages, is refused by the device-change question, and at the root leaves the app", async () => {
    await menu("Help");
    await expect.poll(() => page.getByRole("heading", { name: "Help" }).isVisible(), WAIT).toBe(true);
    await backKey();
    await expect.poll(() => page.getByRole("heading", { name: "Help" }).count(), WAIT).toBe(0);
    expect(pluginCalls("App", "minimizeApp")).toHaveLength(0);

    await backKey();
    await expect.poll(() => pluginCalls("App", "minimizeApp").length, WAIT).toBe(1);
    expect(await page.getByText(TITLE).isVisible()).toBe(true);

    await simulator.setFaults({ identifier: 0xcd });
    await expect.poll(() => dialog().getByText("Found new Device").isVisible(), WAIT).toBe(true);
    await backKey();
    await page.waitForTimeout(300);
    expect(await dialog().getByText("Found new Device").isVisible()).toBe(true);
    expect(pluginCalls("App", "minimizeApp")).toHaveLength(1);
    await screenshot(page, "native-device-change");
    await dialog().getByRole("button", { name: "OK" }).click();
    await expect.poll(() => page.locator(".ivro-status-id").textContent(), WAIT).toBe("cd");
    expect(pageErrors).toEqual([]);
  });

  /** False when first asked, true after. */
  const notAtFirst = () => {
    let asked = false;
    return () => {
      const answer = asked;
      asked = true;
      return answer;
    };
  };

  // The phone's network as the plugin tells of it: the first attempt fails as the phone's network
  // makes it fail, the next ones find a silent controller, so that the first request is still
  // under way while the pages say what the first attempt met.
  it.each([
    [
      "not on the controller's Wi-Fi",
      () => (shell.link.controllerNetwork = notAtFirst()),
      "The phone is not on the controller's Wi-Fi (IVRO_XXXX).",
    ],
    [
      "on the controller's Wi-Fi with the bridge silent",
      () => (shell.bridgeAnswers = notAtFirst()),
      "On the controller's Wi-Fi, but the bridge does not answer.",
    ],
  ])("%s: the connecting page and the link page say so", async (_case, phone, reason) => {
    await simulator.clearFaults();
    await simulator.setFaults({ silent: true });
    try {
      phone();
      await page.goto(`${APP_ORIGIN}/`);
      const hint = page.locator(".connecting-diagnosis");
      await expect.poll(() => hint.isVisible(), WAIT).toBe(true);
      expect(await hint.textContent()).toContain(reason);
      await menu("Link details");
      await expect.poll(() => page.locator(".link-page-reason").isVisible(), WAIT).toBe(true);
      expect(await page.locator(".link-page-reason").textContent()).toContain(reason);
      await page.getByRole("button", { name: "Back" }).click();
      await expect.poll(() => page.locator(".connecting-page").isVisible(), WAIT).toBe(true);
    } finally {
      shell.link.controllerNetwork = true;
      shell.bridgeAnswers = () => true;
      await simulator.clearFaults();
    }
  });
});
