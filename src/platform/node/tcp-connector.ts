/** The core's TCP port over node:net. */
import net from "node:net";
import {
  ConnectFailure,
  ConnectFailureKind,
  type TcpConnection,
  type TcpConnector,
} from "../../core/connection/ports.js";
import { ConnectionListeners } from "../../core/connection/connection-listeners.js";

/** Errors by which the system says that the bridge is not there to be reached. */
const UNREACHABLE_CODES = new Set([
  "ECONNREFUSED",
  "EHOSTUNREACH",
  "ENETUNREACH",
  "EHOSTDOWN",
  "ENETDOWN",
  "EADDRNOTAVAIL",
  "ENOTFOUND",
]);

function connectFailureOf(error: Error): ConnectFailure {
  const code = (error as NodeJS.ErrnoException).code ?? "";
  const kind =
    code === "ETIMEDOUT"
      ? ConnectFailureKind.connectTimeout
      : UNREACHABLE_CODES.has(code)
        ? ConnectFailureKind.unreachable
        : ConnectFailureKind.other;
  return new ConnectFailure(kind, code === "" ? error.message : `${code}: ${error.message}`);
}

class NodeTcpConnection implements TcpConnection {
  private readonly listeners = new ConnectionListeners();

  constructor(private readonly socket: net.Socket) {
    // A copy: Node may reuse the chunk's memory.
    socket.on("data", (chunk: Buffer) => this.listeners.deliver(new Uint8Array(chunk)));
    // "close" follows every way a connection ends (peer close, reset, error, destroy).
    socket.on("close", () => this.listeners.end());
    socket.on("error", () => {
      // reported through "close"
    });
  }

  write(data: Uint8Array): void {
    if (this.socket.destroyed || !this.socket.writable) throw new Error("connection closed");
    this.socket.write(data);
  }

  onData(listener: (block: Uint8Array) => void): void {
    this.listeners.onData(listener);
  }

  onEnd(listener: (kind?: ConnectFailureKind) => void): void {
    this.listeners.onEnd(listener);
  }

  close(): void {
    this.socket.destroy();
  }
}

export class NodeTcpConnector implements TcpConnector {
  connect(host: string, port: number, timeoutMs: number, firstFrame: Uint8Array): Promise<TcpConnection> {
    return new Promise<TcpConnection>((resolve, reject) => {
      let socket: net.Socket;
      try {
        socket = net.connect({ host, port });
      } catch (error) {
        reject(connectFailureOf(error instanceof Error ? error : new Error(String(error))));
        return;
      }
      let settled = false;
      const timer = setTimeout(() => {
        if (settled) return;
        settled = true;
        // Destroyed before it could connect: a late connection is never handed out.
        socket.destroy();
        reject(
          new ConnectFailure(
            ConnectFailureKind.connectTimeout,
            `connection to ${host}:${port} not opened within ${timeoutMs} ms`,
          ),
        );
      }, timeoutMs);
      socket.once("connect", () => {
        if (settled) {
          socket.destroy();
          return;
        }
        settled = true;
        clearTimeout(timer);
        // Written only once the connection is up: a socket destroyed at the time-out has sent nothing.
        const connection = new NodeTcpConnection(socket);
        socket.write(firstFrame);
        resolve(connection);
      });
      socket.once("error", (error) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        socket.destroy();
        reject(connectFailureOf(error));
      });
    });
  }
}
