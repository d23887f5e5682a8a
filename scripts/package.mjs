#!/usr/bin/env node
// `npm run package`: the gateway as single executables (Node's single executable applications,
// injected with postject), one per target, in release/ with a SHA256SUMS file beside them.
//
//   node scripts/package.mjs                          every target
//   node scripts/package.mjs --target linux-x64       only that one (repeatable)
//   node scripts/package.mjs --fetch-only [--target T] fill the Node cache and stop (for CI's set-up)
//
// Each executable carries the gateway's bundle (the one `npm start` runs), the built application
// and the files it reads by path. The blob is made by the target's own Node version (the Linux
// binary of that version, run here); its code cache is kept only for Linux, the platform that
// made it.
import { spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import {
  chmodSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  statSync,
  writeFileSync,
} from "node:fs";
import path from "node:path";
import { parseArgs } from "node:util";
import { BUNDLE, ROOT, bundleGateway, bundleIsStale } from "../bin/bundle.js";
import { npmInvocation } from "./npm-runner.mjs";
import { fuseIsSet, seaBlobFromMachO, seaBlobFromPe } from "./package-inspect.mjs";
import { NODE_VERSION, TARGETS, fetchNode, fileFromTarball } from "./package-node.mjs";

export const CACHE_DIR = path.join(ROOT, ".cache", "node");
export const RELEASE_DIR = path.join(ROOT, "release");
const WORK_DIR = path.join(ROOT, ".build", "sea");
/** The fuse Node looks for to know that a blob was injected. */
const SENTINEL_FUSE = "NODE_SEA_FUSE_fce680ab2cc467b6e072b8b5df1996b2";
const APP_DIR = path.join(WORK_DIR, "app");

const version = JSON.parse(readFileSync(path.join(ROOT, "package.json"), "utf8")).version;

export function executableName(target) {
  return `ivro-monitor-${version}-${target}${TARGETS[target].suffix}`;
}

function filesUnder(dir, prefix = "") {
  const found = [];
  for (const entry of readdirSync(path.join(dir, prefix), { withFileTypes: true })) {
    const relative = prefix === "" ? entry.name : `${prefix}/${entry.name}`;
    if (entry.isDirectory()) found.push(...filesUnder(dir, relative));
    else if (entry.isFile()) found.push(relative);
  }
  return found;
}

/**
 * The application as users get it, built afresh into a folder of its own: dist/ may hold a
 * development build (the browser tests' set-up makes one), which must never ship.
 */
function buildWebApp(log) {
  log("Building the application ...");
  const args = [
    "exec",
    "--",
    "vite",
    "build",
    "--mode",
    "production",
    "--outDir",
    APP_DIR,
    "--emptyOutDir",
    "--logLevel",
    "warn",
  ];
  const { command, args: fullArgs, shell } = npmInvocation(args);
  const env = { ...process.env, NODE_ENV: "production" };
  const result = spawnSync(command, fullArgs, { cwd: ROOT, stdio: "inherit", shell, env });
  if (result.status !== 0) {
    throw new Error("the application could not be built (vite build failed)");
  }
}

/** The asset map of the blob and the manifest the executable reads it by. */
function collectAssets() {
  const app = filesUnder(APP_DIR);
  const data = ["assets", "lang"].flatMap((folder) =>
    filesUnder(path.join(ROOT, folder)).map((relative) => `${folder}/${relative}`),
  );
  const assets = {};
  for (const relative of app) assets[`app/${relative}`] = path.join(APP_DIR, relative);
  for (const relative of data) assets[`data/${relative}`] = path.join(ROOT, relative);
  const manifest = { version, builtAt: Math.floor(Date.now() / 1000) * 1000, app, data };
  const manifestFile = path.join(WORK_DIR, "manifest.json");
  writeFileSync(manifestFile, JSON.stringify(manifest));
  assets["manifest.json"] = manifestFile;
  return assets;
}

function extractNode(target, log) {
  const tarball = fetchNode(CACHE_DIR, target, log);
  const bytes = fileFromTarball(tarball, TARGETS[target].binary);
  if (bytes === null) throw new Error(`${path.basename(tarball)} holds no ${TARGETS[target].binary}`);
  return bytes;
}

/** Makes the blob with the Linux binary of the targets' Node version. */
function makeBlob(builder, assets, useCodeCache) {
  const name = useCodeCache ? "with-code-cache" : "portable";
  const config = path.join(WORK_DIR, `sea-config-${name}.json`);
  const blob = path.join(WORK_DIR, `${name}.blob`);
  writeFileSync(
    config,
    JSON.stringify({
      main: BUNDLE,
      output: blob,
      disableExperimentalSEAWarning: true,
      useSnapshot: false,
      useCodeCache,
      assets,
    }),
  );
  const result = spawnSync(builder, ["--experimental-sea-config", config], {
    cwd: WORK_DIR,
    encoding: "utf8",
  });
  if (result.status !== 0) {
    throw new Error(`the blob could not be made (${result.error?.message ?? result.stderr.trim()})`);
  }
  return readFileSync(blob);
}

/** Drops the Linux binary's debug sections and symbols (about 18 MB) when `strip` is here. */
function stripElf(file, log) {
  const result = spawnSync("strip", [file], { stdio: "ignore" });
  if (result.error !== undefined || result.status !== 0)
    log("  (no strip here: the Linux binary keeps its symbols)");
}

/**
 * Each executable checked as far as this machine can: the Linux one is run (with its simulator,
 * and no browser); from the others the blob is read back as their Node would find it.
 */
function check(target, file, blob) {
  const format = TARGETS[target].format;
  if (format === "elf") {
    const result = spawnSync(file, ["--version", "--simulate", "v0", "--no-open"], {
      encoding: "utf8",
      timeout: 30_000,
    });
    if (result.stdout !== `ivro-monitor ${version}\n`) {
      throw new Error(
        `${path.basename(file)} does not run: ${result.error?.message ?? (result.stderr || result.stdout).trim()}`,
      );
    }
    return;
  }
  const bytes = readFileSync(file);
  const found = format === "pe" ? seaBlobFromPe(bytes) : seaBlobFromMachO(bytes);
  if (found === null || !found.equals(blob) || !fuseIsSet(bytes)) {
    throw new Error(`${path.basename(file)}: the application cannot be read back out of it`);
  }
}

function sha256(file) {
  return createHash("sha256").update(readFileSync(file)).digest("hex");
}

function writeSums() {
  const names = readdirSync(RELEASE_DIR)
    .filter((name) => name.startsWith(`ivro-monitor-${version}-`))
    .sort();
  writeFileSync(
    path.join(RELEASE_DIR, "SHA256SUMS"),
    names.map((name) => `${sha256(path.join(RELEASE_DIR, name))}  ${name}\n`).join(""),
  );
}

function megabytes(bytes) {
  return `${(bytes / 1_000_000).toFixed(1)} MB`;
}

/**
 * Builds the executables of `targets` into `outDir`; returns, per target, its path, size and
 * the seconds it took.
 */
export async function packageExecutables({
  targets = Object.keys(TARGETS),
  outDir = RELEASE_DIR,
  log = console.log,
} = {}) {
  if (process.platform !== "linux" || process.arch !== "x64") {
    throw new Error("the executables are made on Linux x64: the blob is made by the Linux Node binary");
  }
  const started = Date.now();
  mkdirSync(WORK_DIR, { recursive: true });
  mkdirSync(outDir, { recursive: true });
  buildWebApp(log);
  if (bundleIsStale()) await bundleGateway();

  const builder = path.join(WORK_DIR, `node-${NODE_VERSION}-linux-x64`);
  if (!existsSync(builder)) {
    writeFileSync(builder, extractNode("linux-x64", log));
    chmodSync(builder, 0o755);
  }
  const assets = collectAssets();
  const blobs = new Map();
  const { inject } = await import("postject");
  const built = [];
  let previous = Date.now();
  for (const target of targets) {
    const spec = TARGETS[target];
    const useCodeCache = target === "linux-x64";
    if (!blobs.has(useCodeCache)) blobs.set(useCodeCache, makeBlob(builder, assets, useCodeCache));
    const file = path.join(outDir, executableName(target));
    writeFileSync(file, extractNode(target, log));
    if (spec.format === "elf") stripElf(file, log);
    await inject(file, "NODE_SEA_BLOB", blobs.get(useCodeCache), {
      sentinelFuse: SENTINEL_FUSE,
      ...(spec.format === "macho" ? { machoSegmentName: "NODE_SEA" } : {}),
      overwrite: true,
    });
    chmodSync(file, 0o755);
    check(target, file, blobs.get(useCodeCache));
    const now = Date.now();
    built.push({ target, file, bytes: statSync(file).size, seconds: (now - previous) / 1000 });
    previous = now;
  }
  if (outDir === RELEASE_DIR) writeSums();
  return { built, seconds: (Date.now() - started) / 1000 };
}

async function main() {
  const { values } = parseArgs({
    options: {
      target: { type: "string", multiple: true },
      "fetch-only": { type: "boolean" },
      help: { type: "boolean", short: "h" },
    },
  });
  if (values.help) {
    console.log(
      `usage: node scripts/package.mjs [--target T]... [--fetch-only]\n  targets: ${Object.keys(TARGETS).join(", ")}`,
    );
    return;
  }
  const targets = values.target ?? Object.keys(TARGETS);
  for (const target of targets) {
    if (!(target in TARGETS))
      throw new Error(`--target: one of ${Object.keys(TARGETS).join(", ")}, not ${target}`);
  }
  if (values["fetch-only"]) {
    // The blob is always made by the Linux binary, so it is fetched with any target.
    for (const target of new Set(["linux-x64", ...targets])) fetchNode(CACHE_DIR, target);
    console.log(
      `Node ${NODE_VERSION} for ${[...new Set(["linux-x64", ...targets])].join(", ")} is in ${path.relative(ROOT, CACHE_DIR)}/.`,
    );
    return;
  }
  const { built, seconds } = await packageExecutables({ targets });
  console.log(
    `\nNode ${NODE_VERSION}, in ${path.relative(ROOT, RELEASE_DIR)}/ (${seconds.toFixed(0)} s in all):`,
  );
  for (const { target, file, bytes, seconds: took } of built) {
    const note = TARGETS[target].format === "macho" ? "  unverified: sign it on the Mac first (README)" : "";
    console.log(
      `  ${path.basename(file).padEnd(40)} ${megabytes(bytes).padStart(9)}  ${took.toFixed(0).padStart(3)} s${note}`,
    );
  }
  console.log(`  SHA256SUMS`);
}

if (
  process.argv[1] !== undefined &&
  path.resolve(process.argv[1]) === path.resolve(ROOT, "scripts", "package.mjs")
) {
  main().catch((error) => {
    console.error(`npm run package: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  });
}
