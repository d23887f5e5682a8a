// ivro-monitor: serves the application on this computer and relays its link to the controller
// (or, with --simulate, to a simulated controller started in this process on 127.0.0.1).
import { existsSync } from "node:fs";
import path from "node:path";
import { startSimulator } from "../simulator/index.js";
import { parseGatewayArgs, USAGE } from "./cli-options.js";
import { PROJECT_ROOT, startGateway } from "./server.js";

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

  const gateway = await startGateway({
    host: options.host,
    port: options.port,
    controller,
    allowedHosts: options.allowedHosts,
    staticDir,
    log: (line) => console.log(line),
  });

  const target =
    options.simulate === undefined
      ? `${controller.host}:${controller.port}`
      : `a simulated ${options.simulate} controller on ${controller.host}:${controller.port}`;
  console.log(`IVRO Monitor: open ${gateway.url} (link to ${target})`);
  if (!isLoopbackBind(options.host)) {
    const names = ["127.0.0.1", "localhost", ...options.allowedHosts].join(", ");
    console.log(
      `warning: listening on ${options.host}: any machine that reaches it as ${names} can use the link`,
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
