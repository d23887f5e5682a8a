/**
 * Command-line options of the gateway. Parsing is kept apart from start-up so that a wrong
 * option is reported before anything listens or dials.
 */
import { parseArgs } from "node:util";

export type SimulatedGeneration = "v0" | "v2";

export interface GatewayCliOptions {
  host: string;
  port: number;
  controller: { host: string; port: number };
  /** Start a simulated controller of this generation and relay to it instead. */
  simulate?: SimulatedGeneration;
  staticDir?: string;
  allowedHosts: string[];
  help: boolean;
}

export const DEFAULT_CONTROLLER = { host: "192.168.4.1", port: 80 };
export const DEFAULT_GATEWAY_PORT = 8080;

export const USAGE = `usage: ivro-monitor [options]
  --controller HOST:PORT  the controller's Wi-Fi bridge (default ${DEFAULT_CONTROLLER.host}:${DEFAULT_CONTROLLER.port})
  --simulate v0|v2        relay to a simulated controller of that generation on 127.0.0.1 instead
  --port N                port to serve the application on (default ${DEFAULT_GATEWAY_PORT}, 0 = any free)
  --host ADDR             address to listen on (default 127.0.0.1)
  --allow-host NAME       a further host name the gateway answers to (repeatable)
  --static DIR            the built application (default dist/)`;

function portNumber(text: string, what: string, allowZero: boolean): number {
  if (!/^\d{1,5}$/.test(text)) throw new Error(`${what}: not a port number: ${text}`);
  const port = Number(text);
  if (port > 65535 || (port === 0 && !allowZero)) throw new Error(`${what}: port out of range: ${text}`);
  return port;
}

/** "HOST:PORT", "[v6]:PORT". */
export function parseHostPort(text: string): { host: string; port: number } {
  const match = /^(?:\[([^\]]+)\]|([^:[\]]+)):(\d+)$/.exec(text.trim());
  if (match === null) throw new Error(`--controller: expected HOST:PORT, not ${text}`);
  const host = match[1] ?? match[2] ?? "";
  return { host, port: portNumber(match[3] ?? "", "--controller", false) };
}

export function parseGatewayArgs(argv: readonly string[]): GatewayCliOptions {
  const { values } = parseArgs({
    args: [...argv],
    strict: true,
    options: {
      controller: { type: "string" },
      simulate: { type: "string" },
      port: { type: "string" },
      host: { type: "string" },
      "allow-host": { type: "string", multiple: true },
      static: { type: "string" },
      help: { type: "boolean", short: "h" },
    },
  });
  if (values.simulate !== undefined && values.simulate !== "v0" && values.simulate !== "v2") {
    throw new Error(`--simulate: expected v0 or v2, not ${values.simulate}`);
  }
  if (values.simulate !== undefined && values.controller !== undefined) {
    throw new Error("--simulate and --controller exclude each other");
  }
  return {
    host: values.host ?? "127.0.0.1",
    port: values.port === undefined ? DEFAULT_GATEWAY_PORT : portNumber(values.port, "--port", true),
    controller: values.controller === undefined ? DEFAULT_CONTROLLER : parseHostPort(values.controller),
    ...(values.simulate !== undefined ? { simulate: values.simulate } : {}),
    ...(values.static !== undefined ? { staticDir: values.static } : {}),
    allowedHosts: values["allow-host"] ?? [],
    help: values.help ?? false,
  };
}
