/**
 * A Node stand-in of the app's `ControllerLink` plugin over real loopback sockets, doing what its
 * Java (LinkSockets) does: a bounded connect (the asked time-out, 2 s at most), the first frame
 * written at once, the first block of bytes kept for the one read, native read limit and
 * lifetime, rejections with the same codes. The table in controller-link-parity.test.ts runs
 * against this and the Java alike, so the two cannot drift apart.
 */
import net from "node:net";
import {
  LinkErrorCode,
  type ControllerLinkPlugin,
} from "../../src/platform/native/controller-link-plugin.js";

const CONNECT_TIMEOUT_MS = 2000;
const READ_LIMIT_MS = 10_000;
const LIFETIME_MS = 15_000;
const MAX_CONNECTIONS = 8;

export class LinkError extends Error {
  constructor(
    readonly code: LinkErrorCode,
    message: string,
  ) {
    super(message);
  }
}

type Outcome = { block: Buffer } | { code: LinkErrorCode; message: string };

interface Connection {
  socket: net.Socket;
  outcome: Outcome | null;
  handedOver: boolean;
  closedHere: boolean;
  waiting: ((outcome: Outcome) => void) | null;
  timers: NodeJS.Timeout[];
}

export interface LinkStandInOptions {
  /**
   * Where the phone's network takes a connection: the loopback address for the one the app
   * asked for, or null for no route. Identity by default.
   */
  route?: (host: string, port: number) => { host: string; port: number } | null;
}

export class ControllerLinkStandIn implements ControllerLinkPlugin {
  private readonly connections = new Map<number, Connection>();
  private readonly connecting = new Set<net.Socket>();
  private nextId = 1;
  private readonly route: NonNullable<LinkStandInOptions["route"]>;
  /** Every call, in the order it was made: method and options. */
  readonly calls: { method: string; options: Record<string, unknown> }[] = [];
  /**
   * Whether a Wi-Fi network that routes to the bridge is up, as the Java's ControllerNetwork
   * tells it (asked at each open, when a function): without one, an open fails at once.
   */
  controllerNetwork: boolean | (() => boolean) = true;

  constructor(options: LinkStandInOptions = {}) {
    this.route = options.route ?? ((host, port) => ({ host, port }));
  }

  setControllerNetwork(up: boolean): void {
    this.controllerNetwork = up;
  }

  /** Connections open or connecting, as the Java counts them. */
  get openCount(): number {
    return this.connections.size + this.connecting.size;
  }

  open(options: { host: string; port: number; timeoutMs: number; frame?: string }): Promise<{ id: number }> {
    this.calls.push({ method: "open", options });
    const { host, port, timeoutMs, frame } = options;
    if (typeof host !== "string" || host === "" || !Number.isInteger(port) || port < 1 || port > 0xffff)
      return Promise.reject(new LinkError(LinkErrorCode.other, "open needs a host and a port"));
    if (this.openCount >= MAX_CONNECTIONS)
      return Promise.reject(new LinkError(LinkErrorCode.other, "too many connections open"));
    const networkUp =
      typeof this.controllerNetwork === "function" ? this.controllerNetwork() : this.controllerNetwork;
    if (!networkUp)
      return Promise.reject(
        new LinkError(LinkErrorCode.noControllerNetwork, "no Wi-Fi network routes to the bridge"),
      );
    const bound = timeoutMs > 0 ? Math.min(timeoutMs, CONNECT_TIMEOUT_MS) : CONNECT_TIMEOUT_MS;
    const target = this.route(host, port);
    if (target === null)
      return Promise.reject(new LinkError(LinkErrorCode.unreachable, `no route to ${host}`));
    return new Promise((resolve, reject) => {
      const socket = net.connect({ host: target.host, port: target.port });
      this.connecting.add(socket);
      let answered = false;
      const fail = (code: LinkErrorCode, message: string) => {
        if (answered) return;
        answered = true;
        this.connecting.delete(socket);
        clearTimeout(timer);
        socket.destroy();
        reject(new LinkError(code, message));
      };
      const timer = setTimeout(
        () =>
          fail(LinkErrorCode.connectTimeout, `connection to ${host}:${port} not opened within ${bound} ms`),
        bound,
      );
      socket.once("error", (error: NodeJS.ErrnoException) =>
        fail(
          ["ECONNREFUSED", "EHOSTUNREACH", "ENETUNREACH"].includes(error.code ?? "")
            ? LinkErrorCode.unreachable
            : LinkErrorCode.other,
          error.message,
        ),
      );
      // Given up by closeAll while connecting.
      socket.once("close", () => fail(LinkErrorCode.closed, "closed while connecting"));
      socket.once("connect", () => {
        if (answered) return;
        answered = true;
        clearTimeout(timer);
        socket.removeAllListeners("close");
        socket.removeAllListeners("error");
        if (!this.connecting.delete(socket)) {
          socket.destroy();
          reject(new LinkError(LinkErrorCode.closed, "closed while connecting"));
          return;
        }
        socket.setNoDelay(true);
        const id = this.nextId++;
        const connection: Connection = {
          socket,
          outcome: null,
          handedOver: false,
          closedHere: false,
          waiting: null,
          timers: [],
        };
        this.connections.set(id, connection);
        const settle = (outcome: Outcome) => this.settle(connection, outcome);
        socket.on("error", (error) =>
          settle({ code: LinkErrorCode.peerClosed, message: `the connection broke: ${error.message}` }),
        );
        socket.once("data", (block: Buffer) => settle({ block }));
        socket.once("end", () =>
          settle({
            code: LinkErrorCode.peerClosed,
            message: "the peer closed the connection without a reply",
          }),
        );
        socket.once("close", () =>
          settle({ code: LinkErrorCode.peerClosed, message: "the connection broke" }),
        );
        connection.timers.push(
          setTimeout(
            () => settle({ code: LinkErrorCode.noReply, message: `no reply within ${READ_LIMIT_MS} ms` }),
            READ_LIMIT_MS,
          ),
          setTimeout(() => {
            this.connections.delete(id);
            this.finish(connection, {
              code: LinkErrorCode.noReply,
              message: "the connection outlived its lifetime",
            });
          }, LIFETIME_MS),
        );
        if (frame !== undefined) socket.write(Buffer.from(frame, "base64"));
        resolve({ id });
      });
    });
  }

  /** The connection's one outcome, once; an end closes the socket. */
  private settle(connection: Connection, outcome: Outcome): void {
    if (connection.outcome !== null) return;
    connection.outcome = outcome;
    if ("code" in outcome) connection.socket.destroy();
    else connection.socket.pause();
    const waiting = connection.waiting;
    if (waiting !== null) {
      connection.waiting = null;
      connection.handedOver = true;
      waiting(outcome);
    }
  }

  /** Ends a connection that is no longer known: timers stopped, socket closed, a waiting read told. */
  private finish(connection: Connection, outcome: Outcome & { code: LinkErrorCode }): void {
    for (const timer of connection.timers) clearTimeout(timer);
    if (outcome.code === LinkErrorCode.closed) connection.closedHere = true;
    this.settle(connection, outcome);
    connection.socket.destroy();
  }

  write(options: { id: number; frame: string }): Promise<void> {
    this.calls.push({ method: "write", options });
    const connection = this.connections.get(options.id);
    if (connection === undefined)
      return Promise.reject(new LinkError(LinkErrorCode.closed, `no open connection ${options.id}`));
    return new Promise((resolve, reject) => {
      const broke = () =>
        reject(
          connection.closedHere
            ? new LinkError(LinkErrorCode.closed, "the connection was closed")
            : new LinkError(LinkErrorCode.peerClosed, "the connection broke"),
        );
      if (connection.socket.destroyed) {
        broke();
        return;
      }
      connection.socket.write(Buffer.from(options.frame, "base64"), (error) => (error ? broke() : resolve()));
    });
  }

  read(options: { id: number }): Promise<{ data: string }> {
    this.calls.push({ method: "read", options });
    const connection = this.connections.get(options.id);
    if (connection === undefined)
      return Promise.reject(new LinkError(LinkErrorCode.closed, `no open connection ${options.id}`));
    const answer = (outcome: Outcome) =>
      "block" in outcome
        ? Promise.resolve({ data: outcome.block.toString("base64") })
        : Promise.reject(new LinkError(outcome.code, outcome.message));
    if (connection.outcome === null) {
      if (connection.waiting !== null)
        return Promise.reject(new LinkError(LinkErrorCode.other, "a read is already waiting"));
      return new Promise((resolve, reject) => {
        connection.waiting = (outcome) => void answer(outcome).then(resolve, reject);
      });
    }
    if (connection.handedOver)
      return Promise.reject(new LinkError(LinkErrorCode.other, "the connection has given its reply already"));
    connection.handedOver = true;
    return answer(connection.outcome);
  }

  close(options: { id: number }): Promise<void> {
    this.calls.push({ method: "close", options });
    const connection = this.connections.get(options.id);
    if (connection !== undefined) {
      this.connections.delete(options.id);
      this.finish(connection, { code: LinkErrorCode.closed, message: "the connection was closed" });
    }
    return Promise.resolve();
  }

  /** Closes everything, as the plugin does on a reload of the web view. */
  closeAll(): void {
    for (const socket of this.connecting) socket.destroy();
    this.connecting.clear();
    for (const [id, connection] of this.connections) {
      this.connections.delete(id);
      this.finish(connection, { code: LinkErrorCode.closed, message: "the connection was closed" });
    }
  }
}
