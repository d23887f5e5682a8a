/** The core's TCP port over node:net. */
import net from "node:net";
import {
  ConnectFailure,
  ConnectFailureKind,
  type TcpConnection,
  type TcpConnector,
} from "../../core/connection/ports.js";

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
  private readonly dataListeners: ((block: Uint8Array) => void)[] = [];
  private readonly endListeners: (() => void)[] = [];
  /** Blocks that arrived before anyone listened. */
  private early: Uint8Array[] = [];
  private ended = false;

  constructor(private readonly socket: net.Socket) {
    socket.on("data", (chunk: Buffer) => {
      const block = new Uint8Array(chunk); // a copy: Node may reuse the chunk's memory
      if (this.dataListeners.length === 0) this.early.push(block);
      for (const listener of this.dataListeners) listener(block);
    });
    // "close" follows every way a connection ends (peer close, reset, error, destroy).
    socket.on("close", () => {
      if (this.ended) return;
      this.ended = true;
      for (const listener of this.endListeners) listener();
    });
    socket.on("error", () => {
      // reported through "close"
    });
  }

  write(data: Uint8Array): void {
    if (this.socket.destroyed || !this.socket.writable) throw new Error("connection closed");
    this.socket.write(data);
  }

  onData(listener: (block: Uint8Array) => void): void {
    this.dataListeners.push(listener);
    const early = this.early;
    this.early = [];
    for (const block of early) listener(block);
  }

  onEnd(listener: () => void): void {
    this.endListeners.push(listener);
    if (this.ended) queueMicrotask(listener);
  }

  close(): void {
    this.socket.destroy();
  }
}

export class NodeTcpConnector implements TcpConnector {
  connect(host: string, port: number, timeoutMs: number): Promise<TcpConnection> {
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
        resolve(new NodeTcpConnection(socket));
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
