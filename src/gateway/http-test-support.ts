// A raw HTTP/1.1 client for the gateway's loopback tests: it picks its own source address (any
// 127.x stands in for another device on the network) and shows exactly when the gateway closes.
import net from "node:net";

export interface RawAnswer {
  status: number;
  headers: Record<string, string>;
}

export class RawConnection {
  readonly socket: net.Socket;
  readonly connected: Promise<void>;
  readonly closed: Promise<void>;
  isClosed = false;
  private buffer = "";
  private waiters: (() => void)[] = [];

  constructor(host: string, port: number, localAddress: string) {
    this.socket = net.connect({ host, port, localAddress });
    this.socket.on("error", () => undefined);
    this.connected = new Promise((resolve) => this.socket.once("connect", () => resolve()));
    this.closed = new Promise((resolve) =>
      this.socket.once("close", () => {
        this.isClosed = true;
        this.wake();
        resolve();
      }),
    );
    this.socket.on("data", (chunk: Buffer) => {
      this.buffer += chunk.toString("latin1");
      this.wake();
    });
  }

  /** Sends one GET and resolves with the answer's head, or null when the connection closed first. */
  async get(path: string, host: string, cookie?: string): Promise<RawAnswer | null> {
    const lines = [`GET ${path} HTTP/1.1`, `Host: ${host}`];
    if (cookie !== undefined) lines.push(`Cookie: ${cookie}`);
    this.socket.write(`${lines.join("\r\n")}\r\n\r\n`);
    return this.nextAnswer();
  }

  /** Sends raw bytes and resolves with the next answer's head, or null when none came. */
  async send(bytes: string): Promise<RawAnswer | null> {
    this.socket.write(bytes);
    return this.nextAnswer();
  }

  destroy(): void {
    this.socket.destroy();
  }

  private async nextAnswer(): Promise<RawAnswer | null> {
    for (;;) {
      const answer = this.takeAnswer();
      if (answer !== undefined) return answer;
      if (this.isClosed) return null;
      await new Promise<void>((resolve) => this.waiters.push(resolve));
    }
  }

  /** One whole answer off the buffer (bodies are read by Content-Length). */
  private takeAnswer(): RawAnswer | undefined {
    const end = this.buffer.indexOf("\r\n\r\n");
    if (end < 0) return undefined;
    const [statusLine = "", ...headerLines] = this.buffer.slice(0, end).split("\r\n");
    const headers: Record<string, string> = {};
    for (const line of headerLines) {
      const colon = line.indexOf(":");
      headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
    }
    const length = Number(headers["content-length"] ?? "0");
    if (this.buffer.length < end + 4 + length) return undefined;
    this.buffer = this.buffer.slice(end + 4 + length);
    return { status: Number(statusLine.split(" ")[1]), headers };
  }

  private wake(): void {
    for (const wake of this.waiters.splice(0)) wake();
  }
}

/** Opens a connection from `localAddress` and waits until it is established. */
export async function connectFrom(host: string, port: number, localAddress: string): Promise<RawConnection> {
  const connection = new RawConnection(host, port, localAddress);
  await Promise.race([connection.connected, connection.closed]);
  return connection;
}

/**
 * An unpaired device holding HTTP slots as one did in the field: `slots` keep-alive connections,
 * each sending `GET /favicon.svg` every `periodMs`, and opened again at once whenever the gateway
 * closes one.
 */
export function holdSlots(
  host: string,
  port: number,
  localAddress: string,
  slots: number,
  periodMs = 1_500,
): { refusedOrClosed(): number; stop(): void } {
  let stopped = false;
  let closes = 0;
  const open = new Set<RawConnection>();
  const slot = async (): Promise<void> => {
    while (!stopped) {
      const connection = new RawConnection(host, port, localAddress);
      open.add(connection);
      await Promise.race([connection.connected, connection.closed]);
      while (!stopped && !connection.isClosed) {
        await Promise.race([new Promise((resolve) => setTimeout(resolve, periodMs)), connection.closed]);
        if (stopped || connection.isClosed) break;
        await connection.get("/favicon.svg", `${host}:${port}`);
      }
      open.delete(connection);
      connection.destroy();
      closes += 1;
      // A closed slot is taken again at once, though never in a tight loop.
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  };
  for (let i = 0; i < slots; i += 1) void slot();
  return {
    refusedOrClosed: () => closes,
    stop() {
      stopped = true;
      for (const connection of open) connection.destroy();
    },
  };
}
