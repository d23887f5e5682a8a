// The application as the user meets it: the built app served by the gateway on 127.0.0.1, its
// link relayed to a simulated controller, or to a loopback port where nothing answers.
import net from "node:net";
import path from "node:path";
import { startGateway, type Gateway } from "../../src/gateway/index.js";
import { startSimulator, type SimulatorOptions } from "../../src/simulator/index.js";
import type { ControllerSimulator } from "../../src/simulator/server.js";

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

export interface AppServer {
  url: string;
  close(): Promise<void>;
}

/** A loopback port that was free a moment ago and that nothing listens on. */
export async function silentPort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  if (address === null || typeof address === "string") throw new Error("no port");
  return address.port;
}

function serve(gateway: Gateway, extra: () => Promise<void> = () => Promise.resolve()): AppServer {
  return {
    url: gateway.url,
    async close() {
      await gateway.close();
      await extra();
    },
  };
}

/** The app with no controller behind the gateway: every connection attempt is refused. */
export async function startWithoutController(): Promise<AppServer> {
  const gateway = await startGateway({
    controller: { host: "127.0.0.1", port: await silentPort() },
    staticDir: DIST_DIR,
  });
  return serve(gateway);
}

/** The app with a simulated controller behind the gateway; its faults can be switched from the test. */
export async function startWithSimulator(
  options: SimulatorOptions = {},
): Promise<AppServer & { simulator: ControllerSimulator }> {
  const simulator = await startSimulator({ ...options, host: "127.0.0.1", port: 0 });
  const gateway = await startGateway({
    controller: { host: "127.0.0.1", port: simulator.port },
    staticDir: DIST_DIR,
  });
  return { ...serve(gateway, () => simulator.close()), simulator };
}
