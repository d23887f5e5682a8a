// The headless status report: identifies the controller behind the bridge, reads its register
// image and its event log, and prints the same text the app's share action produces.
import { parseArgs } from "node:util";
import {
  ConnectionController,
  DEFAULT_BRIDGE_HOST,
  DEFAULT_BRIDGE_PORT,
} from "../core/connection/connection-controller.js";
import { ConnectionError } from "../core/connection/connection-error.js";
import { DefaultReadRequest } from "../core/connection/default-read-request.js";
import { setConsoleSink, setLogSink } from "../core/connection/log.js";
import { ModbusReadFromUnknownDevice } from "../core/connection/modbus-read-from-unknown-device.js";
import { ModbusReadLogRequest } from "../core/connection/modbus-read-log-request.js";
import type { TcpConnector } from "../core/connection/ports.js";
import { ivroProfiles } from "../core/devices/ivro/ivro-profiles.js";
import type { AssetStore } from "../core/host/assets.js";
import { Device, NO_PAGES } from "../core/variable/device.js";
import { commandLineError, joinValues, parseHostPort } from "./options.js";
import { startSimulator, type ControllerSimulator } from "../simulator/index.js";
import type { DescriptionReader } from "../simulator/layout.js";
import type { SimulatedGeneration } from "./gateway-options.js";
import { NodeAssetStore } from "../platform/node/assets.js";
import { NodeTcpConnector } from "../platform/node/tcp-connector.js";

export const REPORT_USAGE =
  "usage: ivro-monitor report [--controller HOST:PORT | --simulate v0|v2] [--verbose]\n" +
  `  --controller  the controller's Wi-Fi bridge (default ${DEFAULT_BRIDGE_HOST}:${DEFAULT_BRIDGE_PORT})\n` +
  "  --simulate    the report of a simulated controller of that generation, started on 127.0.0.1\n" +
  "  --verbose     print the link's console and diagnostic lines on standard error";

export interface ReportIo {
  stdout(text: string): void;
  stderr(text: string): void;
  /** Shows that the report is being fetched, on a terminal; null once it is done. */
  progress?(text: string | null): void;
}

/** Seams for tests; a real run uses the Node connector and the fixed link time-outs. */
export interface ReportOptions {
  connector?: TcpConnector;
  connectTimeoutMs?: number;
  attemptTimeoutMs?: number;
  /** Where the description files come from; the project's files by default. */
  assets?: AssetStore;
  /** Where `--simulate` reads the description files: the copies built in, or the project's. */
  readDescription?: DescriptionReader;
}

export const EXIT_OK = 0;
/** No controller answered, or it is not one of the supported kinds, or a read failed. */
export const EXIT_FAILED = 1;
export const EXIT_USAGE = 2;

/** "HOST:PORT" or "[IPV6]:PORT" to its parts, with the gateway's own checks and words. */
export function parseController(text: string): { host: string; port: number } {
  return parseHostPort(text);
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The options the command knows, for the parser and for the nearest name to a mistyped one. */
const COMMAND_OPTIONS = {
  controller: { type: "string" },
  simulate: { type: "string" },
  verbose: { type: "boolean", default: false },
  help: { type: "boolean", short: "h", default: false },
} as const;

/**
 * Runs `ivro-monitor report` with the arguments after the command name (a leading "report" is
 * skipped) and completes with the exit code; the report goes to `io.stdout`, errors to
 * `io.stderr`. Nothing is thrown.
 */
export async function runReport(
  argv: readonly string[],
  io: ReportIo,
  options: ReportOptions = {},
): Promise<number> {
  let target: { host: string; port: number } | SimulatedGeneration;
  let verbose: boolean;
  try {
    let parsed;
    try {
      parsed = parseArgs({
        args: joinValues(
          argv[0] === "report" ? argv.slice(1) : argv,
          new Set(["--controller", "--simulate"]),
        ),
        options: COMMAND_OPTIONS,
        strict: true,
        allowPositionals: false,
      });
    } catch (error) {
      throw commandLineError(error, "ivro-monitor report", COMMAND_OPTIONS);
    }
    const { values } = parsed;
    if (values.help) {
      io.stdout(`${REPORT_USAGE}\n`);
      return EXIT_OK;
    }
    const { simulate, controller } = values;
    if (simulate !== undefined && simulate !== "v0" && simulate !== "v2") {
      throw new Error(`--simulate: expected v0 or v2, not ${simulate}`);
    }
    if (simulate !== undefined && controller !== undefined) {
      throw new Error("--simulate and --controller exclude each other");
    }
    target = simulate ?? parseController(controller ?? `${DEFAULT_BRIDGE_HOST}:${DEFAULT_BRIDGE_PORT}`);
    verbose = values.verbose;
  } catch (error) {
    io.stderr(`${describe(error)}\n(ivro-monitor report --help lists the options)\n`);
    return EXIT_USAGE;
  }

  // The link prints its progress on the console; here standard output carries only the report.
  const sink = verbose ? (line: string) => io.stderr(`${line}\n`) : () => undefined;
  setConsoleSink(sink);
  setLogSink(sink);
  let simulator: ControllerSimulator | undefined;
  try {
    if (typeof target === "string") {
      simulator = await startSimulator({
        host: "127.0.0.1",
        port: 0,
        generation: target,
        startRunning: true,
        ...(options.readDescription !== undefined ? { readDescription: options.readDescription } : {}),
      });
    }
    return await report(
      simulator === undefined
        ? (target as { host: string; port: number })
        : { host: "127.0.0.1", port: simulator.port },
      io,
      options,
    );
  } catch (error) {
    io.stderr(`${describe(error)}\n`);
    return EXIT_FAILED;
  } finally {
    await simulator?.close();
    io.progress?.(null);
    setConsoleSink(null);
    setLogSink(null);
  }
}

async function report(
  target: { host: string; port: number },
  io: ReportIo,
  options: ReportOptions,
): Promise<number> {
  const where = target.host.includes(":")
    ? `[${target.host}]:${target.port}`
    : `${target.host}:${target.port}`;
  const connection = new ConnectionController({
    connector: options.connector ?? new NodeTcpConnector(),
    host: target.host,
    port: target.port,
    connectTimeoutMs: options.connectTimeoutMs,
    attemptTimeoutMs: options.attemptTimeoutMs,
  });

  io.progress?.(`Asking the controller at ${where} for its report ...`);
  const identification = new ModbusReadFromUnknownDevice(() => undefined);
  const response = (await connection.executeRequest(identification)) ? identification.response : null;
  if (response === null) {
    io.stderr(`No controller answered at ${where}.\n`);
    return EXIT_FAILED;
  }

  let device: Device;
  try {
    const profiles = ivroProfiles({ assets: options.assets ?? new NodeAssetStore(), makeUi: NO_PAGES });
    device = await Device.getDeviceByReadRequest(response, profiles);
  } catch (error) {
    io.stderr(`The controller at ${where} is not supported: ${describe(error)}\n`);
    return EXIT_FAILED;
  }
  device.connection = connection;

  io.progress?.(`Reading the controller at ${where} ...`);
  const read = new DefaultReadRequest(
    device.variables.converter,
    () => undefined,
    () => undefined,
  );
  if (!(await connection.executeRequest(read))) {
    io.stderr(
      read.error === ConnectionError.VERSION
        ? `Another controller answered at ${where} while it was being read.\n`
        : `Reading the register image of the controller at ${where} failed.\n`,
    );
    return EXIT_FAILED;
  }
  io.progress?.(`Reading the event log of the controller at ${where} ...`);
  if (!(await connection.executeRequest(new ModbusReadLogRequest(device.variables.converter)))) {
    io.stderr(`Reading the event log of the controller at ${where} failed.\n`);
    return EXIT_FAILED;
  }

  const text = device.variables.getVariablesString();
  io.stdout(text.endsWith("\n") ? text : `${text}\r\n`);
  return EXIT_OK;
}
