/**
 * The Android link's Java on the JDK: compiled with javac (warnings are errors) together with
 * the JVM test programs of test/native/jvm, for tests that run it against the simulator with real
 * loopback sockets. There is no skipping: a machine without a JDK fails these tests (the set-up
 * step installs one).
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";

export const ROOT = resolve(import.meta.dirname, "..", "..");
export const LINK_SOURCES = join(ROOT, "android/app/src/main/java/com/ivro/monitor/link");
const JVM_TESTS = join(ROOT, "test/native/jvm");

/**
 * The folder of the `LinkSockets` to test: the app's, or another given in IVRO_LINK_SOCKETS (a
 * fixture with a known fault, to show that the tests catch it).
 */
function linkSocketsSource(): string {
  const other = process.env["IVRO_LINK_SOCKETS"];
  return other !== undefined && other !== "" ? resolve(ROOT, other) : join(LINK_SOURCES, "LinkSockets.java");
}

const javaFiles = (dir: string) =>
  readdirSync(dir)
    .filter((name) => name.endsWith(".java"))
    .map((name) => join(dir, name));

/** Compiles the link's classes and the JVM test programs; the folder to put on the class path. */
export function compileLinkForJvm(): { classes: string; remove: () => void } {
  const classes = mkdtempSync(join(tmpdir(), "ivro-link-jvm-"));
  const sources = [
    ...javaFiles(LINK_SOURCES).filter((file) => !file.endsWith("LinkSockets.java")),
    linkSocketsSource(),
    ...javaFiles(JVM_TESTS),
  ];
  try {
    execFileSync("javac", ["-Xlint:all", "-Werror", "-d", classes, ...sources], { stdio: "pipe" });
  } catch (error) {
    rmSync(classes, { recursive: true, force: true });
    const failure = error as { code?: string; stderr?: Buffer };
    if (failure.code === "ENOENT")
      throw new Error("javac is not installed: run `node scripts/setup-test-env.mjs` (it installs the JDK)");
    throw new Error(`javac failed:\n${failure.stderr?.toString() ?? String(error)}`);
  }
  return { classes, remove: () => rmSync(classes, { recursive: true, force: true }) };
}
