import net from "node:net";
import type { SimulatedController } from "./controller.js";
import { mergeFaults, type Faults } from "./faults.js";
import { encodeReply, FrameReader, FunctionCode, type ReplyParts, type RequestFrame } from "./frame.js";

export interface SimulatorServerOptions {
  /** Port to listen on; 0 picks a free one (read it back from `port`). */
  port?: number;
  /** Loopback address to listen on; the simulator never listens anywhere else. */
  host?: string;
  faults?: Faults;
  /** Pause between the two halves of a split reply. */
  splitPauseMs?: number;
  /** How many received frames `received` keeps (the oldest go first); 10 000 unless given. */
  maxRecorded?: number;
}

// Waiting for clients is real time even in a test on fake timers: keep the real clock at hand.
const realSetTimeout = globalThis.setTimeout;
const realNow = Date.now.bind(Date);

const DEFAULT_SPLIT_PAUSE_MS = 40;
const DEFAULT_MAX_RECORDED = 10_000;

function assertLoopback(host: string): void {
  if (!net.isIPv4(host) || !host.startsWith("127.")) {
    throw new Error(`the simulator listens on a 127.0.0.0/8 address only, not ${host}`);
  }
}

/**
 * A controller behind its Wi-Fi bridge, on a loopback port: one TCP server that cuts each
 * connection's bytes into request frames, lets the controller model answer, and sends every reply
 * as one write unless a fault says otherwise.
 */
export class ControllerSimulator {
  /** Every request frame received, in arrival order, across all connections. */
  readonly received: RequestFrame[] = [];
  /** Connections accepted since start. */
  connectionCount = 0;

  private server: net.Server | undefined;
  private readonly sockets = new Set<net.Socket>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private faults: Faults;
  private boundPort: number;
  private readonly host: string;
  private readonly splitPauseMs: number;
  private readonly maxRecorded: number;
  private closed = false;
  private listening: Promise<void> = Promise.resolve();

  constructor(
    private controllerModel: SimulatedController,
    options: SimulatorServerOptions = {},
  ) {
    this.host = options.host ?? "127.0.0.1";
    assertLoopback(this.host);
    this.boundPort = options.port ?? 0;
    this.faults = mergeFaults({}, options.faults ?? {});
    this.splitPauseMs = options.splitPauseMs ?? DEFAULT_SPLIT_PAUSE_MS;
    this.maxRecorded = Math.max(1, options.maxRecorded ?? DEFAULT_MAX_RECORDED);
  }

  /** The port the simulator listens on (kept while connections are being refused). */
  get port(): number {
    return this.boundPort;
  }

  /** Server-side connections that are still open: 0 once every client has closed its socket. */
  get openSockets(): number {
    return this.sockets.size;
  }

  get controller(): SimulatedController {
    return this.controllerModel;
  }

  /** Puts another controller behind the bridge; the next request meets it. */
  setController(controller: SimulatedController): void {
    this.controllerModel = controller;
  }

  get currentFaults(): Readonly<Faults> {
    return this.faults;
  }

  /**
   * Switches fault modes; fields left out stay as they are, `false` or `undefined` turns one off.
   * Resolves once the port is closed (refusing) or listening again.
   */
  setFaults(update: Faults): Promise<void> {
    this.faults = mergeFaults(this.faults, update);
    return this.applyListening();
  }

  /** Turns every fault off. */
  clearFaults(): Promise<void> {
    this.faults = {};
    return this.applyListening();
  }

  async start(): Promise<this> {
    await this.applyListening();
    return this;
  }

  /** Resolves when no client connection is open any more, or rejects after `timeoutMs`. */
  waitForNoOpenSockets(timeoutMs = 2000): Promise<void> {
    return new Promise((resolve, reject) => {
      const started = realNow();
      const check = () => {
        if (this.sockets.size === 0) resolve();
        else if (realNow() - started > timeoutMs)
          reject(new Error(`${this.sockets.size} sockets still open`));
        else realSetTimeout(check, 5);
      };
      check();
    });
  }

  /** Stops listening and closes every open connection. */
  async close(): Promise<void> {
    this.closed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    for (const socket of this.sockets) socket.destroy();
    this.sockets.clear();
    await this.listening;
    await this.stopListening();
  }

  private applyListening(): Promise<void> {
    const next = this.listening.then(() =>
      this.faults.refuse || this.closed ? this.stopListening() : this.startListening(),
    );
    // A failed listen (the port taken meanwhile) is the caller's to see; later switches still run.
    this.listening = next.catch(() => undefined);
    return next;
  }

  private startListening(): Promise<void> {
    if (this.server) return Promise.resolve();
    const server = net.createServer((socket) => this.accept(socket));
    this.server = server;
    return new Promise((resolve, reject) => {
      server.once("error", (error) => {
        this.server = undefined;
        reject(error);
      });
      server.listen(this.boundPort, this.host, () => {
        const address = server.address();
        if (address !== null && typeof address === "object") this.boundPort = address.port;
        resolve();
      });
    });
  }

  private stopListening(): Promise<void> {
    const server = this.server;
    this.server = undefined;
    if (!server) return Promise.resolve();
    // The listening socket goes at once; connections already open live on until they close.
    return new Promise((resolve) => {
      server.close(() => resolve());
      if (this.sockets.size > 0) setImmediate(resolve);
    });
  }

  private accept(socket: net.Socket): void {
    if (this.closed) {
      socket.destroy();
      return;
    }
    this.connectionCount++;
    this.sockets.add(socket);
    socket.setNoDelay(true);
    socket.on("close", () => this.sockets.delete(socket));
    socket.on("error", () => socket.destroy());
    const reader = new FrameReader();
    socket.on("data", (block: Buffer) => {
      for (const frame of reader.push(new Uint8Array(block))) this.handle(socket, frame);
    });
  }

  private handle(socket: net.Socket, request: RequestFrame): void {
    this.received.push(request);
    if (this.received.length > this.maxRecorded)
      this.received.splice(0, this.received.length - this.maxRecorded);
    const faults = this.faults;
    if (faults.closeWithoutData) {
      socket.end();
      return;
    }
    if (faults.silent || !request.checksumOk) return;
    let parts: ReplyParts | undefined;
    try {
      parts = this.controllerModel.answer(request);
    } catch (error) {
      // A broken model must not take the whole simulator down: this request just goes unanswered.
      console.error("ivro-sim: the controller model failed on a request:", error);
      return;
    }
    if (!parts) return;
    const reply = encodeReply(applyReplyFaults(parts, faults));
    if (faults.corruptChecksum) reply[reply.length - 1] = reply[reply.length - 1]! ^ 0x5a;
    this.later(faults.delayMs ?? 0, () => this.send(socket, reply, faults.split === true));
  }

  private send(socket: net.Socket, reply: Uint8Array, split: boolean): void {
    if (socket.destroyed || !socket.writable) return;
    if (!split || reply.length < 2) {
      socket.write(reply);
      return;
    }
    const cut = Math.floor(reply.length / 2);
    socket.write(reply.slice(0, cut));
    this.later(this.splitPauseMs, () => {
      if (!socket.destroyed && socket.writable) socket.write(reply.slice(cut));
    });
  }

  private later(ms: number, action: () => void): void {
    if (ms <= 0) {
      action();
      return;
    }
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      action();
    }, ms);
    this.timers.add(timer);
  }
}

/** The faults that change what a reply says, as opposed to how it travels. */
function applyReplyFaults(parts: ReplyParts, faults: Faults): ReplyParts {
  const out: ReplyParts = { ...parts, data: parts.data.slice() };
  if (faults.versionCode !== undefined) out.versionCode = faults.versionCode;
  const isImage = parts.functionCode === FunctionCode.read;
  if (isImage && faults.identifier !== undefined && parts.identifierOffset !== undefined) {
    const at = parts.identifierOffset;
    if (at + 4 <= out.data.length) {
      new DataView(out.data.buffer, out.data.byteOffset).setUint32(at, faults.identifier >>> 0, true);
    }
  }
  if (isImage && faults.truncateImageTo !== undefined) {
    out.data = out.data.slice(0, Math.max(0, faults.truncateImageTo));
  }
  return out;
}
