import fs from "node:fs/promises";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { RelayTcpConnector, type RelaySocketConstructor } from "../platform/browser/tcp-relay-connector.js";
import { createPairing, type Pairing } from "./pairing.js";
import { startGateway, type Gateway } from "./server.js";
import { PAIRING_ENDED_STATUS, SESSION_KEY_HEADER } from "../ports/relay-protocol.js";
import { linkUrl, originOf, pairFrom, startTcpFixture, type TcpFixture } from "./test-support.js";

let dist: string;
let fixture: TcpFixture;
let gateway: Gateway;
let pairing: Pairing;

beforeEach(async () => {
  dist = await fs.mkdtemp(path.join(os.tmpdir(), "gateway-resume-"));
  await fs.writeFile(path.join(dist, "index.html"), "<!doctype html><title>app</title>");
  fixture = await startTcpFixture();
  pairing = createPairing({ guessesPerPeer: 3 });
  gateway = await startGateway({
    controller: { host: "127.0.0.1", port: fixture.port },
    staticDir: dist,
    pairing,
  });
});

afterEach(async () => {
  await gateway.close();
  await fixture.close();
  await fs.rm(dist, { recursive: true, force: true });
});

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  text: string;
}

function ask(
  method: string,
  url: string,
  headers: Record<string, string> = {},
  localAddress = "127.0.0.1",
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: "127.0.0.1", port: gateway.port, path: url, method, headers, localAddress },
      (res) => {
        let text = "";
        res.setEncoding("utf8");
        res.on("data", (chunk: string) => (text += chunk));
        res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text }));
      },
    );
    req.on("error", reject);
    req.end();
  });
}

async function pairedKey(cookie: string): Promise<string> {
  const answer = await ask("GET", "/session", { Cookie: cookie, "Sec-Fetch-Site": "same-origin" });
  expect(answer.status).toBe(200);
  return (JSON.parse(answer.text) as { key: string }).key;
}

function presenting(key: string, extra: Record<string, string> = {}): Record<string, string> {
  return { Origin: originOf(gateway), "Sec-Fetch-Site": "same-origin", [SESSION_KEY_HEADER]: key, ...extra };
}

describe("a paired page whose session cookie was replaced", () => {
  it("gets its session back with the key it kept, from the address that paired", async () => {
    const cookie = await pairFrom(gateway, pairing.pairUrl(gateway.url), "127.0.0.1");
    const key = await pairedKey(cookie);
    const planted = "ivro_session=planted-by-another-port";
    expect((await ask("GET", "/", { Cookie: planted })).status).toBe(401);
    const resumed = await ask("POST", "/session", { ...presenting(key), Cookie: planted });
    expect(resumed.status).toBe(204);
    const again = resumed.headers["set-cookie"]?.[0] ?? "";
    expect(again).toMatch(/; HttpOnly/);
    expect(again).toMatch(/; SameSite=Strict/);
    expect(again.split(";")[0]).toBe(cookie);
    expect((await ask("GET", "/", { Cookie: cookie })).status).toBe(200);
    expect(pairing.devices()).toHaveLength(1);
  });

  it("gives the key only to the page's own requests of a paired device", async () => {
    const cookie = await pairFrom(gateway, pairing.pairUrl(gateway.url), "127.0.0.1");
    const asks: Record<string, string>[] = [
      { Cookie: cookie, "Sec-Fetch-Site": "same-site" },
      { Cookie: "ivro_session=x" },
      {},
    ];
    for (const headers of asks) {
      const answer = await ask("GET", "/session", headers);
      expect(answer.status).toBe(401);
      expect(answer.text).not.toContain("key");
    }
  });

  it.each([
    ["from another origin", { Origin: "http://127.0.0.1:1" }],
    ["without an origin", { Origin: "" }],
    ["from another port's page", { "Sec-Fetch-Site": "same-site" }],
  ])("refuses a key presented %s", async (_name, extra) => {
    const cookie = await pairFrom(gateway, pairing.pairUrl(gateway.url), "127.0.0.1");
    const headers = presenting(await pairedKey(cookie), extra);
    if (headers["Origin"] === "") delete headers["Origin"];
    const answer = await ask("POST", "/session", headers);
    expect(answer.status).toBe(401);
    expect(answer.headers["set-cookie"]).toBeUndefined();
  });

  it("refuses the key at another address, and once its session is forgotten", async () => {
    const cookie = await pairFrom(gateway, pairing.pairUrl(gateway.url), "127.0.0.1");
    const key = await pairedKey(cookie);
    const elsewhere = await ask("POST", "/session", presenting(key), "127.0.0.5");
    expect(elsewhere.status).toBe(PAIRING_ENDED_STATUS);
    expect(elsewhere.headers["set-cookie"]).toBeUndefined();
    expect(pairing.forget(pairing.devices()[0]!.number)).toBe(true);
    const forgotten = await ask("POST", "/session", presenting(key));
    expect(forgotten.status).toBe(PAIRING_ENDED_STATUS);
    expect(forgotten.text).toContain("unpaired at the computer");
  });

  it("spends no pairing-code budget on wrong keys", async () => {
    for (const key of ["x".repeat(43), "not a key", "y".repeat(43), "z".repeat(43), "w".repeat(43)]) {
      expect((await ask("POST", "/session", presenting(key))).status).toBe(401);
    }
    expect((await ask("GET", "/pair?k=guess")).status).toBe(401);
  });

  it("answers a navigation without a session with a page that loads the resume script", async () => {
    const page = await ask("GET", "/", { "Sec-Fetch-Mode": "navigate", "Sec-Fetch-Dest": "document" });
    expect(page.status).toBe(401);
    expect(page.headers["content-type"]).toMatch(/^text\/html/);
    expect(page.headers["content-security-policy"]).toContain("script-src 'self'");
    expect(page.text).toContain('<script src="/session-resume.js"');
    expect(page.text).toContain("Not paired with this computer");
    const script = await ask("GET", "/session-resume.js");
    expect(script.status).toBe(200);
    expect(script.headers["content-type"]).toMatch(/^text\/javascript/);
    expect(script.text).toContain(SESSION_KEY_HEADER);
  });

  it("lets the page's link get the session back when the cookie is replaced after the page loaded", async () => {
    let cookie = await pairFrom(gateway, pairing.pairUrl(gateway.url), "127.0.0.1");
    const key = await pairedKey(cookie);
    cookie = "ivro_session=planted-by-another-port";
    const connector = new RelayTcpConnector({
      url: linkUrl(gateway),
      WebSocket: class extends WebSocket {
        constructor(url: string) {
          super(url, { origin: originOf(gateway), headers: { Cookie: cookie } });
        }
      } as unknown as RelaySocketConstructor,
      recover: async () => {
        const answer = await ask("POST", "/session", presenting(key));
        cookie = answer.headers["set-cookie"]?.[0]?.split(";")[0] ?? cookie;
        return answer.status === 204;
      },
    });
    const link = await connector.connect("controller", 80, 3_000, Uint8Array.of(9));
    link.close();
    expect(cookie).not.toContain("planted");
  });
});
