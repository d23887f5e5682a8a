import fs from "node:fs/promises";
import { readdirSync } from "node:fs";
import http from "node:http";
import net from "node:net";
import zlib from "node:zlib";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startGateway, type Gateway } from "./server.js";
import { createStaticHandler } from "./static-files.js";
import { freePort } from "./test-support.js";

let project: string;
let gateway: Gateway;

/** A GET with the path sent exactly as written (fetch would normalise "/../"). */
function request(
  rawPath: string,
  host = `127.0.0.1:${gateway.port}`,
  headers: Record<string, string> = {},
  method = "GET",
): Promise<{ status: number; headers: http.IncomingHttpHeaders; bytes: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: "127.0.0.1", port: gateway.port, path: rawPath, method, headers: { Host: host, ...headers } },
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

async function get(rawPath: string, host?: string): Promise<{ status: number; type?: string; body: string }> {
  const reply = await request(rawPath, host);
  return { status: reply.status, type: reply.headers["content-type"], body: reply.bytes.toString() };
}

const BIG_SCRIPT = "x".repeat(1024 * 1024);
const openDescriptors = (): number => readdirSync("/proc/self/fd").length;

beforeAll(async () => {
  project = await fs.mkdtemp(path.join(os.tmpdir(), "gateway-static-"));
  const files: Record<string, string> = {
    "package.json": '{"secret":"project"}',
    "dist/index.html": "<!doctype html><title>app</title>",
    "dist/assets/index-1a2b.js": "console.log(1)",
    "assets/tutorial.md": "# Help",
    "assets/devices/IVRO_V0.xml": "<variables/>",
    "lang/en.json": '{"a":"b"}',
    ".git/config": "[remote] secret",
    "dist/static/big-0123abcd.js": BIG_SCRIPT,
    "dist/static/app-9f8e7d6c.js": "console.log('plain')",
  };
  for (const [name, text] of Object.entries(files)) {
    const file = path.join(project, name);
    await fs.mkdir(path.dirname(file), { recursive: true });
    await fs.writeFile(file, text);
  }
  await fs.symlink(path.join(project, "package.json"), path.join(project, "dist", "linked.json"));
  await fs.symlink(path.join(project, ".git", "config"), path.join(project, "assets", "config"));
  await fs.symlink(path.join(project, ".git"), path.join(project, "lang", "git"));
  // Changed within a second, as a file on disk is: Last-Modified names the whole second.
  const longAgo = new Date("2024-05-01T10:00:00.750Z");
  await fs.utimes(path.join(project, "lang/en.json"), longAgo, longAgo);
  const script = path.join(project, "dist/static/app-9f8e7d6c.js");
  await fs.writeFile(`${script}.br`, zlib.brotliCompressSync("console.log('plain')"));
  await fs.writeFile(`${script}.gz`, zlib.gzipSync("console.log('plain')"));
  gateway = await startGateway({
    controller: { host: "127.0.0.1", port: await freePort() },
    staticDir: path.join(project, "dist"),
    assetRoot: project,
  });
});

afterAll(async () => {
  await gateway.close();
  await fs.rm(project, { recursive: true, force: true });
});

describe("static serving", () => {
  it.each([
    ["/", "text/html; charset=utf-8", "<!doctype html><title>app</title>"],
    ["/index.html?v=1", "text/html; charset=utf-8", "<!doctype html><title>app</title>"],
    ["/assets/index-1a2b.js", "text/javascript; charset=utf-8", "console.log(1)"],
    ["/assets/tutorial.md", "text/markdown; charset=utf-8", "# Help"],
    ["/assets/devices/IVRO_V0.xml", "application/xml; charset=utf-8", "<variables/>"],
    ["/lang/en.json", "application/json; charset=utf-8", '{"a":"b"}'],
  ])("serves %s as %s", async (url, type, body) => {
    expect(await get(url)).toEqual({ status: 200, type, body });
  });

  it.each([
    "/../package.json",
    "/%2e%2e/package.json",
    "/%2E%2E%2Fpackage.json",
    "/..%2fpackage.json",
    "/assets/../../package.json",
    "/assets/%2e%2e/%2e%2e/package.json",
    "/lang/..%5c..%5cpackage.json",
    "/%00index.html",
    "/%E0%A4%A",
    "//..//package.json",
  ])("refuses %s", async (url) => {
    const reply = await get(url);
    expect(reply.status).toBe(400);
    expect(reply.body).not.toContain("secret");
  });

  it.each([
    ["/package.json", "a project file outside the asset folders"],
    ["/linked.json", "a symbolic link leading out of the root"],
    ["/assets/config", "a link under assets/ to elsewhere in the project"],
    ["/lang/git/config", "a folder link under lang/ to elsewhere in the project"],
    ["/nothing.js", "a missing file"],
  ])("does not serve %s (%s)", async (url) => {
    const reply = await get(url);
    expect(reply.status).toBe(404);
    expect(reply.body).not.toContain("secret");
  });

  it("answers no request addressed to a foreign host name", async () => {
    expect((await get("/", "evil.example")).status).toBe(421);
  });

  it.each<[string, string, string, string?, string?]>([
    ["a page", "/", "script-src 'self'"],
    ["a script", "/static/app-9f8e7d6c.js", "default-src 'none'"],
    ["a bad path", "/%00", "default-src 'none'"],
    ["a missing file", "/nothing.js", "default-src 'none'"],
    ["a foreign host", "/", "default-src 'none'", "evil.example"],
    ["a refused method", "/", "default-src 'none'", undefined, "POST"],
  ])("forbids framing and sniffing on %s", async (_name, url, policy, host, method) => {
    const { headers } = await request(url, host, {}, method);
    expect(headers["x-frame-options"]).toBe("DENY");
    expect(headers["x-content-type-options"]).toBe("nosniff");
    expect(headers["content-security-policy"]).toContain("frame-ancestors 'none'");
    expect(headers["content-security-policy"]).toContain(policy);
  });

  it.each([
    ["br, gzip", "br", zlib.brotliDecompressSync],
    ["gzip;q=1, br;q=0", "gzip", zlib.gunzipSync],
    ["identity", undefined, (bytes: Buffer) => bytes],
  ])("answers Accept-Encoding %s with the build's %s companion", async (accept, encoding, decode) => {
    const reply = await request("/static/app-9f8e7d6c.js", undefined, { "Accept-Encoding": accept });
    expect(reply.headers["content-encoding"]).toBe(encoding);
    expect(reply.headers["vary"]).toBe("Accept-Encoding");
    expect(decode(reply.bytes).toString()).toBe("console.log('plain')");
  });

  describe("If-Modified-Since", () => {
    const lastModified = async (url: string): Promise<number> =>
      Date.parse(String((await request(url)).headers["last-modified"]));
    const http = (ms: number) => new Date(ms).toUTCString();

    it.each<[string, string, (modified: number) => string, number, string?]>([
      ["the file's own date", "/lang/en.json", (m) => http(m), 304],
      ["a later date", "/lang/en.json", (m) => http(m + 60_000), 304],
      ["the file's own date, asked with HEAD", "/lang/en.json", (m) => http(m), 304, "HEAD"],
      ["the page's own date", "/", (m) => http(m), 304],
      ["a second before the change", "/lang/en.json", (m) => http(m - 1000), 200],
      ["a date not yet come", "/lang/en.json", () => http(Date.now() + 86_400_000), 200],
      ["no date at all", "/lang/en.json", () => "yesterday", 200],
    ])("answers %s (%s) with %s", async (_what, url, since, status, method) => {
      const modified = await lastModified(url);
      const full = await request(url);
      const reply = await request(url, undefined, { "If-Modified-Since": since(modified) }, method);
      expect(reply.status).toBe(status);
      if (status !== 304) return;
      expect(reply.bytes.length).toBe(0);
      // What a cache keeps from the answer stays as it was: caching, date, variants, policy.
      for (const name of [
        "cache-control",
        "last-modified",
        "vary",
        "content-security-policy",
        "x-frame-options",
      ]) {
        expect([name, reply.headers[name]]).toEqual([name, full.headers[name]]);
      }
    });
  });

  it("lets hashed files be kept for good and has the page asked for afresh", async () => {
    expect((await request("/static/app-9f8e7d6c.js")).headers["cache-control"]).toContain("immutable");
    expect((await request("/")).headers["cache-control"]).toBe("no-cache");
    expect((await request("/lang/en.json")).headers["cache-control"]).toBe("no-cache");
  });
});

/**
 * Many requests on one connection whose client reads none of the answers, then a reset: the
 * gateway may hold neither a file nor the files' contents for each of them.
 */
async function pipelineAndReset(url: string, count: number, whileOpen: () => void): Promise<void> {
  const socket = net.connect({ host: "127.0.0.1", port: gateway.port });
  socket.on("error", () => undefined);
  await new Promise<void>((resolve) => socket.once("connect", () => resolve()));
  socket.pause();
  const one = `GET ${url} HTTP/1.1\r\nHost: 127.0.0.1:${gateway.port}\r\n\r\n`;
  socket.write(one.repeat(count));
  await new Promise((resolve) => setTimeout(resolve, 300));
  whileOpen();
  const closed = new Promise((resolve) => socket.once("close", resolve));
  socket.resetAndDestroy();
  await closed;
  await new Promise((resolve) => setTimeout(resolve, 200));
}

describe("pipelined requests that are never read", () => {
  it("hold no file open for each request, during or after", async () => {
    const before = openDescriptors();
    let during = 0;
    await pipelineAndReset("/static/big-0123abcd.js", 300, () => (during = openDescriptors()));
    expect(during - before).toBeLessThan(10);
    expect(openDescriptors() - before).toBeLessThan(3);
  });
});

describe("the memory cache", () => {
  /** Serves `dir`, changes the file behind the cache's back (same size and time), serves it again. */
  async function servedTwice(dir: string, memoryCacheBytes: number): Promise<[string, string]> {
    const file = path.join(dir, "page.txt");
    const sameTime = 1_700_000_000; // whole seconds: set back exactly
    await fs.writeFile(file, "first answer");
    await fs.utimes(file, sameTime, sameTime);
    const handler = createStaticHandler([{ dir }], { memoryCacheBytes });
    const server = http.createServer((req, res) => void handler(req, res));
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const port = (server.address() as net.AddressInfo).port;
    const read = () => fetch(`http://127.0.0.1:${port}/page.txt`).then((r) => r.text());
    try {
      const first = await read();
      await fs.writeFile(file, "other answer");
      await fs.utimes(file, sameTime, sameTime);
      return [first, await read()];
    } finally {
      await new Promise((resolve) => server.close(resolve));
    }
  }
  it.each([
    ["keeps a small file in memory while it fits the bound", 1024, "first answer"],
    ["holds nothing beyond its bound, however small the file", 4, "other answer"],
  ])("%s", async (_, bound, second) => {
    const dir = await fs.mkdtemp(path.join(os.tmpdir(), "gateway-cache-"));
    try {
      expect(await servedTwice(dir, bound)).toEqual(["first answer", second]);
    } finally {
      await fs.rm(dir, { recursive: true, force: true });
    }
  });
});
