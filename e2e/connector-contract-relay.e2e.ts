// The TcpConnector contract for the browser's relay connector: the connector runs in Chromium,
// its WebSockets go to a real gateway, and the gateway's TCP connections to the contract's
// loopback peers. The relay never lets the page choose the target, so each peer gets a gateway
// of its own and the page is opened from that gateway before it connects.
import path from "node:path";
import type { Page } from "playwright-core";
import { build } from "vite";
import { afterAll, beforeAll } from "vitest";
import {
  ConnectFailure,
  type ConnectFailureKind,
  type TcpConnection,
  type TcpConnector,
} from "../src/core/connection/ports.js";
import { startGateway, type Gateway } from "../src/gateway/index.js";
import { connectorContract } from "../test/native/connector-contract.js";
import { ConnectionListeners } from "../src/core/connection/connection-listeners.js";
import { DIST_DIR } from "./support/app-server.js";
import { launchBrowser, type BrowserSession } from "./support/browser.js";

let browser: BrowserSession;
let page: Page;
let harness = "";
const gateways = new Map<number, Gateway>();
let current: Gateway | null = null;
const open = new Map<number, RemoteConnection>();
let nextId = 1;
type RelayEvent = [type: string, payload: number[] | string | null];
/**
 * Events of a connection that the page reported before its connect's answer reached Node (a reply
 * that came with the connection is handed to the page's listener at once); told once it has.
 */
const early = new Map<number, RelayEvent[]>();

function dispatch(connection: RemoteConnection, [type, payload]: RelayEvent): void {
  if (type === "data") connection.deliver(Uint8Array.from(payload as number[]));
  else connection.end((payload ?? undefined) as ConnectFailureKind | undefined);
}

interface RelayApi {
  connect(
    id: number,
    host: string,
    port: number,
    timeoutMs: number,
    firstFrame: number[],
  ): Promise<{ error?: { kind: string | null; message: string } }>;
  write(id: number, bytes: number[]): void;
  close(id: number): void;
}
// Functions given to page.evaluate run in the page, so each one finds the harness itself.
type HarnessWindow = Window & { __relay: RelayApi };

async function bundleHarness(): Promise<string> {
  const output = await build({
    configFile: false,
    logLevel: "warn",
    build: {
      write: false,
      minify: false,
      lib: {
        entry: path.resolve(import.meta.dirname, "support/relay-harness-page.ts"),
        formats: ["iife"],
        name: "relayHarness",
      },
    },
  });
  const results = Array.isArray(output) ? output : [output];
  for (const result of results) {
    if ("output" in result) {
      const chunk = result.output.find((item) => item.type === "chunk");
      if (chunk && "code" in chunk) return chunk.code;
    }
  }
  throw new Error("harness not bundled");
}

/** Opens the page from the gateway that relays to `port`, started on first use. */
async function pageFor(port: number): Promise<void> {
  let gateway = gateways.get(port);
  if (gateway === undefined) {
    // The gateway's default connect bound: the page's connect time bounds the relay's dial.
    gateway = await startGateway({ controller: { host: "127.0.0.1", port }, staticDir: DIST_DIR });
    gateways.set(port, gateway);
  }
  if (current === gateway) return;
  current = gateway;
  // The gateway's own page, whose policy lets it open the relay, but with the application's
  // scripts held back: no poll loop of its own reaches the peers. The harness goes in past the
  // page's script policy.
  await page.goto(gateway.url);
  await page.evaluate(harness);
}

class RemoteConnection implements TcpConnection {
  private readonly listeners = new ConnectionListeners();

  constructor(readonly id: number) {}

  deliver(block: Uint8Array): void {
    this.listeners.deliver(block);
  }

  end(kind: ConnectFailureKind | undefined): void {
    this.listeners.end(kind);
  }

  write(data: Uint8Array): void {
    if (this.listeners.ended) throw new Error("connection closed");
    void page
      .evaluate(([id, bytes]) => (window as unknown as HarnessWindow).__relay.write(id, bytes), [
        this.id,
        Array.from(data),
      ] as const)
      .catch(() => undefined);
  }

  onData(listener: (block: Uint8Array) => void): void {
    this.listeners.onData(listener);
  }

  onEnd(listener: (kind?: ConnectFailureKind) => void): void {
    this.listeners.onEnd(listener);
  }

  close(): void {
    void page
      .evaluate((id) => (window as unknown as HarnessWindow).__relay.close(id), this.id)
      .catch(() => undefined);
  }
}

const connector: TcpConnector = {
  async connect(host, port, timeoutMs, firstFrame) {
    await pageFor(port);
    const id = nextId++;
    const outcome = await page.evaluate(
      ([i, h, p, t, f]) => (window as unknown as HarnessWindow).__relay.connect(i, h, p, t, f),
      [id, host, port, timeoutMs, Array.from(firstFrame)] as const,
    );
    if (outcome.error !== undefined) {
      early.delete(id);
      const { kind, message } = outcome.error;
      throw kind === null ? new Error(message) : new ConnectFailure(kind as ConnectFailureKind, message);
    }
    const connection = new RemoteConnection(id);
    open.set(connection.id, connection);
    for (const event of early.get(connection.id) ?? []) dispatch(connection, event);
    early.delete(connection.id);
    return connection;
  },
};

beforeAll(async () => {
  harness = await bundleHarness();
  browser = await launchBrowser();
  page = browser.page;
  await page.route(/\.m?js(\?|$)/, (route) => route.abort());
  await page.exposeBinding(
    "__relayEvent",
    (_source, id: number, type: string, payload: number[] | string | null) => {
      const connection = open.get(id);
      if (connection !== undefined) dispatch(connection, [type, payload]);
      else early.set(id, [...(early.get(id) ?? []), [type, payload]]);
    },
  );
});

afterAll(async () => {
  await browser?.close();
  for (const gateway of gateways.values()) await gateway.close();
});

connectorContract("relay in Chromium through the gateway", {
  connector: () => connector,
  reportsKinds: true,
});
