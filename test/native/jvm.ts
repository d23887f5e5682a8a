/**
 * The Android link's Java on the JDK: compiled with javac (warnings are errors) together with
 * the JVM test programs of test/native/jvm, for tests that run it against the simulator with real
 * loopback sockets. There is no skipping: a machine without a JDK fails these tests (the set-up
 * step installs one).
 *
 * IVRO_LINK_FAULT names a patch of test/native/jvm-fixtures (blocking-connect, listen-only) that
 * puts a known fault into the app's own classes before they are compiled, to show that the tests
 * catch it. A patch is applied to today's classes, so it cannot fall behind them unnoticed: one
 * that no longer applies fails (and a test checks that each one applies).
 */
import { execFileSync } from "node:child_process";
import { copyFileSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";

export const ROOT = resolve(import.meta.dirname, "..", "..");
export const LINK_SOURCES = join(ROOT, "android/app/src/main/java/com/ivro/monitor/link");
const JVM_TESTS = join(ROOT, "test/native/jvm");
const FAULTS = join(ROOT, "test/native/jvm-fixtures");

const javaFiles = (dir: string) =>
  readdirSync(dir)
    .filter((name) => name.endsWith(".java"))
    .map((name) => join(dir, name));

/** The names of the fault patches. */
export function faultNames(): string[] {
  return readdirSync(FAULTS)
    .filter((name) => name.endsWith(".patch"))
    .map((name) => name.slice(0, -".patch".length));
}

/** A copy of the link's classes in `into` with the fault put in; throws when the patch does not apply. */
export function linkSourcesWithFault(fault: string, into: string): string {
  mkdirSync(into, { recursive: true });
  for (const file of javaFiles(LINK_SOURCES))
    copyFileSync(file, join(into, file.slice(LINK_SOURCES.length + 1)));
  try {
    execFileSync("git", ["apply", "--whitespace=nowarn", join(FAULTS, `${fault}.patch`)], {
      cwd: into,
      stdio: "pipe",
    });
  } catch (error) {
    const failure = error as { stderr?: Buffer };
    throw new Error(
      `the fault ${fault} does not apply to the link's classes:\n${failure.stderr?.toString() ?? ""}`,
    );
  }
  return into;
}

/** Compiles the link's classes and the JVM test programs; the folder to put on the class path. */
export function compileLinkForJvm(): { classes: string; remove: () => void } {
  const work = mkdtempSync(join(tmpdir(), "ivro-link-jvm-"));
  const classes = join(work, "classes");
  const fault = process.env["IVRO_LINK_FAULT"];
  try {
    const link =
      fault !== undefined && fault !== "" ? linkSourcesWithFault(fault, join(work, "src")) : LINK_SOURCES;
    execFileSync(
      "javac",
      ["-Xlint:all", "-Werror", "-d", classes, ...javaFiles(link), ...javaFiles(JVM_TESTS)],
      {
        stdio: "pipe",
      },
    );
  } catch (error) {
    rmSync(work, { recursive: true, force: true });
    const failure = error as { code?: string; stderr?: Buffer };
    if (failure.code === "ENOENT")
      throw new Error("javac is not installed: run `node scripts/setup-test-env.mjs` (it installs the JDK)");
    throw new Error(`javac failed:\n${failure.stderr?.toString() ?? String(error)}`);
  }
  return { classes, remove: () => rmSync(work, { recursive: true, force: true }) };
}
