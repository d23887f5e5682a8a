// Drives the system's own Chromium (Debian's package) through playwright-core: no browser is
// downloaded, and the browser starts with a fresh profile and without its background traffic.
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { chromium, type BrowserContext, type Page } from "playwright-core";

const CANDIDATES = ["chromium", "chromium-browser"];

/** The Chromium to drive: CHROMIUM_PATH, else the first of chromium, chromium-browser on PATH. */
export function findChromium(): string {
  const configured = process.env["CHROMIUM_PATH"];
  if (configured !== undefined && configured !== "") {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH ${configured} does not exist`);
    return configured;
  }
  for (const name of CANDIDATES) {
    try {
      const found = execFileSync("which", [name], { encoding: "utf8" }).trim();
      if (found !== "") return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error("No Chromium found: install Debian's chromium package or set CHROMIUM_PATH");
}

export const CHROMIUM_FLAGS = [
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
  "--disable-quic",
];

/** A phone-sized screen: 360 CSS pixels wide. */
export const PHONE_VIEWPORT = { width: 360, height: 740 };

export interface BrowserSession {
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

/** How the page is shown: a phone's touch screen at two device pixels per CSS pixel by default. */
export interface ScreenOptions {
  deviceScaleFactor?: number;
  isMobile?: boolean;
  hasTouch?: boolean;
  /**
   * "block" stands in for a phone on the laptop's LAN address: over plain HTTP no service worker
   * runs there, while Chromium runs one on any loopback address a test uses in its place.
   */
  serviceWorkers?: "allow" | "block";
}

/** `extraArgs` are further Chromium switches, e.g. host-resolver rules that keep a name on loopback. */
export async function launchBrowser(
  viewport = PHONE_VIEWPORT,
  extraArgs: readonly string[] = [],
  screen: ScreenOptions = {},
): Promise<BrowserSession> {
  const userDataDir = await mkdtemp(path.join(os.tmpdir(), "ivro-e2e-profile-"));
  const args = [...CHROMIUM_FLAGS, ...extraArgs];
  if (process.getuid?.() === 0) args.push("--no-sandbox");
  const context = await chromium.launchPersistentContext(userDataDir, {
    executablePath: findChromium(),
    headless: true,
    args,
    viewport,
    deviceScaleFactor: screen.deviceScaleFactor ?? 2,
    hasTouch: screen.hasTouch ?? true,
    isMobile: screen.isMobile ?? true,
    locale: "en-US",
    serviceWorkers: screen.serviceWorkers ?? "allow",
  });
  const page = context.pages()[0] ?? (await context.newPage());
  return {
    context,
    page,
    async close() {
      await context.close();
      await rm(userDataDir, { recursive: true, force: true });
    },
  };
}

export const SCREENSHOT_DIR = path.resolve(import.meta.dirname, "..", "..", "artifacts", "screenshots");

/** Saves the screen once any dialog has finished fading in. */
export async function screenshot(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() =>
    [...document.querySelectorAll(".MuiDialog-container")].every(
      (el) => getComputedStyle(el).opacity === "1",
    ),
  );
  await page.screenshot({ path: path.join(SCREENSHOT_DIR, `${name}.png`) });
}
