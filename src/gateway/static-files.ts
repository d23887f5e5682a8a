/**
 * Serves the built application and the asset files it reads by path. Roots are tried in order;
 * a root may be limited to some path prefixes (the project's "assets/" and "lang/" folders).
 * No request may reach a file outside its root: paths are decoded once, and any ".." segment,
 * backslash or NUL is refused before the file system is asked; the resolved path of a file
 * (symbolic links followed) must lie inside the folder it is served from, which for a root
 * limited to prefixes is the prefix's own folder, not the whole root.
 *
 * A client that sends many requests on one connection and reads none of the answers must not
 * make the gateway hold open files or memory for each: files up to a size are answered from a
 * bounded memory cache, and a larger file is opened only once its response owns the socket, and
 * closed as soon as that socket goes.
 *
 * When the build holds a ".br" or ".gz" companion of a file, it is sent instead to a client that
 * accepts that encoding.
 *
 * A root may instead be a set of files held in memory (the single-file build): it answers with
 * the same types, encodings, caching and security headers as the folder it was made from.
 */
import fs from "node:fs";
import fsp from "node:fs/promises";
import path from "node:path";
import type { IncomingMessage, ServerResponse } from "node:http";
import { contentTypeOf } from "./content-types.js";
import { DOCUMENT_HEADERS, needsAppPolicy } from "./security-headers.js";

export { contentTypeOf };

export interface StaticRoot {
  dir: string;
  /** Path prefixes served from this root ("assets/"); every path when absent. */
  only?: readonly string[];
}

/**
 * Files held in memory (a single-file build carries its application inside), keyed by the path
 * they are served under ("index.html", "static/index-1a2B3c4d.js", "static/index-1a2B3c4d.js.br").
 */
export interface MemoryRoot {
  files: ReadonlyMap<string, Uint8Array>;
  /** The time the files were made, sent as their Last-Modified. */
  mtimeMs: number;
  only?: readonly string[];
}

export type FileRoot = StaticRoot | MemoryRoot;

export interface StaticOptions {
  /** Files up to this size are answered from memory. */
  memoryFileBytes?: number;
  /** Bound on the memory cache as a whole. */
  memoryCacheBytes?: number;
  /** Paths (relative) the browser must always ask for afresh; the page itself by default. */
  noStore?: readonly string[];
}

/** Files the build may hold compressed companions of. */
const COMPRESSIBLE_TYPE = /\.(?:html|js|mjs|css|json|xml|md|svg|webmanifest|txt|map)$/i;

/** Build output named with a content hash ("static/index-1a2B3c4d.js"): it never changes. */
const HASHED_FILE = /^static\/.+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;
const IMMUTABLE = "public, max-age=31536000, immutable";
const REVALIDATE = "no-cache";

/**
 * The request path as a relative path inside a root ("" for the app root), or null when it must
 * be refused: not absolute, badly encoded, or trying to step out of the root.
 */
export function safeRelativePath(requestUrl: string): string | null {
  const rawPath = requestUrl.split(/[?#]/, 1)[0] ?? "";
  if (!rawPath.startsWith("/")) return null;
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return null;
  }
  if (decoded.includes("\0") || decoded.includes("\\")) return null;
  const segments = decoded.split("/").filter((segment) => segment !== "" && segment !== ".");
  if (segments.some((segment) => segment === "..")) return null;
  return segments.join("/");
}

function inside(root: string, candidate: string): boolean {
  const relative = path.relative(root, candidate);
  return relative === "" || (!relative.startsWith("..") && !path.isAbsolute(relative));
}

interface FoundFile {
  /** The file's resolved path (its key, for a file held in memory). */
  real: string;
  /** The path as served, relative to its root ("index.html" for the root itself). */
  relative: string;
  size: number;
  mtimeMs: number;
  /** Where the file is held in memory, with its companions. */
  memory?: MemoryRoot;
}

async function statFile(file: string): Promise<fs.Stats | null> {
  try {
    const stat = await fsp.stat(file);
    return stat.isFile() ? stat : null;
  } catch {
    return null;
  }
}

async function realInside(folder: string, file: string): Promise<string | null> {
  try {
    const [realFolder, realFile] = await Promise.all([fsp.realpath(folder), fsp.realpath(file)]);
    return inside(realFolder, realFile) ? realFile : null;
  } catch {
    return null;
  }
}

function findInMemory(root: MemoryRoot, requested: string): FoundFile | null {
  const index = requested === "" ? "index.html" : `${requested}/index.html`;
  // A folder has no entry of its own: its page stands for it, as on disk.
  const relative = root.files.has(requested) ? requested : root.files.has(index) ? index : null;
  if (relative === null) return null;
  const bytes = root.files.get(relative);
  if (bytes === undefined) return null;
  return { real: relative, relative, size: bytes.length, mtimeMs: root.mtimeMs, memory: root };
}

async function findFile(roots: readonly FileRoot[], requested: string): Promise<FoundFile | null> {
  for (const root of roots) {
    const prefix =
      root.only === undefined ? "" : root.only.find((candidate) => requested.startsWith(candidate));
    if (prefix === undefined) continue;
    if ("files" in root) {
      const found = findInMemory(root, requested);
      if (found !== null) return found;
      continue;
    }
    const base = path.resolve(root.dir);
    let relative = requested;
    let candidate = path.join(base, relative);
    if (!inside(base, candidate)) continue;
    try {
      if ((await fsp.stat(candidate)).isDirectory()) {
        relative = relative === "" ? "index.html" : `${relative}/index.html`;
        candidate = path.join(base, relative);
      }
    } catch {
      continue;
    }
    const stat = await statFile(candidate);
    if (stat === null) continue;
    const real = await realInside(path.join(base, prefix), candidate);
    if (real === null) continue;
    return { real, relative, size: stat.size, mtimeMs: stat.mtimeMs };
  }
  return null;
}

function plain(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, {
    "Content-Type": "text/plain; charset=utf-8",
    "Content-Length": Buffer.byteLength(text),
    "Cache-Control": "no-store",
  });
  res.end(text);
}

/** Encodings the client accepts, among those the build may hold beside a file. */
function acceptedEncodings(header: string | string[] | undefined): Set<string> {
  const accepted = new Set<string>();
  const text = Array.isArray(header) ? header.join(",") : (header ?? "");
  for (const part of text.split(",")) {
    const [name = "", ...params] = part.trim().toLowerCase().split(";");
    const q = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    if (q !== undefined && Number(q.slice(2)) === 0) continue;
    if (name === "br" || name === "gzip") accepted.add(name);
  }
  return accepted;
}

const ENCODINGS = [
  { name: "br", suffix: ".br" },
  { name: "gzip", suffix: ".gz" },
] as const;

interface Body {
  file: string;
  size: number;
  mtimeMs: number;
  encoding?: string;
  /** The whole body, for a file held in memory. */
  bytes?: Uint8Array;
}

async function chooseBody(found: FoundFile, acceptEncoding: string | string[] | undefined): Promise<Body> {
  const accepted = acceptedEncodings(acceptEncoding);
  for (const { name, suffix } of ENCODINGS) {
    if (!accepted.has(name)) continue;
    if (found.memory !== undefined) {
      const bytes = found.memory.files.get(`${found.real}${suffix}`);
      if (bytes === undefined) continue;
      const file = `${found.real}${suffix}`;
      return { file, size: bytes.length, mtimeMs: found.mtimeMs, encoding: name, bytes };
    }
    const companion = `${found.real}${suffix}`;
    const stat = await statFile(companion);
    if (stat === null) continue;
    // The companion must sit beside the file it stands for, not lead elsewhere.
    if ((await realInside(path.dirname(found.real), companion)) === null) continue;
    return { file: companion, size: stat.size, mtimeMs: stat.mtimeMs, encoding: name };
  }
  const bytes = found.memory?.files.get(found.real);
  return { file: found.real, size: found.size, mtimeMs: found.mtimeMs, ...(bytes ? { bytes } : {}) };
}

/**
 * Whether the client's copy, dated by If-Modified-Since, is still the file: the file has not
 * changed since (to the second, as Last-Modified says it). A date that cannot be read, or one
 * later than now, proves nothing and is ignored.
 */
function unchangedSince(header: string | undefined, mtimeMs: number): boolean {
  if (header === undefined) return false;
  const since = Date.parse(header);
  if (Number.isNaN(since) || since > Date.now()) return false;
  return Math.floor(mtimeMs / 1000) * 1000 <= since;
}

/** Whole files kept in memory, each checked against its size and time of change on use. */
class MemoryCache {
  private readonly entries = new Map<string, { size: number; mtimeMs: number; bytes: Buffer }>();
  private total = 0;

  constructor(private readonly limit: number) {}

  async read(body: Body): Promise<Buffer> {
    const hit = this.entries.get(body.file);
    if (hit !== undefined && hit.size === body.size && hit.mtimeMs === body.mtimeMs) return hit.bytes;
    const bytes = await fsp.readFile(body.file);
    if (hit !== undefined) {
      this.entries.delete(body.file);
      this.total -= hit.bytes.length;
    }
    if (this.total + bytes.length <= this.limit) {
      this.entries.set(body.file, { size: body.size, mtimeMs: body.mtimeMs, bytes });
      this.total += bytes.length;
    }
    return bytes;
  }
}

/** Per connection, the answers waiting for earlier ones to finish, told when it goes. */
const waitingOnConnection = new WeakMap<object, Set<() => void>>();

function onConnectionGone(connection: NonNullable<IncomingMessage["socket"]>, wake: () => void): () => void {
  let waiting = waitingOnConnection.get(connection);
  if (waiting === undefined) {
    const set = new Set<() => void>();
    waiting = set;
    waitingOnConnection.set(connection, set);
    connection.once("close", () => {
      for (const gone of [...set]) gone();
      set.clear();
    });
  }
  waiting.add(wake);
  const set = waiting;
  return () => set.delete(wake);
}

/** Resolves once the response may write to its socket (earlier pipelined answers are done). */
function ownsSocket(req: IncomingMessage, res: ServerResponse): Promise<boolean> {
  const connection = req.socket;
  if (res.destroyed || res.writableEnded || connection.destroyed) return Promise.resolve(false);
  if (res.socket !== null) return Promise.resolve(true);
  // A response queued behind others hears nothing when the connection goes; its socket does.
  return new Promise((resolve) => {
    const forget = onConnectionGone(connection, () => {
      res.off("socket", onSocket);
      resolve(false);
    });
    const onSocket = (): void => {
      forget();
      resolve(true);
    };
    res.once("socket", onSocket);
  });
}

function streamFile(res: ServerResponse, file: string): void {
  const stream = fs.createReadStream(file);
  const stop = (): void => {
    stream.destroy();
  };
  res.once("close", stop);
  stream.on("error", () => res.destroy());
  stream.pipe(res);
}

export function createStaticHandler(
  roots: readonly FileRoot[],
  options: StaticOptions = {},
): (req: IncomingMessage, res: ServerResponse) => Promise<void> {
  const memoryFileBytes = options.memoryFileBytes ?? 512 * 1024;
  const cache = new MemoryCache(options.memoryCacheBytes ?? 48 * 1024 * 1024);
  const noStore = new Set(options.noStore ?? ["index.html"]);

  return async (req, res) => {
    if (req.method !== "GET" && req.method !== "HEAD") {
      res.setHeader("Allow", "GET, HEAD");
      plain(res, 405, "method not allowed\n");
      return;
    }
    const relative = safeRelativePath(req.url ?? "");
    if (relative === null) {
      plain(res, 400, "bad path\n");
      return;
    }
    const found = await findFile(roots, relative);
    if (found === null) {
      plain(
        res,
        404,
        relative === ""
          ? "the application is not built: run `npm run build` (or start it with `npm start`)\n"
          : "not found\n",
      );
      return;
    }
    const headers: Record<string, string | number> = {
      "Cache-Control": noStore.has(found.relative)
        ? REVALIDATE
        : HASHED_FILE.test(found.relative)
          ? IMMUTABLE
          : REVALIDATE,
      "Last-Modified": new Date(found.mtimeMs).toUTCString(),
    };
    // Only a file that may come compressed differs by the client's encodings.
    if (COMPRESSIBLE_TYPE.test(found.real)) headers["Vary"] = "Accept-Encoding";
    // The page and the service worker run under the application's policy; the rest under the
    // locked-down one the server set for every answer.
    if (needsAppPolicy(found.relative)) Object.assign(headers, DOCUMENT_HEADERS);
    if (unchangedSince(req.headers["if-modified-since"], found.mtimeMs)) {
      res.writeHead(304, headers);
      res.end();
      return;
    }
    const body = await chooseBody(found, req.headers["accept-encoding"]);
    headers["Content-Type"] = contentTypeOf(found.real);
    headers["Content-Length"] = body.size;
    if (body.encoding !== undefined) headers["Content-Encoding"] = body.encoding;
    if (req.method === "HEAD") {
      res.writeHead(200, headers);
      res.end();
      return;
    }
    if (body.bytes !== undefined) {
      if (res.destroyed || req.socket.destroyed) return;
      res.writeHead(200, headers);
      res.end(body.bytes);
      return;
    }
    if (body.size <= memoryFileBytes) {
      const bytes = await cache.read(body);
      if (res.destroyed || req.socket.destroyed) return;
      headers["Content-Length"] = bytes.length;
      res.writeHead(200, headers);
      res.end(bytes);
      return;
    }
    if (!(await ownsSocket(req, res))) return;
    res.writeHead(200, headers);
    streamFile(res, body.file);
  };
}
