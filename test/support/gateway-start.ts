// Every start of the gateway's command from a test goes through here. The command's defaults
// dial the real bridge (192.168.4.1:80) and open a browser, and a child process is outside the
// loopback guard of the test that spawns it: so a start must name a simulated controller or one
// on loopback, and --no-open, or the test fails before anything runs.
import {
  spawn,
  spawnSync,
  type SpawnOptions,
  type SpawnSyncOptions,
  type SpawnSyncReturns,
} from "node:child_process";

function valueOf(args: readonly string[], option: string): string | undefined {
  for (let i = 0; i < args.length; i++) {
    const arg = args[i] ?? "";
    if (arg === option) return args[i + 1];
    if (arg.startsWith(`${option}=`)) return arg.slice(option.length + 1);
  }
  return undefined;
}

/** Why these arguments may not start the gateway from a test, or null when they may. */
export function unsafeStart(args: readonly string[]): string | null {
  const command = args[0] === "report" ? "report" : "gateway";
  const controller = valueOf(args, "--controller");
  const onLoopback = controller !== undefined && /^127(?:\.\d{1,3}){3}:\d+$/.test(controller);
  if (command === "report") return onLoopback ? null : "report needs --controller 127.0.0.1:N";
  const simulate = valueOf(args, "--simulate");
  if (!onLoopback && simulate !== "v0" && simulate !== "v2") {
    return "a start needs --simulate v0|v2 or --controller 127.0.0.1:N";
  }
  if (!args.includes("--no-open")) return "a start needs --no-open";
  return null;
}

function checked(args: readonly string[]): string[] {
  const problem = unsafeStart(args);
  if (problem !== null) throw new Error(`unsafe start of the gateway (${args.join(" ")}): ${problem}`);
  return [...args];
}

/** Spawns `command` (the executable, or node with its script as `prefix`) with checked arguments. */
export function spawnGateway(
  command: string,
  prefix: readonly string[],
  args: readonly string[],
  options: SpawnOptions = {},
) {
  return spawn(command, [...prefix, ...checked(args)], { stdio: ["ignore", "pipe", "pipe"], ...options });
}

export function runGatewaySync(
  command: string,
  prefix: readonly string[],
  args: readonly string[],
  options: Omit<SpawnSyncOptions, "encoding"> = {},
): SpawnSyncReturns<string> {
  return spawnSync(command, [...prefix, ...checked(args)], { timeout: 30_000, ...options, encoding: "utf8" });
}

/** Runs to the end without blocking this process (which may hold a server the child talks to). */
export function runGateway(
  command: string,
  prefix: readonly string[],
  args: readonly string[],
  options: SpawnOptions = {},
): Promise<{ status: number | null; stdout: string; stderr: string }> {
  const child = spawnGateway(command, prefix, args, options);
  let stdout = "";
  let stderr = "";
  child.stdout?.on("data", (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr?.on("data", (chunk: Buffer) => (stderr += chunk.toString()));
  return new Promise((resolve, reject) => {
    child.once("error", reject);
    child.once("close", (status) => resolve({ status, stdout, stderr }));
  });
}
