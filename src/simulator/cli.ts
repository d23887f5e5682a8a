// ivro-sim: a simulated controller on a loopback port, for the demo and for trying the app by hand.
import { parseArgs } from "node:util";
import { startSimulator } from "./index.js";
import type { Faults } from "./faults.js";

const USAGE = `usage: ivro-sim [--port N] [--version-code N] [--image-bytes N]
  faults: --refuse --silent --close-without-data --delay MS --split --corrupt-checksum
          --reply-version N --reply-id HEX --truncate N`;

function int(text: string | undefined, name: string, radix = 10): number | undefined {
  if (text === undefined) return undefined;
  const value = Number.parseInt(text, radix);
  if (!Number.isFinite(value) || value < 0)
    throw new Error(`--${name} needs a non-negative number, not ${text}`);
  return value;
}

async function main(argv: string[]): Promise<void> {
  const { values } = parseArgs({
    args: argv,
    options: {
      port: { type: "string" },
      "version-code": { type: "string" },
      "image-bytes": { type: "string" },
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
  const sim = await startSimulator({
    port: int(values.port, "port") ?? 0,
    versionCode: int(values["version-code"], "version-code") ?? 2003,
    image: new Uint8Array(int(values["image-bytes"], "image-bytes") ?? 64),
    faults,
  });
  console.log(`ivro-sim listening on 127.0.0.1:${sim.port}`);
  const stop = () => {
    void sim.close().then(() => process.exit(0));
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

main(process.argv.slice(2)).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  console.error(USAGE);
  process.exit(2);
});
