// The late peer counts what the connector under contract left behind: only that, whatever else
// the machine is doing and whatever state the queue's own fillers are in.
import net from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { startLatePeer, type LatePeer } from "./peer.js";

let late: LatePeer | null = null;
const closers: (() => Promise<void>)[] = [];

afterEach(async () => {
  for (const close of closers.splice(0)) await close();
  await late?.close();
  late = null;
});

describe("the late peer's account of other connections", () => {
  it("counts none of the queue's fillers, though some are still connecting", async () => {
    late = await startLatePeer();
    await late.hold(1500);
    expect(await late.heldOthers()).toBe(0);
    expect(await late.openOthers()).toBe(0);
  });

  it("counts no connection elsewhere on the machine whose far end has the peer's port number", async () => {
    late = await startLatePeer();
    // A server of its own, and a client that comes from another loopback address with the late
    // peer's port number, as a page of another device may: its server's side has that far port.
    const server = net.createServer((socket) => socket.on("error", () => undefined));
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const client = net.connect({
      host: "127.0.0.1",
      port: (server.address() as net.AddressInfo).port,
      localAddress: "127.0.0.3",
      localPort: late.port,
    });
    client.on("error", () => undefined);
    await new Promise<void>((resolve) => client.once("connect", () => resolve()));
    closers.push(async () => {
      client.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    });
    expect(await late.heldOthers()).toBe(0);
  });

  it("counts a connection that the connector made and did not close", async () => {
    late = await startLatePeer();
    const socket = net.connect({ host: "127.0.0.1", port: late.port });
    socket.on("error", () => undefined);
    await new Promise<void>((resolve) => socket.once("connect", () => resolve()));
    closers.push(() => Promise.resolve(void socket.destroy()));
    expect(await late.heldOthers()).toBe(1);
    await expect.poll(() => late!.openOthers()).toBe(1);
  });
});
