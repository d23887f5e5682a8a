import net from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { isIvroGateway } from "./gateway-port.js";
import { startGateway, type Gateway } from "../gateway/server.js";
import { freePort } from "../gateway/test-support.js";

let gateway: Gateway | undefined;
afterEach(async () => {
  await gateway?.close();
  gateway = undefined;
});

describe("telling whether an IVRO gateway holds a port", () => {
  it.each([
    ["with room for a page", {}],
    ["full, with no page it could make room for", { maxSockets: 0 }],
  ])("knows a gateway %s", async (_, limits) => {
    gateway = await startGateway({ controller: { host: "127.0.0.1", port: await freePort() }, limits });
    expect(await isIvroGateway("127.0.0.1", gateway.port)).toBe(true);
  });

  it("takes another program for what it is", async () => {
    const other = net.createServer((socket) => socket.end("HTTP/1.1 426 Upgrade Required\r\n\r\nno\n"));
    await new Promise<void>((resolve) => other.listen(0, "127.0.0.1", resolve));
    try {
      expect(await isIvroGateway("127.0.0.1", (other.address() as net.AddressInfo).port)).toBe(false);
    } finally {
      other.close();
    }
  });
});
