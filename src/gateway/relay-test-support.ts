// The set-up the relay's tests share: a gateway in front of a TCP fixture, and the link clients
// a test opens on it, all of it closed after each test.
import { afterEach } from "vitest";
import { startGateway, type Gateway, type GatewayOptions } from "./server.js";
import { startTcpFixture, type LinkTestClient, type TcpFixture } from "./test-support.js";

export class RelayRig {
  fixture: TcpFixture | undefined;
  gateway: Gateway | undefined;
  private readonly clients: LinkTestClient[] = [];

  /**
   * Starts `tcp` (an echoing fixture unless given; none for `null`, where `options` name the
   * controller) and a gateway in front of it.
   */
  async start(options: Partial<GatewayOptions> = {}, tcp?: TcpFixture | null): Promise<Gateway> {
    this.fixture = tcp === null ? undefined : (tcp ?? (await startTcpFixture()));
    const fixture = this.fixture;
    const controller = options.controller ?? (fixture && { host: "127.0.0.1", port: fixture.port });
    if (controller === undefined) throw new Error("the rig has no controller: give one, or a fixture");
    this.gateway = await startGateway({ ...options, controller });
    return this.gateway;
  }

  /** A client the test opened, closed with the rest after it. */
  track(client: LinkTestClient): LinkTestClient {
    this.clients.push(client);
    return client;
  }

  async close(): Promise<void> {
    for (const client of this.clients.splice(0)) client.ws.terminate();
    await this.gateway?.close();
    await this.fixture?.close();
    this.gateway = undefined;
    this.fixture = undefined;
  }
}

/** A rig for the tests of the file, closed after each one. */
export function useRelayRig(): RelayRig {
  const rig = new RelayRig();
  afterEach(() => rig.close());
  return rig;
}
