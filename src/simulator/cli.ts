// ivro-sim: a simulated controller on a loopback port, for the demo and for trying the app by hand.
import { createInterface } from "node:readline";
import { parseArgs } from "node:util";
import type { Faults } from "./faults.js";
import { IvroController, startSimulator, type Generation } from "./index.js";

const USAGE = `usage: ivro-sim [--generation v0|v2] [--id HEX] [--port N] [--seed N]
                [--version-code N] [--no-auto-start] [--no-incidents] [--frozen]
  faults: --refuse --silent --close-without-data --delay MS --split --corrupt-checksum
          --reply-version N --reply-id HEX --truncate BYTES
The simulator listens on 127.0.0.1 only.`;

function int(text: string | undefined, name: string, radix = 10): number | undefined {
  if (text === undefined) return undefined;
  const value = Number.parseInt(text, radix);
  const digits = radix === 16 ? /^(0x)?[0-9a-f]+$/i : /^\d+$/;
  if (!digits.test(text) || !Number.isFinite(value))
    throw new Error(`--${name} needs a non-negative number, not ${text}`);
  return value;
}

function generation(text: string | undefined): Generation {
  if (text === undefined || text === "v0" || text === "v2") return text ?? "v0";
  throw new Error(`--generation is v0 or v2, not ${text}`);
}

async function main(argv: string[]): Promise<void> {
  const { values } = parseArgs({
    args: argv,
    options: {
      generation: { type: "string", short: "g" },
      id: { type: "string" },
      port: { type: "string", short: "p" },
      seed: { type: "string" },
      "version-code": { type: "string" },
      "no-auto-start": { type: "boolean" },
      "no-incidents": { type: "boolean" },
      frozen: { type: "boolean" },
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
    },
  });
  if (values.help) {
    console.log(USAGE);
    return;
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
  const sim = await startSimulator({
    port: int(values.port, "port") ?? 0,
    generation: gen,
    id: int(values.id, "id", 16),
    seed: int(values.seed, "seed"),
    versionCode: int(values["version-code"], "version-code"),
    autoStartMs: values["no-auto-start"] ? null : undefined,
    incidents: !values["no-incidents"],
    frozen: values.frozen,
    faults,
  });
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
  console.log("commands: start, stop, alarm N, regenerate, cip, status");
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
  console.error(error instanceof Error ? error.message : String(error));
  console.error(USAGE);
  process.exit(2);
});
