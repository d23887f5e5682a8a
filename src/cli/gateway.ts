// ivro-monitor: serves the application on this computer and relays its link to the controller
// (or, with --simulate, to a simulated controller started in this process on 127.0.0.1).
import { existsSync } from "node:fs";
import path from "node:path";
import QRCode from "qrcode";
import { startSimulator } from "../simulator/index.js";
import type { DescriptionReader } from "../simulator/layout.js";
import { parseGatewayArgs, USAGE } from "./gateway-options.js";
import { UsageError } from "./options.js";
import { openInBrowser } from "./open-in-browser.js";
import { askEnter } from "./console.js";
import {
  gatewayUrl,
  isAddressInUse,
  isIvroGateway,
  portHeldMessage,
  portTakenQuestion,
} from "./gateway-port.js";
import { controllerWatch } from "../gateway/controller-watch.js";
import { lanAddressFor } from "../gateway/lan-address.js";
import { createPairing, type Pairing } from "../gateway/pairing.js";
import { devicesText, forgetText, terminalKeys } from "../gateway/terminal-keys.js";
import { terminalLog } from "../gateway/terminal-log.js";
import { PROJECT_ROOT, startGateway, type Gateway } from "../gateway/server.js";
import type { FileRoot } from "../gateway/static-files.js";

const WILDCARDS = new Set(["0.0.0.0", "::"]);

function isLoopbackBind(host: string): boolean {
  return host === "localhost" || host === "::1" || host.startsWith("127.");
}

/** A failure the person at the console must read: said in one line, without the usage text. */
export class FatalError extends Error {}

export interface GatewayHost {
  version: string;
  /** The application built into this program; the files of dist/ and the project otherwise. */
  builtIn?: readonly FileRoot[];
  /** Where `--simulate` reads the description files: the copies built in, or the project's. */
  readDescription?: DescriptionReader;
  say: (line: string) => void;
  open: (url: string) => void;
  /**
   * In a window a person reads and types into: asks the question and completes with true on
   * Enter, false when the input ends. Absent off a terminal, where nothing is asked.
   */
  ask?: (question: string) => Promise<boolean>;
}

export const NODE_HOST: Omit<GatewayHost, "version"> = {
  say: (line) => console.log(line),
  open: (url) => openInBrowser(url, (line) => console.log(line)),
  ...(process.stdin.isTTY && process.stdout.isTTY ? { ask: askEnter } : {}),
};

/** A running gateway, for whoever started it in this process. */
export interface RunningGateway {
  url: string;
  stop(): Promise<void>;
}

/**
 * Runs the gateway until a signal stops it. Completes once it serves (or, when another IVRO
 * gateway holds the port, once the browser is sent there); throws on a fault that stops it.
 */
export async function runGateway(
  argv: readonly string[],
  host: GatewayHost,
): Promise<RunningGateway | undefined> {
  let options;
  try {
    options = parseGatewayArgs(argv);
  } catch (error) {
    throw error instanceof UsageError
      ? error
      : new UsageError(error instanceof Error ? error.message : String(error));
  }
  const say = host.say;
  if (options.help) {
    say(USAGE);
    return;
  }
  if (options.version) {
    say(`ivro-monitor ${host.version}`);
    return;
  }

  const staticDir = options.staticDir ?? path.join(PROJECT_ROOT, "dist");
  const fileRoots = options.staticDir === undefined ? host.builtIn : undefined;
  if (fileRoots === undefined && !existsSync(path.join(staticDir, "index.html"))) {
    say(
      "warning: the application is not built yet: run `npm run build` (or start with `npm start`, which builds it)",
    );
  }

  const simulator =
    options.simulate === undefined
      ? undefined
      : await startSimulator({
          host: "127.0.0.1",
          port: 0,
          generation: options.simulate,
          startRunning: true,
          ...(host.readDescription !== undefined ? { readDescription: host.readDescription } : {}),
        });
  const controller =
    simulator === undefined ? options.controller : { host: "127.0.0.1", port: simulator.port };

  // LAN mode answers under the address of the interface the phone or tablet shares with it.
  const lanAddress = options.lan ? lanAddressFor(controller.host) : null;
  const bindHost = options.host ?? lanAddress;
  if (bindHost === null) {
    await simulator?.close();
    throw new FatalError("--lan: no network interface with an IPv4 address found: give --host ADDR");
  }
  const shownHost = options.lan && WILDCARDS.has(bindHost) ? lanAddress : null;
  const pairing = options.lan ? createPairing() : undefined;
  // The reminder names the pairing address, known once the gateway has its port.
  let reminder: string | null = null;
  let terminal = terminalLog((line) => say(line));
  const log = (line: string): void => terminal.write(line);

  const where = `${controller.host.includes(":") ? `[${controller.host}]` : controller.host}:${controller.port}`;
  const watch = controllerWatch({ say: (line) => say(line), where });
  let gateway: Gateway | undefined;
  // Another port is another origin: the browser keeps nothing of one for the other, so the port
  // moves only when the person at the window says so.
  for (let port = options.port; gateway === undefined; port++) {
    try {
      gateway = await startGateway({
        host: bindHost,
        port,
        controller,
        allowedHosts: shownHost === null ? options.allowedHosts : [...options.allowedHosts, shownHost],
        staticDir,
        ...(fileRoots !== undefined ? { fileRoots } : {}),
        ...(pairing !== undefined ? { pairing } : {}),
        log,
        dial: watch.dial,
      });
    } catch (error) {
      const code = (error as { code?: string }).code;
      const held = isAddressInUse(error) && !(await isIvroGateway(bindHost, port));
      const next = port + 1;
      if (
        held &&
        next <= 65535 &&
        host.ask !== undefined &&
        (await host.ask(portTakenQuestion(port, next)))
      ) {
        continue;
      }
      await simulator?.close();
      if (code === "EACCES") {
        throw new FatalError(`Port ${port} may not be used here: start with --port N (above 1023).`);
      }
      if (!isAddressInUse(error)) throw error;
      if (!held) {
        const url = gatewayUrl(bindHost, port);
        say(`IVRO Monitor is already running on this computer at ${url}: use that one, or stop it first.`);
        if (options.open && !options.lan) {
          say("Opening it in the browser (history, language and an installed app belong to its address).");
          host.open(url);
        }
        return undefined;
      }
      throw new FatalError(portHeldMessage(bindHost, port));
    }
  }
  const running = gateway;

  const target =
    options.simulate === undefined
      ? `${controller.host}:${controller.port}`
      : `a simulated ${options.simulate} controller on ${controller.host}:${controller.port}`;
  let showCode: (() => void) | undefined;
  if (pairing !== undefined) {
    const base = shownHost === null ? gateway.url : `http://${shownHost}:${gateway.port}/`;
    const pairUrl = pairing.pairUrl(base);
    const code = await QRCode.toString(pairUrl, { type: "terminal", small: true });
    const hint = againHint();
    reminder = `To pair a device, open ${pairUrl}${hint === null ? "" : ` (${hint})`}`;
    terminal = terminalLog((line) => say(line), { reminder });
    showCode = () => {
      say(`Scan the code with the phone or tablet, or open this address on it:\n  ${pairUrl}`);
      say(code);
      if (hint !== null) say(`(${hint})`);
      terminal.codeShown();
    };
    say(`IVRO Monitor on the network (link to ${target}).`);
    say(
      "warning: LAN mode: anyone who sees this code can use the controller until the gateway stops; " +
        "the link between phone and computer is plain HTTP, readable on this network",
    );
    showCode();
  } else {
    say(`IVRO Monitor: open ${gateway.url} (link to ${target})`);
    say(
      options.simulate === undefined
        ? "Next: join this computer to the controller's Wi-Fi; the page shows the plant once the link is up."
        : "Next: the page shows the simulated plant; nothing leaves this computer.",
    );
  }
  if (pairing === undefined && !isLoopbackBind(bindHost)) {
    const names = ["127.0.0.1", "localhost", ...options.allowedHosts].join(", ");
    say(
      `warning: listening on ${bindHost}: any machine that reaches it as ${names} can use the link ` +
        "(--lan asks every device to pair first)",
    );
  }
  say("Stop with Ctrl+C, or close this window.");
  if (options.open && pairing === undefined) host.open(gateway.url);

  const close = async (): Promise<void> => {
    watch.stop();
    await Promise.all([running.close(), simulator?.close()]);
    terminal.flush();
  };
  const stop = (): void => {
    void close().then(() => process.exit(0));
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
  if (showCode !== undefined && pairing !== undefined) showCodeOnDemand(showCode, pairing, stop, say);
  return {
    url: running.url,
    stop: async () => {
      process.off("SIGINT", stop);
      process.off("SIGTERM", stop);
      await close();
    },
  };
}

function againHint(): string | null {
  const ways = [
    ...(process.stdin.isTTY ? ["press a key"] : []),
    ...(process.platform !== "win32" ? [`send SIGUSR2 to process ${process.pid}`] : []),
  ];
  if (ways.length === 0) return null;
  const list = process.stdin.isTTY ? "; l lists the paired devices" : "";
  return `${ways.join(", or ")} to show the code again${list}`;
}

/**
 * Shows the pairing code again when asked: a key press in the terminal, or SIGUSR2 (Node keeps
 * SIGUSR1 for its inspector); lists and forgets paired devices. In raw mode Ctrl-C no longer
 * raises SIGINT, so it is read here.
 */
function showCodeOnDemand(
  showCode: () => void,
  pairing: Pairing,
  stop: () => void,
  say: (line: string) => void,
): void {
  if (process.platform !== "win32") process.on("SIGUSR2", showCode);
  if (!process.stdin.isTTY) return;
  process.stdin.setRawMode(true);
  process.stdin.on(
    "data",
    terminalKeys({
      showCode,
      stop,
      listDevices: () => say(devicesText(pairing)),
      forget: (number) => say(forgetText(pairing, number)),
    }),
  );
}
