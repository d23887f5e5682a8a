// ivro-sim: a simulated controller on a loopback port, for the demo and for trying the app by hand.
import { createInterface } from "node:readline";
import { parseArgs } from "node:util";
import { commandLineError, joinValues, portNumber, UsageError } from "./options.js";
import type { Faults } from "../simulator/faults.js";
import { IvroController, startSimulator, type Generation, type MembraneState } from "../simulator/index.js";

const USAGE = `usage: ivro-sim [options]
  --generation v0|v2      the controller's generation (default v0)
  --port N                port on 127.0.0.1 (default 0: a free one, printed at start)
  --id HEX                the controller's identifier
  --seed N                seed of the simulation's randomness, for a repeatable run
  --version-code N        the version code the controller reports
  --no-auto-start         the plant stays off until started (command "start")
  --no-incidents          no random alarms or incidents
  --frozen                the readings do not change
  --fouling-days N        the RO membrane has fouled for N days (less permeate, more salt)
  --feed-temperature C    the feed water stays at C °C (default: it warms and cools around 15)
faults, to try how the application copes:
  --refuse                nothing listens: connections are refused
  --silent                accept connections and never answer
  --close-without-data    close the connection once a request arrives, sending nothing
  --delay MS              answer each request MS milliseconds late
  --split                 send each answer in two blocks with a pause between them
  --corrupt-checksum      spoil the last byte (the checksum) of each answer
  --reply-version N       answer as a controller of version code N
  --reply-id HEX          register images in answers carry identifier HEX
  --truncate BYTES        register images in answers are cut to BYTES bytes
The simulator listens on 127.0.0.1 only.`;

function int(text: string | undefined, name: string, radix = 10): number | undefined {
  if (text === undefined) return undefined;
  const value = Number.parseInt(text, radix);
  const digits = radix === 16 ? /^(0x)?[0-9a-f]+$/i : /^\d+$/;
  if (!digits.test(text) || !Number.isFinite(value))
    throw new UsageError(`--${name} needs a non-negative number, not ${text}`);
  return value;
}

function decimal(text: string | undefined, name: string, low: number, high: number): number | undefined {
  if (text === undefined) return undefined;
  const value = Number(text);
  if (!/^-?\d+(\.\d+)?$/.test(text) || value < low || value > high)
    throw new UsageError(`--${name} needs a number from ${low} to ${high}, not ${text}`);
  return value;
}

function generation(text: string | undefined): Generation {
  if (text === undefined || text === "v0" || text === "v2") return text ?? "v0";
  throw new UsageError(`--generation is v0 or v2, not ${text}`);
}

async function main(argv: string[]): Promise<void> {
  const { values } = parse(argv);
  if (values.help) {
    console.log(USAGE);
    return;
  }
  let port = 0;
  try {
    if (values.port !== undefined) port = portNumber(values.port, "--port", true);
  } catch (error) {
    throw new UsageError(error instanceof Error ? error.message : String(error));
  }
  const faults: Faults = {
    refuse: values.refuse,
    silent: values.silent,
    closeWithoutData: values["close-without-data"],
    delayMs: int(values.delay, "delay"),
    split: values.split,
    corruptChecksum: values["corrupt-checksum"],
    versionCode: int(values["reply-version"], "reply-version"),
    identifier: int(values["reply-id"], "reply-id", 16),
    truncateImageTo: int(values.truncate, "truncate"),
  };
  const gen = generation(values.generation);
  let sim;
  try {
    sim = await startSimulator({
      port,
      generation: gen,
      id: int(values.id, "id", 16),
      seed: int(values.seed, "seed"),
      versionCode: int(values["version-code"], "version-code"),
      autoStartMs: values["no-auto-start"] ? null : undefined,
      incidents: !values["no-incidents"],
      frozen: values.frozen,
      membrane: membraneOf(values["fouling-days"], values["feed-temperature"]),
      faults,
    });
  } catch (error) {
    if ((error as { code?: string }).code !== "EADDRINUSE") throw error;
    throw new Error(
      `Port ${port} on 127.0.0.1 is held by another program: start with --port N for another one (--port 0 picks a free one).`,
    );
  }
  report(sim, gen);
}

function membraneOf(days: string | undefined, celsius: string | undefined): MembraneState {
  const state: MembraneState = {};
  const foulingDays = decimal(days, "fouling-days", 0, 3650);
  const feedTemperatureC = decimal(celsius, "feed-temperature", 1, 45);
  if (foulingDays !== undefined) state.foulingDays = foulingDays;
  if (feedTemperatureC !== undefined) state.feedTemperatureC = feedTemperatureC;
  return state;
}

const SIM_VALUE_OPTIONS = new Set([
  "--fouling-days",
  "--feed-temperature",
  "--generation",
  "-g",
  "--id",
  "--port",
  "-p",
  "--seed",
  "--version-code",
  "--delay",
  "--reply-version",
  "--reply-id",
  "--truncate",
]);

/** The options the command knows, for the parser and for the nearest name to a mistyped one. */
const COMMAND_OPTIONS = {
  generation: { type: "string", short: "g" },
  id: { type: "string" },
  port: { type: "string", short: "p" },
  seed: { type: "string" },
  "version-code": { type: "string" },
  "no-auto-start": { type: "boolean" },
  "no-incidents": { type: "boolean" },
  frozen: { type: "boolean" },
  "fouling-days": { type: "string" },
  "feed-temperature": { type: "string" },
  refuse: { type: "boolean" },
  silent: { type: "boolean" },
  "close-without-data": { type: "boolean" },
  delay: { type: "string" },
  split: { type: "boolean" },
  "corrupt-checksum": { type: "boolean" },
  "reply-version": { type: "string" },
  "reply-id": { type: "string" },
  truncate: { type: "string" },
  help: { type: "boolean", short: "h" },
} as const;

function parse(argv: string[]) {
  try {
    return parseArgs({
      args: joinValues(argv, SIM_VALUE_OPTIONS),
      strict: true,
      options: COMMAND_OPTIONS,
    });
  } catch (error) {
    throw commandLineError(error, "ivro-sim", COMMAND_OPTIONS);
  }
}

function report(sim: Awaited<ReturnType<typeof startSimulator>>, gen: Generation): void {
  const id = (sim.controller as { id?: number }).id ?? 0;
  console.log(
    `ivro-sim: ${gen} controller ${id.toString(16)} (version code ${sim.controller.versionCode}) listening on 127.0.0.1:${sim.port}`,
  );
  if (process.stdin.isTTY && sim.controller instanceof IvroController) operate(sim.controller);
  const stop = () => {
    void sim.close().then(() => process.exit(0));
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

/** Lets the person at the terminal work the plant as its operator panel would. */
function operate(controller: IvroController): void {
  console.log("commands: start, stop, alarm N, regenerate, cip, foul DAYS, water °C, status");
  const lines = createInterface({ input: process.stdin });
  lines.on("line", (line) => {
    const [command, argument] = line.trim().split(/\s+/);
    controller.sync();
    if (command === "start") controller.plant.start();
    else if (command === "stop") controller.plant.stop();
    else if (command === "alarm" && /^([1-9]|1[0-7])$/.test(argument ?? ""))
      controller.plant.raiseAlarm(Number(argument));
    else if (command === "regenerate") controller.plant.regenerate();
    else if (command === "cip") controller.plant.cleanInPlace();
    else if (command === "foul" && /^\d+(\.\d+)?$/.test(argument ?? ""))
      controller.plant.setMembrane({ foulingDays: Number(argument) });
    else if (command === "water" && /^\d+(\.\d+)?$/.test(argument ?? ""))
      controller.plant.setMembrane({ feedTemperatureC: Math.min(45, Math.max(1, Number(argument))) });
    else if (command !== "status" && command !== "") {
      console.log(`unknown command: ${line.trim()}`);
      return;
    }
    console.log(
      `status ${controller.value("out_var_system_status")}, errors ${controller.value("out_var_system_errors")}`,
    );
  });
}

main(process.argv.slice(2)).catch((error: unknown) => {
  // One line, in the simulator's own words; --help has the list.
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(error instanceof UsageError ? 2 : 1);
});
