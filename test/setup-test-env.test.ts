// The test command's own set-up: what it installs on a fresh machine, and when it stops instead.
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
// @ts-expect-error -- a plain JavaScript script of the project, without type declarations
import { nodeModulesProblem as problemOf, planSetup as plan } from "../scripts/setup-test-env.mjs";

interface State {
  /**
   * Null when the installed packages are in step; otherwise the message in the form
   * nodeModulesProblem returns.
   */
  nodeModules: string | null;
  missingDebian: string[];
  checkOnly: boolean;
  isRoot: boolean;
  hasSudo: boolean;
}
interface Plan {
  steps: { what: string; command: string; args: string[] }[];
  /**
   * Null when the steps may run. When it holds a message, the cases below expect steps to be
   * empty, so a stopped plan installs nothing.
   */
  stop: string | null;
}
/**
 * The script has no type declarations, so this cast and the next supply the types; the compiler
 * cannot check them against the script.
 */
const planSetup = plan as (state: State) => Plan;
const nodeModulesProblem = problemOf as (root: string) => string | null;

/**
 * Each case spreads its partial state over this one. For example, { isRoot: false, hasSudo: true }
 * still has chromium and node_modules missing, so the plan keeps all three commands and puts sudo
 * before the two apt-get ones.
 */
const fresh: State = {
  nodeModules: "node_modules is missing",
  missingDebian: ["chromium"],
  checkOnly: false,
  isRoot: true,
  hasSudo: false,
};

describe("test set-up plan", () => {
  it.each<[string, Partial<State>, string[]]>([
    [
      "a fresh machine, as root",
      {},
      [
        "apt-get update -qq",
        "env DEBIAN_FRONTEND=noninteractive apt-get install -y chromium",
        "npm ci --no-audit --no-fund",
      ],
    ],
    [
      "a fresh machine, with sudo",
      { isRoot: false, hasSudo: true },
      [
        "sudo -n apt-get update -qq",
        "sudo -n env DEBIAN_FRONTEND=noninteractive apt-get install -y chromium",
        "npm ci --no-audit --no-fund",
      ],
    ],
    ["a machine with everything", { nodeModules: null, missingDebian: [] }, []],
  ])("on %s runs %j", (_name, state, commands) => {
    const result = planSetup({ ...fresh, ...state });
    expect(result.stop).toBeNull();
    // The order counts: the package index is refreshed before the install. Joining with spaces
    // hides where one argument ends and the next begins.
    expect(result.steps.map((step) => [step.command, ...step.args].join(" "))).toEqual(commands);
  });

  it.each<[string, Partial<State>, string[]]>([
    [
      "neither root nor sudo",
      { isRoot: false, nodeModules: null },
      ["sudo apt-get update && sudo apt-get install -y chromium"],
    ],
    ["only checking", { checkOnly: true }, ["apt-get update && apt-get install -y chromium", "npm ci"]],
  ])("with %s, installs nothing and names the commands", (_name, state, commands) => {
    const result = planSetup({ ...fresh, ...state });
    expect(result.steps).toEqual([]);
    expect(result.stop).toContain("chromium is not installed");
    // The newline and two spaces require the command to begin an indented line of its own, so a
    // mention inside a sentence would not pass.
    for (const command of commands) expect(result.stop).toContain(`\n  ${command}`);
  });
});

describe("installed packages against the lock file", () => {
  let root: string;
  // Each test must call project() first, because root is assigned there; force covers a folder
  // already gone, not an undefined path.
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  function project(lock: object, installed?: object): string {
    root = mkdtempSync(path.join(os.tmpdir(), "setup-"));
    writeFileSync(path.join(root, "package-lock.json"), JSON.stringify({ packages: lock }));
    // Undefined leaves node_modules out, while {} creates it with an empty package list: the first
    // is reported as a missing folder, the second as "ws is not installed".
    if (installed !== undefined) {
      mkdirSync(path.join(root, "node_modules"));
      writeFileSync(
        path.join(root, "node_modules", ".package-lock.json"),
        JSON.stringify({ packages: installed }),
      );
    }
    return root;
  }

  // The "in step" case installs only ws and still expects null, so neither the project's own ""
  // entry nor the absent optional fsevents may count as a problem.
  const lock = {
    "": { name: "app" },
    "node_modules/ws": { version: "8.1.0" },
    "node_modules/fsevents": { version: "2.3.3", optional: true },
  };

  it.each<[string, object | undefined, string | null]>([
    ["missing", undefined, "node_modules is missing"],
    ["in step", { "node_modules/ws": { version: "8.1.0" } }, null],
    ["older", { "node_modules/ws": { version: "8.0.0" } }, "ws is 8.0.0, the lock file says 8.1.0"],
    ["short of a package", {}, "ws is not installed"],
  ])("tells node_modules %s", (_name, installed, problem) => {
    expect(nodeModulesProblem(project(lock, installed))).toBe(problem);
  });
});
