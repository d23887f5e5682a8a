// ivro-monitor: with no command it runs the gateway that serves the application and relays its
// link to the controller; "report" prints the controller's status report on the terminal.
// This is the entry of the bundle that `npm start` and the single executables run: CommonJS,
// so no top-level await.
import packageJson from "../../package.json" with { type: "json" };
import { NodeAssetStore } from "../platform/node/assets.js";
import { UsageError } from "./options.js";
import { NODE_HOST, runGateway } from "./gateway.js";
import { exitAfterFatal, terminalProgress } from "./console.js";
import { EmbeddedAssetStore, embeddedFiles } from "./embedded.js";
import { EXIT_USAGE, runReport } from "./report.js";

const builtIn = embeddedFiles();
const version = builtIn?.version ?? packageJson.version;

async function main(argv: string[]): Promise<void> {
  const [command, ...rest] = argv;
  if (command === "report") {
    const code = await runReport(
      rest,
      {
        stdout: (text) => process.stdout.write(text),
        stderr: (text) => process.stderr.write(text),
        progress: terminalProgress(process.stderr),
      },
      builtIn === null
        ? { assets: new NodeAssetStore() }
        : { assets: new EmbeddedAssetStore(builtIn), readDescription: (path) => builtIn.readText(path) },
    );
    if (code !== 0) await exitAfterFatal(code);
    return;
  }
  await runGateway(argv, {
    ...NODE_HOST,
    version,
    ...(builtIn !== null
      ? { builtIn: builtIn.roots, readDescription: (path: string) => builtIn.readText(path) }
      : {}),
  });
}

main(process.argv.slice(2)).catch(async (error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  await exitAfterFatal(error instanceof UsageError ? EXIT_USAGE : 1);
});
