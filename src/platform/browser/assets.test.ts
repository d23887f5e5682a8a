/*
 * Checks the asset store against a real gateway on a free local port, serving a temporary
 * directory. Setup writes one Russian text there before the gateway starts; each test builds its
 * own store, so no kept text passes between them, while the directory and the list of requested
 * addresses are shared. Teardown closes the gateway before removing the directory.
 */
import fs from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startGateway, type Gateway } from "../../gateway/server.js";
import { freePort } from "../../gateway/test-support.js";
import { FetchAssetStore } from "./assets.js";

let root: string;
let gateway: Gateway;
const requested: string[] = [];

function store(): FetchAssetStore {
  return new FetchAssetStore({
    baseUrl: gateway.url,
    fetch: (input, init) => {
      requested.push(input instanceof Request ? input.url : input.toString());
      return fetch(input, init);
    },
  });
}

beforeAll(async () => {
  root = await fs.mkdtemp(path.join(os.tmpdir(), "browser-assets-"));
  await fs.mkdir(path.join(root, "lang"));
  await fs.writeFile(path.join(root, "lang", "ru.json"), '{"settings.save":"Сохранить"}');
  gateway = await startGateway({
    controller: { host: "127.0.0.1", port: await freePort() },
    staticDir: path.join(root, "dist"),
    assetRoot: root,
  });
});

afterAll(async () => {
  await gateway.close();
  await fs.rm(root, { recursive: true, force: true });
});

describe("FetchAssetStore", () => {
  it("reads a text asset by its path as UTF-8 and reads it only once", async () => {
    const assets = store();
    requested.length = 0;
    // Both reads start before a response can arrive, so the second must share the first's pending
    // promise; the third comes after completion and must still add no request.
    const [first, second] = await Promise.all([
      assets.readText("lang/ru.json"),
      assets.readText("lang/ru.json"),
    ]);
    expect(first).toBe('{"settings.save":"Сохранить"}');
    expect(second).toBe(first);
    expect(await assets.readText("lang/ru.json")).toBe(first);
    expect(requested).toEqual([`${gateway.url}lang/ru.json`]);
  });

  it("rejects a missing asset and tries again on the next read", async () => {
    const assets = store();
    await expect(assets.readText("assets/tutorial.md")).rejects.toThrow(/HTTP 404/);
    // The file appears only after the failed read, so the same store succeeds here only if it
    // dropped the rejected promise.
    await fs.mkdir(path.join(root, "assets"), { recursive: true });
    await fs.writeFile(path.join(root, "assets", "tutorial.md"), "# Help");
    expect(await assets.readText("assets/tutorial.md")).toBe("# Help");
  });
});
