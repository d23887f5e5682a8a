#!/usr/bin/env node
// Makes a machine ready for the tests: the project's packages as the lock file pins them, the
// Debian packages the browser tests drive, and the JDK that the Java tests run on. Runs with Node
// alone, before anything is installed.
//
//   node scripts/setup-test-env.mjs          install what is missing (npm ci, apt-get as root or sudo)
//   node scripts/setup-test-env.mjs --check  install nothing; fail with the commands to run
//
// IVRO_SETUP=check in the environment means --check (a test run that cannot reach a registry,
// for one inside a loopback-only network namespace). A further Debian package the tests need
// goes into DEBIAN_NEEDS below, with a way to tell that it is there.
import { spawnSync } from "node:child_process";
import { accessSync, constants, existsSync, readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { npmInvocation } from "./npm-runner.mjs";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

/**
 * Debian packages the tests need. `present` is given `findCommand` (the path of a command on
 * PATH, or null) and the environment.
 * @type {{ name: string, why: string, present: (find: (command: string) => string | null, env: Record<string, string | undefined>) => boolean }[]}
 */
export const DEBIAN_NEEDS = [
  {
    name: "chromium",
    why: "the browser tests drive Debian's Chromium",
    present: (find, env) =>
      (env["CHROMIUM_PATH"] !== undefined &&
        env["CHROMIUM_PATH"] !== "" &&
        existsSync(env["CHROMIUM_PATH"])) ||
      find("chromium") !== null ||
      find("chromium-browser") !== null,
  },
  {
    name: "webkit2gtk-driver",
    why: "the cross-engine tests drive WebKitGTK's MiniBrowser through its WebDriver",
    present: (find) => find("WebKitWebDriver") !== null,
  },
  {
    name: "xvfb",
    why: "WebKitGTK draws into a private X server",
    present: (find) => find("Xvfb") !== null,
  },
  {
    name: "iproute2",
    why: "CI brings up loopback inside its network namespace with `ip`",
    present: (find) => find("ip") !== null || existsSync("/usr/sbin/ip") || existsSync("/sbin/ip"),
  },
  {
    name: "default-jdk-headless",
    why: "the Android project's Java is compiled with javac and its link tested on the JVM",
    present: (find) => find("javac") !== null && find("java") !== null,
  },
];

/** The Debian packages of DEBIAN_NEEDS that this machine lacks. */
export function missingDebianPackages(find = findCommand, env = process.env) {
  return DEBIAN_NEEDS.filter((need) => !need.present(find, env)).map((need) => need.name);
}

/** The path of `command` on PATH, or null. */
export function findCommand(command, env = process.env) {
  for (const dir of (env["PATH"] ?? "").split(path.delimiter)) {
    if (dir === "") continue;
    const candidate = path.join(dir, command);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not in this folder
    }
  }
  return null;
}

/**
 * Why `node_modules` does not match the lock file, or null when it does. npm keeps a copy of
 * what it installed in node_modules/.package-lock.json; every package the lock file names (those
 * for other platforms aside) must be there in the same version.
 */
export function nodeModulesProblem(root = ROOT) {
  const installedFile = path.join(root, "node_modules", ".package-lock.json");
  if (!existsSync(installedFile)) return "node_modules is missing";
  let wanted;
  let installed;
  try {
    wanted = JSON.parse(readFileSync(path.join(root, "package-lock.json"), "utf8")).packages ?? {};
    installed = JSON.parse(readFileSync(installedFile, "utf8")).packages ?? {};
  } catch {
    return "node_modules/.package-lock.json cannot be read";
  }
  for (const [where, entry] of Object.entries(wanted)) {
    if (where === "" || !where.startsWith("node_modules/") || entry.optional === true) continue;
    const have = installed[where];
    if (have === undefined) return `${where.slice("node_modules/".length)} is not installed`;
    if (have.version !== entry.version) {
      return `${where.slice("node_modules/".length)} is ${have.version}, the lock file says ${entry.version}`;
    }
  }
  return null;
}

/**
 * What to do on this machine: the steps to run, or the reason to stop with the commands a person
 * must run.
 * @param {{ nodeModules: string | null, missingDebian: string[], checkOnly: boolean, isRoot: boolean, hasSudo: boolean }} state
 * @returns {{ steps: { what: string, command: string, args: string[] }[], stop: string | null }}
 */
export function planSetup(state) {
  const steps = [];
  const manual = [];
  if (state.missingDebian.length > 0) {
    const install = ["apt-get", "install", "-y", ...state.missingDebian];
    const sudo = state.isRoot ? "" : "sudo ";
    const byHand = `${sudo}apt-get update && ${sudo}${install.join(" ")}`;
    if (state.checkOnly) {
      manual.push(byHand);
    } else if (state.isRoot || state.hasSudo) {
      const prefix = state.isRoot ? [] : ["sudo", "-n"];
      const [command, ...args] = [...prefix, "apt-get", "update", "-qq"];
      steps.push({ what: "Updating Debian's package lists", command, args });
      const [installCommand, ...installArgs] = [
        ...prefix,
        "env",
        "DEBIAN_FRONTEND=noninteractive",
        ...install,
      ];
      steps.push({
        what: `Installing ${state.missingDebian.join(", ")} (Debian)`,
        command: installCommand,
        args: installArgs,
      });
    } else {
      manual.push(byHand);
    }
  }
  if (state.nodeModules !== null) {
    if (state.checkOnly) manual.push("npm ci");
    else
      steps.push({
        what: `Installing the packages (${state.nodeModules})`,
        command: "npm",
        args: ["ci", "--no-audit", "--no-fund"],
      });
  }
  if (manual.length === 0) return { steps, stop: null };
  const reasons = [
    ...state.missingDebian.map((name) => `${name} is not installed`),
    ...(state.nodeModules === null ? [] : [state.nodeModules]),
  ];
  return {
    steps: [],
    stop: `The tests cannot run yet: ${reasons.join("; ")}. Run:\n  ${manual.join("\n  ")}`,
  };
}

function canSudo() {
  if (findCommand("sudo") === null) return false;
  return spawnSync("sudo", ["-n", "true"], { stdio: "ignore" }).status === 0;
}

function main() {
  const checkOnly = process.argv.includes("--check") || process.env["IVRO_SETUP"] === "check";
  const isRoot = process.getuid?.() === 0;
  const missingDebian = missingDebianPackages();
  const plan = planSetup({
    nodeModules: nodeModulesProblem(),
    missingDebian,
    checkOnly,
    isRoot,
    hasSudo: !isRoot && missingDebian.length > 0 && canSudo(),
  });
  if (plan.stop !== null) {
    console.error(plan.stop);
    process.exit(1);
  }
  for (const step of plan.steps) {
    console.log(`${step.what} ...`);
    const invocation =
      step.command === "npm"
        ? npmInvocation(step.args)
        : { command: step.command, args: step.args, shell: false };
    const result = spawnSync(invocation.command, invocation.args, {
      cwd: ROOT,
      stdio: "inherit",
      shell: invocation.shell,
    });
    if (result.error !== undefined || result.status !== 0) {
      console.error(
        `${step.what} failed${result.error ? `: ${result.error.message}` : ` (exit code ${result.status})`}. Run it by hand:\n  ${[step.command, ...step.args].join(" ")}`,
      );
      process.exit(1);
    }
  }
  // apt-get can succeed and still leave a command missing (another package of that name, a
  // held package): say so here, not as a puzzling failure in the middle of the tests.
  const stillMissing = missingDebian.length > 0 ? missingDebianPackages() : [];
  if (stillMissing.length > 0) {
    console.error(
      `Still missing after the install: ${stillMissing.join(", ")}. Install by hand and run again.`,
    );
    process.exit(1);
  }
}

if (process.argv[1] !== undefined && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main();
}
