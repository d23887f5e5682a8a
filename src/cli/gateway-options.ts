/**
 * Command-line options of the gateway. Parsing is kept apart from start-up so that a wrong
 * option is reported before anything listens or dials.
 */
import { existsSync, statSync } from "node:fs";
import { isIP } from "node:net";
import path from "node:path";
import { parseArgs } from "node:util";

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
       ivro-monitor report [--controller HOST:PORT]   print the controller's status report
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

/** An option the command line does not know, or one given without its value, in our words. */
export class UsageError extends Error {}

/** Options that take a value: "--port -1" hands the value over, for the option to judge it. */
const VALUE_OPTIONS = new Set(["--controller", "--simulate", "--port", "--host", "--allow-host", "--static"]);

export function joinValues(argv: readonly string[], valueOptions = VALUE_OPTIONS): string[] {
  const joined: string[] = [];
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] ?? "";
    const next = argv[i + 1];
    if (valueOptions.has(arg) && next !== undefined && next.startsWith("-") && !next.startsWith("--")) {
      joined.push(`${arg}=${next}`);
      i++;
    } else joined.push(arg);
  }
  return joined;
}

/**
 * An error of node:util's parseArgs in the command's own words: one line that names the option
 * and says where the list is. Any other error is handed back as it is.
 */
export function commandLineError(error: unknown, command: string): unknown {
  const code = (error as { code?: string }).code;
  const message = error instanceof Error ? error.message : String(error);
  const named = /'(-{1,2}[^' ]+)/.exec(message)?.[1] ?? "";
  if (code === "ERR_PARSE_ARGS_UNKNOWN_OPTION") {
    return new UsageError(`${command}: unknown option ${named} (${command} --help lists them)`);
  }
  if (code === "ERR_PARSE_ARGS_INVALID_OPTION_VALUE") {
    const what = message.includes("does not take") ? "takes no value" : "needs a value";
    return new UsageError(`${command}: ${named} ${what}`);
  }
  if (code === "ERR_PARSE_ARGS_UNEXPECTED_POSITIONAL") {
    const given = /'([^']*)'/.exec(message)?.[1] ?? "";
    return new UsageError(`${command}: unexpected argument ${given} (${command} --help lists the options)`);
  }
  return error;
}

/** A port number in our words; 0 (any free port) only where `allowZero`. */
export function portNumber(text: string, what: string, allowZero: boolean): number {
  const range = allowZero ? "0 to 65535, 0 picks a free one" : "1 to 65535";
  if (!/^\d{1,5}$/.test(text)) throw new Error(`${what}: not a port number: ${text} (give ${range})`);
  const port = Number(text);
  if (port > 65535 || (port === 0 && !allowZero)) {
    throw new Error(`${what}: port out of range: ${text} (give ${range})`);
  }
  return port;
}

/**
 * A host name or an IP address written out in full. Shorthands that the resolver would take for
 * an address ("0", "127.1", "") are refused: they bind or name something else than they seem to.
 */
export function checkAddress(text: string, what: string): string {
  const name = text.trim();
  if (name === "")
    throw new Error(`${what}: empty address (give 127.0.0.1, or --lan to use it on the network)`);
  const bare = name.startsWith("[") && name.endsWith("]") ? name.slice(1, -1) : name;
  if (isIP(bare) !== 0) return bare;
  if (bare.includes(":")) {
    throw new Error(
      `${what}: ${name} is neither a host name nor an IP address (give the name without a port)`,
    );
  }
  if (/^[\d.]+$/.test(bare) || /^0x/i.test(bare)) {
    throw new Error(`${what}: ${name} is not a full IPv4 address (write all four parts, e.g. 0.0.0.0)`);
  }
  if (
    !/^(?=.{1,253}$)[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*\.?$/i.test(
      bare,
    )
  ) {
    throw new Error(`${what}: not a host name: ${name}`);
  }
  return bare;
}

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

/** "HOST:PORT", "[v6]:PORT". */
export function parseHostPort(text: string): { host: string; port: number } {
  const match = /^(?:\[([^\]]+)\]|([^:[\]]+)):(\d+)$/.exec(text.trim());
  if (match === null) throw new Error(`--controller: expected HOST:PORT, not ${text}`);
  const host = checkAddress(match[1] ?? match[2] ?? "", "--controller");
  return { host, port: portNumber(match[3] ?? "", "--controller", false) };
}

export function parseGatewayArgs(argv: readonly string[]): GatewayCliOptions {
  let parsed;
  try {
    parsed = parseArgs({
      args: joinValues(argv),
      strict: true,
      options: {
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
      },
    });
  } catch (error) {
    throw commandLineError(error, "ivro-monitor");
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
