// ivro-monitor: serves the application on this computer and relays its link to the controller
// (or, with --simulate, to a simulated controller started in this process on 127.0.0.1).
import { existsSync } from "node:fs";
import path from "node:path";
import QRCode from "qrcode";
import { startSimulator } from "../simulator/index.js";
import { parseGatewayArgs, USAGE } from "./cli-options.js";
import { lanAddressFor } from "./lan-address.js";
import { createPairing } from "./pairing.js";
import { PROJECT_ROOT, startGateway } from "./server.js";

const WILDCARDS = new Set(["0.0.0.0", "::"]);

function isLoopbackBind(host: string): boolean {
  return host === "localhost" || host === "::1" || host.startsWith("127.");
}

async function main(argv: string[]): Promise<void> {
  const options = parseGatewayArgs(argv);
  if (options.help) {
    console.log(USAGE);
    return;
  }

  const staticDir = options.staticDir ?? path.join(PROJECT_ROOT, "dist");
  if (!existsSync(path.join(staticDir, "index.html"))) {
    console.log(
      "warning: the application is not built yet: run `npm run build` (or start with `npm start`, which builds it)",
    );
  }

  const simulator =
    options.simulate === undefined
      ? undefined
      : await startSimulator({ host: "127.0.0.1", port: 0, generation: options.simulate });
  const controller =
    simulator === undefined ? options.controller : { host: "127.0.0.1", port: simulator.port };

  // LAN mode answers under the address of the interface the phone or tablet shares with it.
  const lanAddress = options.lan ? lanAddressFor(controller.host) : null;
  const host = options.host ?? lanAddress;
  if (host === null) {
    throw new Error("--lan: no network interface with an IPv4 address found: give --host ADDR");
  }
  const shownHost = options.lan && WILDCARDS.has(host) ? lanAddress : null;
  const pairing = options.lan ? createPairing() : undefined;

  const gateway = await startGateway({
    host,
    port: options.port,
    controller,
    allowedHosts: shownHost === null ? options.allowedHosts : [...options.allowedHosts, shownHost],
    staticDir,
    ...(pairing !== undefined ? { pairing } : {}),
    log: (line) => console.log(line),
  });

  const target =
    options.simulate === undefined
      ? `${controller.host}:${controller.port}`
      : `a simulated ${options.simulate} controller on ${controller.host}:${controller.port}`;
  let showCode: (() => void) | undefined;
  if (pairing !== undefined) {
    const base = shownHost === null ? gateway.url : `http://${shownHost}:${gateway.port}/`;
    const pairUrl = pairing.pairUrl(base);
    const code = await QRCode.toString(pairUrl, { type: "terminal", small: true });
    showCode = () => {
      console.log(`Scan the code with the phone or tablet, or open this address on it:\n  ${pairUrl}`);
      console.log(code);
      const hint = againHint();
      if (hint !== null) console.log(`(${hint})`);
    };
    console.log(`IVRO Monitor on the network (link to ${target}).`);
    console.log(
      "warning: LAN mode: anyone who sees this code can use the controller until the gateway stops; " +
        "the link between phone and computer is plain HTTP, readable on this network",
    );
    showCode();
  } else {
    console.log(`IVRO Monitor: open ${gateway.url} (link to ${target})`);
  }
  if (pairing === undefined && !isLoopbackBind(host)) {
    const names = ["127.0.0.1", "localhost", ...options.allowedHosts].join(", ");
    console.log(
      `warning: listening on ${host}: any machine that reaches it as ${names} can use the link ` +
        "(--lan asks every device to pair first)",
    );
  }

  const stop = (): void => {
    void Promise.all([gateway.close(), simulator?.close()]).then(() => process.exit(0));
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
  if (showCode !== undefined) showCodeOnDemand(showCode, stop);
}

function againHint(): string | null {
  const ways = [
    ...(process.stdin.isTTY ? ["press a key"] : []),
    ...(process.platform !== "win32" ? [`send SIGUSR2 to process ${process.pid}`] : []),
  ];
  return ways.length === 0 ? null : `${ways.join(", or ")} to show the code again`;
}

/**
 * Shows the pairing code again when asked: a key press in the terminal, or SIGUSR2 (Node keeps
 * SIGUSR1 for its inspector). In raw mode Ctrl-C no longer raises SIGINT, so it is read here.
 */
function showCodeOnDemand(showCode: () => void, stop: () => void): void {
  if (process.platform !== "win32") process.on("SIGUSR2", showCode);
  if (!process.stdin.isTTY) return;
  process.stdin.setRawMode(true);
  process.stdin.on("data", (keys: Buffer) => {
    if (keys.includes(0x03)) stop();
    else showCode();
  });
}

main(process.argv.slice(2)).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  console.error(USAGE);
  process.exit(2);
});
