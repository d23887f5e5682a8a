/**
 * Command-line options of the gateway. Parsing is kept apart from start-up so that a wrong
 * option is reported before anything listens or dials.
 */
import { existsSync, statSync } from "node:fs";
import path from "node:path";
import { parseArgs } from "node:util";
import { checkAddress, commandLineError, joinValues, parseHostPort, portNumber } from "./options.js";

export type SimulatedGeneration = "v0" | "v2";

export interface GatewayCliOptions {
  /** The address to listen on; null in LAN mode without --host: the interface facing the controller. */
  host: string | null;
  /** LAN mode: listen on the network, and only for paired devices. */
  lan: boolean;
  port: number;
  controller: { host: string; port: number };
  /** Start a simulated controller of this generation and relay to it instead. */
  simulate?: SimulatedGeneration;
  staticDir?: string;
  allowedHosts: string[];
  /** Open the application in the default browser once it is served. */
  open: boolean;
  help: boolean;
  version: boolean;
}

export const DEFAULT_CONTROLLER = { host: "192.168.4.1", port: 80 };
export const DEFAULT_GATEWAY_PORT = 8080;

export const USAGE = `usage: ivro-monitor [options]
       ivro-monitor report [--controller HOST:PORT | --simulate v0|v2]   print the controller's status report
  --controller HOST:PORT  the controller's Wi-Fi bridge (default ${DEFAULT_CONTROLLER.host}:${DEFAULT_CONTROLLER.port})
  --simulate v0|v2        relay to a simulated controller of that generation on 127.0.0.1 instead
  --port N                port to serve the application on (default ${DEFAULT_GATEWAY_PORT}, 0 = any free)
  --host ADDR             address to listen on (default 127.0.0.1; with --lan, the interface facing the controller)
  --lan                   serve phones and tablets on the network: only devices paired by the printed code
  --allow-host NAME       a further host name the gateway answers to (repeatable)
  --static DIR            the built application (default dist/, or the one built in)
  --no-open               do not open the application in the default browser
  --version               print the version
  --help                  print this text`;

/** The built application's folder: it must hold the application's page, or nothing is served from it. */
export function checkStaticDir(dir: string): string {
  const resolved = path.resolve(dir);
  if (!existsSync(resolved) || !statSync(resolved).isDirectory()) {
    throw new Error(`--static: ${dir} is not a folder`);
  }
  if (!existsSync(path.join(resolved, "index.html"))) {
    throw new Error(
      `--static: ${dir} holds no index.html: give the folder of a build (npm run build makes dist/)`,
    );
  }
  return resolved;
}

/** The options the command knows, for the parser and for the nearest name to a mistyped one. */
const COMMAND_OPTIONS = {
  controller: { type: "string" },
  simulate: { type: "string" },
  port: { type: "string" },
  host: { type: "string" },
  "allow-host": { type: "string", multiple: true },
  static: { type: "string" },
  lan: { type: "boolean" },
  "no-open": { type: "boolean" },
  version: { type: "boolean" },
  help: { type: "boolean", short: "h" },
} as const;

/** The gateway's options that take a value. */
const VALUE_OPTIONS = new Set(["--controller", "--simulate", "--port", "--host", "--allow-host", "--static"]);

export function parseGatewayArgs(argv: readonly string[]): GatewayCliOptions {
  let parsed;
  try {
    parsed = parseArgs({
      args: joinValues(argv, VALUE_OPTIONS),
      strict: true,
      options: COMMAND_OPTIONS,
    });
  } catch (error) {
    throw commandLineError(error, "ivro-monitor", COMMAND_OPTIONS);
  }
  const { values } = parsed;
  if (values.simulate !== undefined && values.simulate !== "v0" && values.simulate !== "v2") {
    throw new Error(`--simulate: expected v0 or v2, not ${values.simulate}`);
  }
  if (values.simulate !== undefined && values.controller !== undefined) {
    throw new Error("--simulate and --controller exclude each other");
  }
  return {
    host:
      values.host !== undefined
        ? checkAddress(values.host, "--host")
        : values.lan === true
          ? null
          : "127.0.0.1",
    lan: values.lan ?? false,
    port: values.port === undefined ? DEFAULT_GATEWAY_PORT : portNumber(values.port, "--port", true),
    controller: values.controller === undefined ? DEFAULT_CONTROLLER : parseHostPort(values.controller),
    ...(values.simulate !== undefined ? { simulate: values.simulate } : {}),
    ...(values.static !== undefined ? { staticDir: checkStaticDir(values.static) } : {}),
    allowedHosts: (values["allow-host"] ?? []).map((name) => checkAddress(name, "--allow-host")),
    open: values["no-open"] !== true,
    help: values.help ?? false,
    version: values.version ?? false,
  };
}
