// The application as the user meets it: the built app served by the gateway on 127.0.0.1, its
// link relayed to a simulated controller, or to a loopback port where nothing answers, and a
// browser page that has it open. One fixture for every browser test file, so that each starts
// the same parts the same way and closes them in the same order.
import net from "node:net";
import path from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll } from "vitest";
import { startGateway, type Gateway, type GatewayOptions } from "../../src/gateway/index.js";
import type { Pairing } from "../../src/gateway/pairing.js";
import {
  createController,
  IvroController,
  startSimulator,
  type ControllerOptions,
  type SimulatorOptions,
} from "../../src/simulator/index.js";
import type { ControllerSimulator } from "../../src/simulator/server.js";
import { launchBrowser, PHONE_VIEWPORT, type BrowserSession, type ScreenOptions } from "./browser.js";

/**
 * The production build the browser tests serve, made by their global set-up: their own folder,
 * so that dist/ holds only what `npm run build` made.
 */
export const APP_BUILD_DIR = path.resolve(
  import.meta.dirname,
  "..",
  "..",
  "node_modules",
  ".cache",
  "ivro-e2e-app",
);
/** The name the test files give the served folder. */
export const DIST_DIR = APP_BUILD_DIR;

/** A loopback port that was free a moment ago and that nothing listens on. */
export async function silentPort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  if (address === null || typeof address === "string") throw new Error("no port");
  return address.port;
}

/** The browser the fixture opens: Chromium on a phone-sized touch screen unless told otherwise. */
export interface PageOptions {
  viewport?: { width: number; height: number };
  /** Further Chromium switches. */
  args?: readonly string[];
  screen?: ScreenOptions;
  /** Load the app as soon as the page is there (the default); false leaves the page blank. */
  open?: boolean;
}

export interface AppOptions {
  /**
   * What the gateway relays to: a simulator answering as this controller (made here from these
   * options, or one the test made itself), or `"none"`, a loopback port that refuses every connect.
   * A controller made here has no random incidents unless the options ask for them.
   */
  controller?: IvroController | ControllerOptions | "none";
  /** Further simulator options (a fixed register image, faults). */
  simulator?: Omit<SimulatorOptions, "host" | "port" | "controller">;
  gateway?: Omit<GatewayOptions, "controller" | "staticDir">;
  /** The browser page; false for none. */
  page?: PageOptions | false;
}

export interface App {
  url: string;
  gateway: Gateway;
  /** The simulated controller; only where the options asked for one. */
  simulator: ControllerSimulator;
  controller: IvroController;
  browser: BrowserSession;
  page: Page;
  /** Uncaught errors of the page, in order. */
  pageErrors: string[];
  close(): Promise<void>;
}

function missing(what: string): never {
  throw new Error(`this app was started without ${what}`);
}

/** Starts simulator, gateway and browser page as the options say. */
export async function startApp(options: AppOptions = {}): Promise<App> {
  const parts: { close(): Promise<void> }[] = [];
  const close = async () => {
    // Browser first, so that its link ends before the gateway does; then the controller.
    for (const part of parts.splice(0).reverse()) await part.close();
  };
  try {
    let simulator: ControllerSimulator | undefined;
    let controller: IvroController | undefined;
    let target: number;
    if (options.controller === "none") target = await silentPort();
    else {
      const chosen = options.controller ?? (options.simulator === undefined ? {} : undefined);
      controller =
        chosen === undefined || chosen instanceof IvroController
          ? chosen
          : createController({ incidents: false, ...chosen });
      simulator = await startSimulator({
        ...options.simulator,
        ...(controller === undefined ? {} : { controller }),
        host: "127.0.0.1",
        port: 0,
      });
      parts.push(simulator);
      target = simulator.port;
    }
    const gateway = await startGateway({
      ...options.gateway,
      controller: { host: "127.0.0.1", port: target },
      staticDir: APP_BUILD_DIR,
    });
    parts.push(gateway);
    const pageErrors: string[] = [];
    let browser: BrowserSession | undefined;
    if (options.page !== false) {
      const { viewport = PHONE_VIEWPORT, args = [], screen = {}, open = true } = options.page ?? {};
      browser = await launchBrowser(viewport, args, screen);
      parts.push(browser);
      browser.page.on("pageerror", (error) => pageErrors.push(error.message));
      if (open) await browser.page.goto(gateway.url);
    }
    return {
      url: gateway.url,
      gateway,
      get simulator() {
        return simulator ?? missing("a simulator");
      },
      get controller() {
        return controller ?? missing("a controller of its own");
      },
      get browser() {
        return browser ?? missing("a browser");
      },
      get page() {
        return (browser ?? missing("a browser")).page;
      },
      pageErrors,
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}

/**
 * The application as a phone on the network meets it, with pairing on: 127.0.0.2 stands in for
 * the laptop's LAN address, where a phone's browser runs no service worker (a reload reaches the
 * gateway, not a cached page). The test opens the phone's page itself.
 */
export function lanAppOptions(pairing: Pairing): AppOptions {
  return {
    simulator: { generation: "v0" },
    gateway: { host: "127.0.0.2", pairing },
    page: { open: false, screen: { serviceWorkers: "block" } },
  };
}

/**
 * The fixture for the enclosing `describe`: started before its first test, closed after its
 * last. Options given as a function are read at start, so a controller can be made fresh for
 * each block of a `describe.each`.
 */
export function useApp(options: AppOptions | (() => AppOptions) = {}): App {
  let app: App | undefined;
  beforeAll(async () => {
    app = await startApp(typeof options === "function" ? options() : options);
  });
  afterAll(async () => {
    await app?.close();
  });
  const started = () => app ?? missing("being started: read it inside a test or hook");
  return {
    get url() {
      return started().url;
    },
    get gateway() {
      return started().gateway;
    },
    get simulator() {
      return started().simulator;
    },
    get controller() {
      return started().controller;
    },
    get browser() {
      return started().browser;
    },
    get page() {
      return started().page;
    },
    get pageErrors() {
      return started().pageErrors;
    },
    close: () => started().close(),
  };
}

/** The app with no controller behind the gateway, and no browser: every connection attempt is refused. */
export async function startWithoutController(): Promise<App> {
  return await startApp({ controller: "none", page: false });
}

/** The app with a simulated controller behind the gateway, and no browser; its faults can be switched from the test. */
export async function startWithSimulator(options: SimulatorOptions = {}): Promise<App> {
  const { controller, ...rest } = options;
  return await startApp({
    ...(controller instanceof IvroController ? { controller } : {}),
    simulator: controller instanceof IvroController ? rest : options,
    page: false,
  });
}

export type AppServer = App;
