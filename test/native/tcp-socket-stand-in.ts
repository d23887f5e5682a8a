/**
 * A Node stand-in of the `capacitor-tcp-socket` plugin, over real loopback sockets, that does what
 * the plugin's native code does (read from its Java and Swift sources):
 *
 * - `connect` answers with a client number: the index of the socket in a list that only grows,
 *   so numbers are never reused. Android opens the socket with no time-out of its own (the
 *   system's, minutes); iOS gives up after 10 s.
 * - Every method call runs on one serial queue, the Capacitor bridge's plugin thread. Android
 *   blocks that thread for a whole connect, and starts sends and reads on threads of their own;
 *   iOS blocks it for every connect, send and read.
 * - `read` is one read of the socket: what has arrived, up to `expectLen` bytes, or the next
 *   bytes to arrive. After `timeout` seconds without data it resolves with an empty result
 *   (a time-out of 0 waits for ever). On Android a peer that closes makes it reject with code
 *   "EOF"; on iOS it resolves empty as for a time-out.
 * - Errors are rejections with the plugin's own messages.
 */
import net from "node:net";
import type { DataEncoding } from "capacitor-tcp-socket";

export type PluginFlavour = "android" | "ios";

export class PluginError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

interface Client {
  socket: net.Socket;
  /** Bytes received and not yet read, as the system's receive buffer holds them. */
  buffered: Buffer[];
  eof: boolean;
  error: Error | null;
  closedLocally: boolean;
  wake: (() => void) | null;
}

export interface StandInOptions {
  flavour?: PluginFlavour;
  /**
   * Where the phone's network takes a connection: given the address and port the app asked
   * for, the loopback port to connect to, or null for no route. Identity by default.
   */
  route?: (ipAddress: string, port: number) => { host: string; port: number } | null;
}

type Encoding = "utf8" | "base64" | "hex";

function encodingOf(value: unknown): Encoding {
  const text = typeof value === "string" ? value.toLowerCase() : "utf8";
  return text === "base64" || text === "hex" ? text : "utf8";
}

function decode(data: string, encoding: Encoding): Buffer | null {
  if (encoding === "base64") return Buffer.from(data, "base64");
  if (encoding === "hex") {
    const clean = data.replace(/0x|\s/g, "");
    if (clean.length % 2 !== 0 || /[^0-9a-f]/i.test(clean)) return null;
    return Buffer.from(clean, "hex");
  }
  return Buffer.from(data, "utf8");
}

function encode(bytes: Buffer, encoding: Encoding): string {
  if (encoding === "base64") return bytes.toString("base64");
  if (encoding === "hex") return bytes.toString("hex");
  return bytes.toString("utf8");
}

const IOS_CONNECT_TIMEOUT_MS = 10_000;

export class TcpSocketStandIn {
  readonly flavour: PluginFlavour;
  private readonly clients: Client[] = [];
  private queue: Promise<unknown> = Promise.resolve();
  private readonly route: NonNullable<StandInOptions["route"]>;
  /** Every call, in the order it was made: method and options. */
  readonly calls: { method: string; options: Record<string, unknown> }[] = [];

  constructor(options: StandInOptions = {}) {
    this.flavour = options.flavour ?? "android";
    this.route = options.route ?? ((host, port) => ({ host, port }));
  }

  /** Sockets of this stand-in that are still open. */
  get openSockets(): number {
    return this.clients.filter((client) => !client.socket.destroyed).length;
  }

  /** Runs `work` on the bridge's serial queue; the call's answer is `work`'s. */
  private serial<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work, work);
    this.queue = run.catch(() => undefined);
    return run;
  }

  connect(options: { ipAddress?: string; port?: number }): Promise<{ client: number }> {
    this.calls.push({ method: "connect", options });
    return this.serial(async () => {
      const ip = options.ipAddress;
      if (ip === undefined || ip === "") throw new PluginError("IP address is required");
      const port = options.port ?? 9100;
      const socket = await this.open(ip, port);
      const client: Client = {
        socket,
        buffered: [],
        eof: false,
        error: null,
        closedLocally: false,
        wake: null,
      };
      socket.on("data", (chunk: Buffer) => {
        client.buffered.push(chunk);
        client.wake?.();
      });
      socket.on("end", () => {
        client.eof = true;
        client.wake?.();
      });
      socket.on("error", (error) => {
        client.error = error;
        client.wake?.();
      });
      socket.on("close", () => client.wake?.());
      this.clients.push(client);
      return { client: this.clients.length - 1 };
    });
  }

  private open(ip: string, port: number): Promise<net.Socket> {
    return new Promise<net.Socket>((resolve, reject) => {
      const target = this.route(ip, port);
      if (target === null) {
        const message =
          this.flavour === "android"
            ? `failed to connect to /${ip} (port ${port}) after 0ms: connect failed: EHOSTUNREACH (No route to host)`
            : "The operation couldn’t be completed. (SwiftSocket.SocketError error 1.)";
        reject(new PluginError(`Connection failed: ${message}`));
        return;
      }
      const socket = net.connect({ host: target.host, port: target.port });
      let timer: NodeJS.Timeout | undefined;
      if (this.flavour === "ios") {
        timer = setTimeout(() => {
          socket.destroy();
          reject(
            new PluginError(
              "Connection failed: The operation couldn’t be completed. (SwiftSocket.SocketError error 2.)",
            ),
          );
        }, IOS_CONNECT_TIMEOUT_MS);
      }
      socket.once("connect", () => {
        clearTimeout(timer);
        resolve(socket);
      });
      socket.once("error", (error: NodeJS.ErrnoException) => {
        clearTimeout(timer);
        socket.destroy();
        const message =
          this.flavour === "android"
            ? `failed to connect to /${ip} (port ${port}): connect failed: ${error.code ?? "EIO"} (${error.message})`
            : "The operation couldn’t be completed. (SwiftSocket.SocketError error 1.)";
        reject(new PluginError(`Connection failed: ${message}`));
      });
    });
  }

  private clientAt(index: unknown): Client {
    if (typeof index !== "number" || index === -1 || (this.flavour === "ios" && index < 0))
      throw new PluginError("Client not specified or invalid index");
    const client = this.clients[index];
    if (client === undefined) throw new PluginError("Client index out of range");
    return client;
  }

  send(options: { client?: number; data?: string; encoding?: string }): Promise<void> {
    this.calls.push({ method: "send", options });
    const dispatched = this.serial(async () => {
      const client = this.clientAt(options.client ?? -1);
      if (options.data === undefined || (this.flavour === "android" && options.data === "")) {
        throw new PluginError("No data provided");
      }
      const encoding = encodingOf(options.encoding);
      const bytes = decode(options.data, encoding);
      const work = () => this.write(client, bytes, encoding);
      // Android writes on a thread of its own; iOS holds the bridge's queue for the write.
      return this.flavour === "ios" ? await work() : { later: work() };
    });
    return dispatched.then((outcome) => (outcome && "later" in outcome ? outcome.later : undefined));
  }

  private write(client: Client, bytes: Buffer | null, encoding: Encoding): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      if (bytes === null) {
        reject(new PluginError(`Failed to decode data with encoding: ${encoding}`));
        return;
      }
      if (client.closedLocally || client.socket.destroyed) {
        reject(new PluginError("Send failed: Socket is closed"));
        return;
      }
      client.socket.write(bytes, (error) =>
        error ? reject(new PluginError(`Send failed: ${error.message}`)) : resolve(),
      );
    });
  }

  read(options: {
    client?: number;
    expectLen?: number;
    timeout?: number;
    encoding?: string;
  }): Promise<{ result: string; encoding: DataEncoding }> {
    this.calls.push({ method: "read", options });
    const dispatched = this.serial(async () => {
      const client = this.clientAt(options.client ?? -1);
      const length = options.expectLen ?? 1024;
      const timeoutMs = (options.timeout ?? 10) * 1000;
      const encoding = encodingOf(options.encoding);
      const work = () => this.readOnce(client, length, timeoutMs, encoding);
      return this.flavour === "ios" ? await work() : { later: work() };
    });
    return dispatched.then((outcome) => ("later" in outcome ? outcome.later : outcome));
  }

  private readOnce(
    client: Client,
    length: number,
    timeoutMs: number,
    encoding: Encoding,
  ): Promise<{ result: string; encoding: DataEncoding }> {
    return new Promise((resolve, reject) => {
      let timer: NodeJS.Timeout | undefined;
      const finish = (outcome: () => void): void => {
        clearTimeout(timer);
        client.wake = null;
        outcome();
      };
      const empty = { result: "", encoding: encoding as DataEncoding };
      const check = (): boolean => {
        if (client.buffered.length > 0) {
          const all = Buffer.concat(client.buffered);
          const taken = all.subarray(0, length);
          client.buffered = all.length > length ? [all.subarray(length)] : [];
          finish(() =>
            resolve({ result: encode(Buffer.from(taken), encoding), encoding: encoding as DataEncoding }),
          );
          return true;
        }
        if (client.closedLocally) {
          finish(() =>
            this.flavour === "android"
              ? reject(new PluginError("Read failed: Socket closed"))
              : resolve(empty),
          );
          return true;
        }
        if (client.error !== null) {
          const message = client.error.message;
          finish(() =>
            this.flavour === "android" ? reject(new PluginError(`Read failed: ${message}`)) : resolve(empty),
          );
          return true;
        }
        if (client.eof || client.socket.destroyed) {
          finish(() =>
            this.flavour === "android" ? reject(new PluginError("Connection closed", "EOF")) : resolve(empty),
          );
          return true;
        }
        return false;
      };
      if (check()) return;
      client.wake = () => void check();
      if (timeoutMs > 0) timer = setTimeout(() => finish(() => resolve(empty)), timeoutMs);
    });
  }

  disconnect(options: { client?: number }): Promise<{ client: number }> {
    this.calls.push({ method: "disconnect", options });
    return this.serial(() => {
      if (this.flavour === "android" && (options.client ?? -1) !== -1 && this.clients.length === 0) {
        return Promise.reject(new PluginError("No active connections"));
      }
      const index = options.client ?? -1;
      let client: Client;
      try {
        client = this.clientAt(index);
      } catch (error) {
        return Promise.reject(error as Error);
      }
      client.closedLocally = true;
      client.socket.destroy();
      client.wake?.();
      return Promise.resolve({ client: index });
    });
  }

  /** Closes every socket, as the plugin does when the app ends. */
  destroy(): void {
    for (const client of this.clients) {
      client.closedLocally = true;
      client.socket.destroy();
      client.wake?.();
    }
  }
}
