// The single-file build serves the application from memory: every answer must match, header for
// header, what the same files served from their folders give.
import fs from "node:fs/promises";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import zlib from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ASSET_PREFIXES, startGateway, type Gateway } from "./server.js";
import { freePort } from "./test-support.js";

let project: string;
let fromDisk: Gateway;
let fromMemory: Gateway;

const SCRIPT = "console.log('app')".repeat(50);
const FILES: Record<string, string | Buffer> = {
  "dist/index.html": "<!doctype html><title>app</title>",
  "dist/sw.js": "self.addEventListener('fetch', () => {})",
  "dist/manifest.webmanifest": '{"name":"app"}',
  "dist/static/index-1a2B3c4d.js": SCRIPT,
  "dist/static/index-1a2B3c4d.js.br": zlib.brotliCompressSync(SCRIPT),
  "dist/static/index-1a2B3c4d.js.gz": zlib.gzipSync(SCRIPT),
  "dist/help/index.html": "<!doctype html><title>help</title>",
  "dist/icon.png": Buffer.from([0x89, 0x50, 0x4e, 0x47]),
  "assets/devices/IVRO_V0.xml": "<variables/>",
  "lang/en.json": '{"a":"b"}',
  "package.json": '{"secret":"project"}',
};

async function filesUnder(root: string, prefix = ""): Promise<Map<string, Uint8Array>> {
  const files = new Map<string, Uint8Array>();
  for (const entry of await fs.readdir(path.join(root, prefix), { withFileTypes: true })) {
    const relative = prefix === "" ? entry.name : `${prefix}/${entry.name}`;
    if (entry.isDirectory()) for (const [k, v] of await filesUnder(root, relative)) files.set(k, v);
    else files.set(relative, await fs.readFile(path.join(root, relative)));
  }
  return files;
}

function request(
  gateway: Gateway,
  rawPath: string,
  headers: Record<string, string>,
  method: string,
): Promise<{ status: number; headers: http.IncomingHttpHeaders; bytes: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: "127.0.0.1",
        port: gateway.port,
        path: rawPath,
        method,
        headers: { Host: `127.0.0.1:${gateway.port}`, ...headers },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (chunk: Buffer) => chunks.push(chunk));
        res.on("end", () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, bytes: Buffer.concat(chunks) }),
        );
      },
    );
    req.on("error", reject);
    req.end();
  });
}

const MTIME = Date.UTC(2026, 0, 2, 3, 4, 5);

beforeAll(async () => {
  project = await fs.mkdtemp(path.join(os.tmpdir(), "gateway-memory-"));
  for (const [name, body] of Object.entries(FILES)) {
    const file = path.join(project, name);
    await fs.mkdir(path.dirname(file), { recursive: true });
    await fs.writeFile(file, body);
    await fs.utimes(file, MTIME / 1000, MTIME / 1000);
  }
  const controller = { host: "127.0.0.1", port: await freePort() };
  fromDisk = await startGateway({ controller, staticDir: path.join(project, "dist"), assetRoot: project });
  const assets = new Map<string, Uint8Array>();
  for (const prefix of ASSET_PREFIXES) {
    for (const [name, bytes] of await filesUnder(project, prefix.slice(0, -1))) assets.set(name, bytes);
  }
  fromMemory = await startGateway({
    controller,
    fileRoots: [
      { files: await filesUnder(path.join(project, "dist")), mtimeMs: MTIME },
      { files: assets, mtimeMs: MTIME, only: ASSET_PREFIXES },
    ],
  });
});

afterAll(async () => {
  await Promise.all([fromDisk.close(), fromMemory.close()]);
  await fs.rm(project, { recursive: true, force: true });
});

describe("files served from memory", () => {
  const CASES: { path: string; headers?: Record<string, string>; method?: string }[] = [
    { path: "/" },
    { path: "/index.html" },
    { path: "/help/" },
    { path: "/help" },
    { path: "/sw.js" },
    { path: "/manifest.webmanifest" },
    { path: "/icon.png" },
    { path: "/static/index-1a2B3c4d.js" },
    { path: "/static/index-1a2B3c4d.js", headers: { "Accept-Encoding": "gzip, br" } },
    { path: "/static/index-1a2B3c4d.js", headers: { "Accept-Encoding": "gzip" } },
    { path: "/static/index-1a2B3c4d.js", headers: { "Accept-Encoding": "br;q=0, gzip" } },
    { path: "/static/index-1a2B3c4d.js", headers: { "Accept-Encoding": "br" }, method: "HEAD" },
    { path: "/assets/devices/IVRO_V0.xml" },
    { path: "/lang/en.json" },
    { path: "/package.json" },
    { path: "/missing.js" },
    { path: "/%2e%2e/package.json" },
    { path: "/", method: "POST" },
  ];

  it.each(CASES)("$method $path $headers answers as from the folders", async (c) => {
    const method = c.method ?? "GET";
    const [disk, memory] = await Promise.all(
      [fromDisk, fromMemory].map((gateway) => request(gateway, c.path, c.headers ?? {}, method)),
    );
    const comparable = (headers: http.IncomingHttpHeaders) => {
      const { date: _date, ...rest } = headers;
      return rest;
    };
    expect(comparable(memory!.headers)).toEqual(comparable(disk!.headers));
    expect(memory!.status).toBe(disk!.status);
    expect(memory!.bytes.equals(disk!.bytes)).toBe(true);
  });
});
