// ivro-monitor: serves the application on this computer and relays its link to the controller
// (or, with --simulate, to a simulated controller started in this process on 127.0.0.1).
import { existsSync } from "node:fs";
import path from "node:path";
import QRCode from "qrcode";
import { startSimulator } from "../simulator/index.js";
import { collapseRepeatedLines } from "./repeated-lines.js";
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
      : await startSimulator({
          host: "127.0.0.1",
          port: 0,
          generation: options.simulate,
          startRunning: true,
        });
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
    log: collapseRepeatedLines((line) => console.log(line)),
  });

  const target =
    options.simulate === undefined
      ? `${controller.host}:${controller.port}`
      : `a simulated ${options.simulate} controller on ${controller.host}:${controller.port}`;
  if (pairing !== undefined) {
    const base = shownHost === null ? gateway.url : `http://${shownHost}:${gateway.port}/`;
    const pairUrl = pairing.pairUrl(base);
    console.log(`IVRO Monitor on the network (link to ${target}).`);
    console.log(
      "warning: LAN mode: anyone who sees this code can use the controller until the gateway stops; " +
        "the link between phone and computer is plain HTTP, readable on this network",
    );
    console.log(`Scan the code with the phone or tablet, or open this address on it:\n  ${pairUrl}`);
    console.log(await QRCode.toString(pairUrl, { type: "terminal", small: true }));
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
}

main(process.argv.slice(2)).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  console.error(USAGE);
  process.exit(2);
});
