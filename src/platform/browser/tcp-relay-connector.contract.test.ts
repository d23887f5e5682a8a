// The browser's connector under the contract every adapter keeps, through a real gateway: the
// gateway dials only the target it was started with, so each peer gets a gateway of its own.
import { afterAll } from "vitest";
import { connectorContract } from "../../../test/native/connector-contract.js";
import type { TcpConnection, TcpConnector } from "../../core/connection/ports.js";
import { startGateway, type Gateway } from "../../gateway/server.js";
import { linkUrl, pageWebSocket } from "../../gateway/test-support.js";
import { RelayTcpConnector, type RelaySocketConstructor } from "./tcp-relay-connector.js";

const gateways = new Map<string, Promise<{ gateway: Gateway; connector: RelayTcpConnector }>>();

function throughGateway(
  host: string,
  port: number,
): Promise<{ gateway: Gateway; connector: RelayTcpConnector }> {
  const key = `${host}:${port}`;
  let entry = gateways.get(key);
  if (entry === undefined) {
    // Gateways of the default connect bound: the page's connect time bounds the relay's dial.
    entry = startGateway({ controller: { host, port } }).then((gateway) => ({
      gateway,
      connector: new RelayTcpConnector({
        url: linkUrl(gateway),
        WebSocket: pageWebSocket(gateway) as unknown as RelaySocketConstructor,
      }),
    }));
    gateways.set(key, entry);
  }
  return entry;
}

class GatewayPerPeer implements TcpConnector {
  async connect(
    host: string,
    port: number,
    timeoutMs: number,
    firstFrame: Uint8Array,
  ): Promise<TcpConnection> {
    const { connector } = await throughGateway(host, port);
    return connector.connect(host, port, timeoutMs, firstFrame);
  }
}

afterAll(async () => {
  for (const entry of gateways.values()) await (await entry).gateway.close();
});

connectorContract("gateway relay", { connector: () => new GatewayPerPeer(), reportsKinds: true });
