/**
 * Serves the built application and the asset files it reads by path. Roots are tried in order;
 * a root may be limited to some path prefixes (the project's "assets/" and "lang/" folders).
 * No request may reach a file outside its root: paths are decoded once, and any ".." segment,
 * backslash or NUL is refused before the file system is asked; symbolic links leading out of a
 * root are refused as well.
 */
import fs from "node:fs";
import fsp from "node:fs/promises";
import path from "node:path";
import type { IncomingMessage, ServerResponse } from "node:http";

export interface StaticRoot {
  dir: string;
  /** Path prefixes served from this root ("assets/"); every path when absent. */
  only?: readonly string[];
}

const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".xml": "application/xml; charset=utf-8",
  ".md": "text/markdown; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".wasm": "application/wasm",
};

export function contentTypeOf(filePath: string): string {
  return CONTENT_TYPES[path.extname(filePath).toLowerCase()] ?? "application/octet-stream";
}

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

async function findFile(roots: readonly StaticRoot[], relative: string): Promise<string | null> {
  for (const root of roots) {
    if (root.only !== undefined && !root.only.some((prefix) => relative.startsWith(prefix))) continue;
    const base = path.resolve(root.dir);
    let candidate = path.join(base, relative);
    if (!inside(base, candidate)) continue;
    try {
      let stat = await fsp.stat(candidate);
      if (stat.isDirectory()) {
        candidate = path.join(candidate, "index.html");
        stat = await fsp.stat(candidate);
      }
      if (!stat.isFile()) continue;
      const [realBase, realFile] = await Promise.all([fsp.realpath(base), fsp.realpath(candidate)]);
      if (!inside(realBase, realFile)) continue;
      return realFile;
    } catch {
      // not in this root: try the next one
    }
  }
  return null;
}

function plain(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, {
    "Content-Type": "text/plain; charset=utf-8",
    "Content-Length": Buffer.byteLength(text),
    "X-Content-Type-Options": "nosniff",
  });
  res.end(text);
}

export function createStaticHandler(
  roots: readonly StaticRoot[],
): (req: IncomingMessage, res: ServerResponse) => Promise<void> {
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
    const file = await findFile(roots, relative);
    if (file === null) {
      plain(res, 404, relative === "" ? "the application is not built (no index.html)\n" : "not found\n");
      return;
    }
    const stat = await fsp.stat(file);
    res.writeHead(200, {
      "Content-Type": contentTypeOf(file),
      "Content-Length": stat.size,
      "Cache-Control": "no-cache",
      "X-Content-Type-Options": "nosniff",
    });
    if (req.method === "HEAD") {
      res.end();
      return;
    }
    const stream = fs.createReadStream(file);
    stream.on("error", () => res.destroy());
    stream.pipe(res);
  };
}
