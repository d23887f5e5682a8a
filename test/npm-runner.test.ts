// The project's scripts start npm themselves (install, build); on Windows npm is a batch file.
import type { spawnSync } from "node:child_process";
import { describe, expect, it } from "vitest";
// @ts-expect-error -- a plain JavaScript script of the project, without type declarations
import { runNpm } from "../scripts/npm-runner.mjs";

/**
 * Checks which command runNpm starts and what it reports on failure, without running a process:
 * platform, environment, Node's path and the spawn function are all passed in. The Windows cases
 * record each spawn and inspect the command afterwards; the failure cases return a fixed spawn
 * result and inspect the reported lines.
 */
type Run = (
  args: readonly string[],
  options: {
    cwd: string;
    platform?: string;
    env?: Record<string, string | undefined>;
    execPath?: string;
    spawnSync?: typeof spawnSync;
    report?: (line: string) => void;
  },
) => boolean;
const run = runNpm as Run;

interface Call {
  command: string;
  args: readonly string[];
  shell: unknown;
}

/** Answers as current Node does: a batch file without a shell is refused with EINVAL. */
function nodeLikeSpawn(calls: Call[], status = 0): typeof spawnSync {
  return ((command: string, args: readonly string[], options: { shell?: unknown }) => {
    calls.push({ command, args, shell: options.shell });
    // Only the command's ending counts: C:\node.exe passes without a shell, while npm.cmd without
    // one gets a null status and an error that is returned, not thrown, as spawnSync does.
    if (/\.(cmd|bat)$/i.test(command) && !options.shell) {
      return {
        status: null,
        signal: null,
        error: Object.assign(new Error("spawnSync npm.cmd EINVAL"), { code: "EINVAL" }),
      };
    }
    return { status, signal: null };
  }) as unknown as typeof spawnSync;
}

describe("running npm from the project's scripts", () => {
  it.each<[string, Record<string, string | undefined>, Partial<Call>]>([
    [
      "started by npm",
      { npm_execpath: "C:\\npm\\bin\\npm-cli.js" },
      { command: "C:\\node.exe", shell: false },
    ],
    ["started by node alone", {}, { command: "npm.cmd", shell: true }],
  ])("builds on Windows when %s", (_name, env, expected) => {
    const calls: Call[] = [];
    const ok = run(["run", "build"], {
      cwd: "C:\\ivro",
      platform: "win32",
      env,
      execPath: "C:\\node.exe",
      spawnSync: nodeLikeSpawn(calls),
      report: () => undefined,
    });
    expect(ok).toBe(true);
    // The one-element array also proves that nothing was tried twice, such as a refused start
    // followed by a retry.
    expect(calls).toEqual([expect.objectContaining(expected)]);
    // Only the tail is compared, because a start through node.exe may put arguments of its own
    // before npm's.
    expect(calls[0]?.args.slice(-2)).toEqual(["run", "build"]);
  });

  it.each<[string, ReturnType<typeof spawnSync>, RegExp]>([
    [
      "npm cannot be started",
      { error: new Error("spawnSync npm ENOENT") } as never,
      /Could not run npm ci: .*ENOENT/,
    ],
    ["npm fails", { status: 3, signal: null } as never, /npm ci failed \(exit code 3\)/],
  ])("says so when %s", (_name, result, message) => {
    const lines: string[] = [];
    const spawn = (() => result) as unknown as typeof spawnSync;
    const ok = run(["ci"], {
      cwd: "/p",
      platform: "linux",
      env: {},
      spawnSync: spawn,
      report: (l) => lines.push(l),
    });
    expect(ok).toBe(false);
    // Exactly one line is expected, so a failure reported twice fails too; status 3 must appear as
    // "exit code 3".
    expect(lines).toEqual([expect.stringMatching(message)]);
  });
});
