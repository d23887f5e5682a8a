// The gateway's relay under hostile clients: hand-made upgrade requests a browser library would
// not send, a burst of relays above the bound, and the application's own connector driven by a
// foreign page. Each is refused or closed cleanly, and a refused one never reaches the controller.
import net from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { ConnectionController } from "../src/core/connection/connection-controller.js";
import { setConsoleSink, setLogSink } from "../src/core/connection/log.js";
import { ModbusReadFromUnknownDevice } from "../src/core/connection/modbus-read-from-unknown-device.js";
import { startGateway, type Gateway } from "../src/gateway/index.js";
import { LINK_PROTOCOL_VERSION } from "../src/ports/relay-protocol.js";
import {
  linkUrl,
  LinkTestClient,
  originOf,
  startTcpFixture,
  versionedLinkUrl,
  type TcpFixture,
} from "../src/gateway/test-support.js";

/**
 * Starts a gateway in front of a TCP fixture that plays the controller, then drives it in three
 * ways: upgrade requests written on a bare socket, twenty WebSocket clients at once against a
 * limit of three, and a ConnectionController over the relay connector. Each test calls setUp once
 * and afterwards reads the fixture's socket list to see how often the controller was dialled.
 */
const versionedPath = `/link?v=${LINK_PROTOCOL_VERSION}`;
import {
  RelayTcpConnector,
  type RelaySocketConstructor,
} from "../src/platform/browser/tcp-relay-connector.js";

let fixture: TcpFixture | undefined;
let gateway: Gateway | undefined;
const sockets: WebSocket[] = [];

// Clients go first, then the gateway, then the fixture it dials. The optional calls cover a test
// that failed before setUp finished, and clearing both variables keeps a later test from closing
// an old instance again.
afterEach(async () => {
  for (const ws of sockets.splice(0)) ws.terminate();
  await gateway?.close();
  await fixture?.close();
  gateway = undefined;
  fixture = undefined;
  setConsoleSink(null);
  setLogSink(null);
});

/**
 * The fixture must be listening first, since the gateway is given its port. It is stored before
 * the gateway starts, so afterEach still closes it if that start fails.
 */
async function setUp(limits = {}): Promise<Gateway> {
  fixture = await startTcpFixture();
  gateway = await startGateway({ controller: { host: "127.0.0.1", port: fixture.port }, limits });
  return gateway;
}

/** Sends a WebSocket upgrade request written by hand; resolves with the HTTP status line's code. */
function rawUpgrade(port: number, target: string, headers: string[]): Promise<number> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: "127.0.0.1", port });
    let text = "";
    socket.on("data", (chunk) => {
      // The status line may arrive in pieces, so the text is gathered until three digits are
      // there: "HTTP/1.1 4" keeps waiting, "HTTP/1.1 403" gives 403.
      text += chunk.toString("latin1");
      const match = /^HTTP\/1\.1 (\d{3})/.exec(text);
      if (match) {
        socket.destroy();
        resolve(Number(match[1]));
      }
    });
    socket.on("error", reject);
    // A connection closed without a status line gives 0, which satisfies neither the check for 400
    // or more nor the one for 101. After a match this call changes nothing, as the promise is
    // already settled.
    socket.on("close", () => resolve(0));
    // Host and Origin come only from the caller, so a case can leave one out or send it twice. The
    // two empty strings at the end produce the blank line that ends the request's headers.
    socket.write(
      [
        `GET ${target} HTTP/1.1`,
        ...headers,
        "Upgrade: websocket",
        "Connection: Upgrade",
        "Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==",
        "Sec-WebSocket-Version: 13",
        "",
        "",
      ].join("\r\n"),
    );
  });
}

describe("hand-made upgrade requests", () => {
  // Each case is a function of the host because the gateway's port is known only once it has
  // started.
  it.each<[string, (host: string) => { target?: string; headers: string[] }]>([
    ["no Host header", (host) => ({ headers: [`Origin: http://${host}`] })],
    [
      "two Host headers, the first foreign",
      (host) => ({ headers: ["Host: evil.example", `Host: ${host}`, `Origin: http://${host}`] }),
    ],
    ["the Origin null of a sandboxed page", (host) => ({ headers: [`Host: ${host}`, "Origin: null"] })],
    [
      "an Origin that only begins like the gateway's",
      (host) => ({ headers: [`Host: ${host}`, `Origin: http://${host}.evil.example`] }),
    ],
    ["an Origin with a path", (host) => ({ headers: [`Host: ${host}`, `Origin: http://${host}/link`] })],
    [
      "an absolute target naming another host",
      (host) => ({
        target: "http://evil.example/link",
        headers: [`Host: ${host}`, `Origin: http://${host}`],
      }),
    ],
    [
      "the path with a trailing slash",
      (host) => ({ target: "/link/", headers: [`Host: ${host}`, `Origin: http://${host}`] }),
    ],
  ])("refuses %s before dialling the controller", async (_name, build) => {
    const gw = await setUp();
    const host = `127.0.0.1:${gw.port}`;
    const { target = "/link", headers } = build(host);
    const status = await rawUpgrade(gw.port, target, headers);
    expect(status).toBeGreaterThanOrEqual(400);
    // The well-formed request is accepted, so the refusal above was the headers' doing.
    expect(await rawUpgrade(gw.port, versionedPath, [`Host: ${host}`, `Origin: http://${host}`])).toBe(101);
    // A dial would show up at the fixture asynchronously, so it gets 50 ms to appear before the
    // count. The accepted upgrade leaves none either: rawUpgrade drops the connection at the
    // status line and never opens a channel.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(fixture!.sockets).toHaveLength(0);
  });
});

describe("a burst of pages", () => {
  it("connects no more than the bound when many arrive at once, and dials once for each channel", async () => {
    const gw = await setUp({ maxSockets: 3 });
    // All twenty clients are created before any is awaited, so their upgrades overlap and the
    // limit is tested under contention.
    const pages = Array.from(
      { length: 20 },
      () => new LinkTestClient(versionedLinkUrl(gw), { origin: originOf(gw) }),
    );
    // Registered before the first await, so that afterEach terminates them even when an
    // expectation fails.
    for (const page of pages) sockets.push(page.ws);
    const outcomes = await Promise.all(pages.map((page) => page.upgrade));
    expect(outcomes.filter((o) => o === "open")).toHaveLength(3);
    // With the 3 opened, these 17 account for all 20 clients, so none ended in some other way.
    expect(outcomes.filter((o) => o === 503)).toHaveLength(17);
    // Promise.all keeps the order of its input, so an index in outcomes belongs to the same page.
    const opened = pages.filter((_page, index) => outcomes[index] === "open");
    await Promise.all(opened.map((page) => page.open(1)));
    await expect.poll(() => fixture!.sockets.length).toBe(3);
  });
});

describe("the application's connector on a foreign page", () => {
  it("ends the request as a plain failure without the controller ever being dialled", async () => {
    const lines: string[] = [];
    setConsoleSink((line) => lines.push(line));
    setLogSink(() => undefined);
    const gw = await setUp();
    // The Origin is fixed in a subclass because the connector is handed a constructor, not a
    // socket, and so offers no other place here to set the header.
    class ForeignPageSocket extends WebSocket {
      constructor(url: string) {
        super(url, { origin: "http://evil.example" });
      }
    }
    const link = new ConnectionController({
      connector: new RelayTcpConnector({
        url: linkUrl(gw),
        WebSocket: ForeignPageSocket as unknown as RelaySocketConstructor,
      }),
      host: "127.0.0.1",
      connectTimeoutMs: 500,
      attemptTimeoutMs: 800,
    });
    const events: string[] = [];
    link.events.listen((event) => events.push(event));
    await expect(link.executeRequest(new ModbusReadFromUnknownDevice(() => undefined))).resolves.toBe(false);
    // Lets microtasks that are already queued run before the recorded events are read.
    await Promise.resolve();
    // The whole list is compared, so a connected event before the failure, or a second
    // disconnected one, would fail the test.
    expect(events).toEqual(["disconnected"]);
    expect(link.workingCount).toBe(0);
    expect(lines.filter((l) => l === "cnctd")).toEqual([]);
    expect(lines.at(-1)).toMatch(/^request error \(Errors:/);
    expect(fixture!.sockets).toHaveLength(0);
  });
});
