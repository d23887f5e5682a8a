// Runs npm from the project's own scripts on every platform. On Windows npm is a batch file
// (npm.cmd), which current Node refuses to spawn without a shell (EINVAL); npm's own JavaScript
// entry, when npm started us, runs under this same Node without one.
import { spawnSync as nodeSpawnSync } from "node:child_process";

/**
 * How to start npm here: `{ command, args, shell }`.
 * @param {readonly string[]} args
 * @param {{ platform?: string, env?: Record<string, string | undefined>, execPath?: string }} [host]
 */
export function npmInvocation(args, host = {}) {
  const platform = host.platform ?? process.platform;
  const env = host.env ?? process.env;
  const execPath = host.execPath ?? process.execPath;
  const npmCli = env["npm_execpath"];
  if (npmCli !== undefined && /\.[cm]?js$/i.test(npmCli)) {
    return { command: execPath, args: [npmCli, ...args], shell: false };
  }
  if (platform === "win32") {
    // Only the project's fixed arguments pass through the shell, never user input.
    return { command: "npm.cmd", args: [...args], shell: true };
  }
  return { command: "npm", args: [...args], shell: false };
}

/**
 * Runs npm with the arguments in `cwd`; returns true when it succeeded, otherwise says why on
 * `report` and returns false.
 * @param {readonly string[]} args
 * @param {{ cwd: string, platform?: string, env?: Record<string, string | undefined>, execPath?: string,
 *   spawnSync?: typeof nodeSpawnSync, report?: (line: string) => void }} options
 */
export function runNpm(args, options) {
  const spawnSync = options.spawnSync ?? nodeSpawnSync;
  const report = options.report ?? ((line) => console.error(line));
  const { command, args: fullArgs, shell } = npmInvocation(args, options);
  const result = spawnSync(command, fullArgs, { cwd: options.cwd, stdio: "inherit", shell });
  if (result.error !== undefined) {
    report(`Could not run npm ${args.join(" ")}: ${result.error.message}`);
    return false;
  }
  if (result.status !== 0) {
    report(`npm ${args.join(" ")} failed (exit code ${result.status ?? result.signal ?? "unknown"})`);
    return false;
  }
  return true;
}
