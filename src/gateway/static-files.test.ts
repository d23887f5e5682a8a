import fs from "node:fs/promises";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startGateway, type Gateway } from "./server.js";
import { freePort } from "./test-support.js";

let project: string;
let gateway: Gateway;

/** A GET with the path sent exactly as written (fetch would normalise "/../"). */
function get(
  rawPath: string,
  host = `127.0.0.1:${gateway.port}`,
): Promise<{ status: number; type?: string; body: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: "127.0.0.1", port: gateway.port, path: rawPath, headers: { Host: host } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (chunk: Buffer) => chunks.push(chunk));
        res.on("end", () =>
          resolve({
            status: res.statusCode ?? 0,
            type: res.headers["content-type"],
            body: Buffer.concat(chunks).toString(),
          }),
        );
      },
    );
    req.on("error", reject);
    req.end();
  });
}

beforeAll(async () => {
  project = await fs.mkdtemp(path.join(os.tmpdir(), "gateway-static-"));
  const files: Record<string, string> = {
    "package.json": '{"secret":"project"}',
    "dist/index.html": "<!doctype html><title>app</title>",
    "dist/assets/index-1a2b.js": "console.log(1)",
    "assets/tutorial.md": "# Help",
    "assets/devices/IVRO_V0.xml": "<variables/>",
    "lang/en.json": '{"a":"b"}',
  };
  for (const [name, text] of Object.entries(files)) {
    const file = path.join(project, name);
    await fs.mkdir(path.dirname(file), { recursive: true });
    await fs.writeFile(file, text);
  }
  await fs.symlink(path.join(project, "package.json"), path.join(project, "dist", "linked.json"));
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
    ["/nothing.js", "a missing file"],
  ])("does not serve %s (%s)", async (url) => {
    const reply = await get(url);
    expect(reply.status).toBe(404);
    expect(reply.body).not.toContain("secret");
  });

  it("answers no request addressed to a foreign host name", async () => {
    expect((await get("/", "evil.example")).status).toBe(421);
  });
});
