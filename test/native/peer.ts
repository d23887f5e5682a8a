/**
 * The far end of a connector under contract: a loopback TCP server whose behaviour each case
 * picks, which counts the connections it holds open, so that a case can see that the connector
 * left none behind.
 */
import { fork, type ChildProcess } from "node:child_process";
import { readFile } from "node:fs/promises";
import net from "node:net";
import { fileURLToPath } from "node:url";

export type PeerBehaviour =
  | { kind: "echo-once"; reply: Uint8Array }
  | { kind: "split"; first: Uint8Array; second: Uint8Array; gapMs: number }
  | { kind: "close-without-reply" }
  | { kind: "silent" };

export interface Peer {
  port: number;
  /** Connections accepted and not yet closed by either side. */
  readonly open: number;
  /** Bytes each accepted connection received, in acceptance order. */
  readonly received: Uint8Array[][];
  /** Resolves once `open` is 0 (or rejects after `withinMs`). */
  drained(withinMs?: number): Promise<void>;
  close(): Promise<void>;
}

export async function startPeer(behaviour: PeerBehaviour): Promise<Peer> {
  const sockets = new Set<net.Socket>();
  const received: Uint8Array[][] = [];
  const waiters: (() => void)[] = [];
  const server = net.createServer((socket) => {
    sockets.add(socket);
    const mine: Uint8Array[] = [];
    received.push(mine);
    socket.on("error", () => undefined);
    socket.on("close", () => {
      sockets.delete(socket);
      if (sockets.size === 0) for (const wake of waiters.splice(0)) wake();
    });
    socket.on("data", (chunk: Buffer) => {
      const first = mine.length === 0;
      mine.push(new Uint8Array(chunk));
      if (!first) return;
      switch (behaviour.kind) {
        case "echo-once":
          socket.write(behaviour.reply);
          break;
        case "split":
          socket.write(behaviour.first);
          setTimeout(() => !socket.destroyed && socket.write(behaviour.second), behaviour.gapMs);
          break;
        case "close-without-reply":
          socket.end();
          break;
        case "silent":
          break;
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return {
    port: (server.address() as net.AddressInfo).port,
    get open() {
      return sockets.size;
    },
    received,
    drained(withinMs = 3000) {
      if (sockets.size === 0) return Promise.resolve();
      return new Promise<void>((resolve, reject) => {
        const timer = setTimeout(
          () => reject(new Error(`${sockets.size} connection(s) left open`)),
          withinMs,
        );
        waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    },
    close() {
      for (const socket of sockets) socket.destroy();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** A port on which nothing listens. */
export async function refusingPort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const port = (server.address() as net.AddressInfo).port;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

/**
 * A server whose connections complete late: another process listens with the smallest accept
 * queue and, on "hold", stops accepting for a while (its event loop blocked). Connections made
 * meanwhile fill the queue; the next one has its handshake dropped by the system and completes
 * on a retransmission, after the process accepts again, seconds later.
 *
 * The queue's fillers come from an address of their own, so that they are told from the
 * connector's connections by where they come from, whatever state their handshake is in (a
 * socket that is still connecting has no port to tell it by).
 */
export interface LatePeer {
  port: number;
  /** Fills the accept queue and holds accepting for `ms`; resolves once the queue is full. */
  hold(ms: number): Promise<void>;
  /** Connections the process accepted that are still open, not counting the queue's fillers. */
  openOthers(): Promise<number>;
  /** Connections the process has accepted in all, not counting the queue's fillers. */
  acceptedOthers(): Promise<number>;
  /**
   * Connections from this machine to the process that are being opened or are open, not counting
   * the queue's fillers: a connect that nobody abandoned shows here until it completes.
   */
  heldOthers(): Promise<number>;
  /** Bytes that reached the process on connections other than the queue's fillers. */
  receivedOthers(): Promise<number>;
  close(): Promise<void>;
}

/** TCP states of the side that connects, while its connection is being opened or is open. */
const HELD_STATES = new Set(["01", "02", "08"]); // established, SYN sent, close wait

/** Where the queue's fillers connect from; the connectors under test connect from 127.0.0.1. */
const FILLER_ADDRESS = "127.0.0.2";

/** An IPv4 endpoint as /proc/net/tcp writes it: the address's bytes reversed, the port, in hex. */
function procEndpoint(address: string, port?: number): string {
  const hex = address
    .split(".")
    .reverse()
    .map((part) => Number(part).toString(16).toUpperCase().padStart(2, "0"))
    .join("");
  return port === undefined ? hex : `${hex}:${port.toString(16).toUpperCase().padStart(4, "0")}`;
}

/**
 * Connections from 127.0.0.1 to 127.0.0.1:`port` in one of HELD_STATES, read from
 * /proc/net/tcp: the exact endpoints, so that no other connection of the machine (a server's
 * socket whose client happens to have that port number on another address) is counted.
 */
async function heldConnectionsTo(port: number): Promise<number> {
  const table = await readFile("/proc/net/tcp", "utf8");
  const peer = procEndpoint("127.0.0.1", port);
  const from = `${procEndpoint("127.0.0.1")}:`;
  let held = 0;
  for (const line of table.split("\n").slice(1)) {
    const [, local, remote, state] = line.trim().split(/\s+/);
    if (local === undefined || remote === undefined || state === undefined) continue;
    if (remote === peer && local.startsWith(from) && HELD_STATES.has(state)) held++;
  }
  return held;
}

const LATE_PEER_SCRIPT = fileURLToPath(new URL("./late-peer-process.mjs", import.meta.url));

export async function startLatePeer(): Promise<LatePeer> {
  const child: ChildProcess = fork(LATE_PEER_SCRIPT, [], { stdio: ["ignore", "ignore", "inherit", "ipc"] });
  type Reply = { port?: number; open?: string[]; accepted?: string[]; received?: [string, number][] };
  const replies: ((message: Reply) => void)[] = [];
  child.on("message", (message) => replies.shift()?.(message as Reply));
  const ask = (command: Record<string, unknown>) =>
    new Promise<Reply>((resolve) => {
      replies.push(resolve);
      child.send(command);
    });
  const { port } = await ask({ command: "port" });
  const fillers: net.Socket[] = [];
  const others = (addresses: string[]) => addresses.filter((address) => address !== FILLER_ADDRESS).length;
  return {
    port: port!,
    async hold(ms) {
      await ask({ command: "hold", ms });
      // The process is now blocked; these complete into its accept queue until it is full.
      for (let i = 0; i < 4; i++) {
        const socket = net.connect({ host: "127.0.0.1", port: port!, localAddress: FILLER_ADDRESS });
        socket.on("error", () => undefined);
        fillers.push(socket);
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    },
    async openOthers() {
      return others((await ask({ command: "open" })).open!);
    },
    async acceptedOthers() {
      return others((await ask({ command: "accepted" })).accepted!);
    },
    heldOthers() {
      return heldConnectionsTo(port!);
    },
    async receivedOthers() {
      return (await ask({ command: "received" })).received!.reduce(
        (sum, [address, bytes]) => (address === FILLER_ADDRESS ? sum : sum + bytes),
        0,
      );
    },
    async close() {
      for (const socket of fillers) socket.destroy();
      child.kill();
      await new Promise((resolve) => child.once("exit", resolve));
    },
  };
}
