// The floor page's own relay client: one WebSocket to the gateway's `/link`, each TCP connection
// one numbered channel, the first write sent inside the channel's OPEN. No reconnection, pairing
// probe or eviction handling: the floor page talks to a gateway on loopback that it started with.
import {
  ConnectFailure,
  ConnectFailureKind,
  type TcpConnection,
  type TcpConnector,
} from "../../src/core/connection/ports.js";
import {
  decodeFrame,
  encodeFrame,
  encodeOpenWithin,
  FrameType,
  LINK_PATH,
  LINK_PROTOCOL_VERSION,
  VERSION_PARAM,
} from "../../src/ports/relay-protocol.js";

/** Time the gateway's verdict may take beyond the connect budget before the channel is given up. */
const VERDICT_GRACE_MS = 500;

class Channel implements TcpConnection {
  private dataListener: ((block: Uint8Array) => void) | null = null;
  private endListener: ((kind?: ConnectFailureKind) => void) | null = null;
  private early: Uint8Array | null = null;
  private ended = false;

  constructor(
    readonly id: number,
    private readonly link: RelayLink,
  ) {}

  write(data: Uint8Array): void {
    if (this.ended) throw new Error("the connection is closed");
    this.link.send(encodeFrame(FrameType.DATA, this.id, data));
  }

  onData(listener: (block: Uint8Array) => void): void {
    this.dataListener = listener;
    const early = this.early;
    this.early = null;
    if (early !== null) listener(early);
  }

  onEnd(listener: (kind?: ConnectFailureKind) => void): void {
    this.endListener = listener;
  }

  close(): void {
    if (this.ended) return;
    this.ended = true;
    this.link.release(this.id, true);
  }

  deliver(block: Uint8Array): void {
    if (block.length === 0) return;
    if (this.dataListener === null) this.early = block;
    else this.dataListener(block);
  }

  end(kind?: ConnectFailureKind): void {
    if (this.ended) return;
    this.ended = true;
    this.link.release(this.id, false);
    this.endListener?.(kind);
  }
}

interface Pending {
  channel: Channel;
  resolve: (connection: TcpConnection) => void;
  reject: (error: Error) => void;
  timer: ReturnType<typeof setTimeout>;
}

export class RelayLink implements TcpConnector {
  private socket: WebSocket | null = null;
  private ready: Promise<void> | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly open = new Map<number, Channel>();

  connect(_host: string, _port: number, timeoutMs: number, firstFrame: Uint8Array): Promise<TcpConnection> {
    const started = performance.now();
    return this.whenReady().then(
      () =>
        new Promise<TcpConnection>((resolve, reject) => {
          const id = this.nextId++;
          const left = Math.max(0, timeoutMs - (performance.now() - started));
          const channel = new Channel(id, this);
          const timer = setTimeout(() => {
            this.pending.delete(id);
            this.release(id, true);
            reject(new ConnectFailure(ConnectFailureKind.connectTimeout, "no verdict from the gateway"));
          }, left + VERDICT_GRACE_MS);
          this.pending.set(id, { channel, resolve, reject, timer });
          this.send(encodeOpenWithin(id, left, firstFrame));
        }),
    );
  }

  send(frame: Uint8Array): void {
    this.socket?.send(frame);
  }

  release(id: number, tellGateway: boolean): void {
    const wasOpen = this.open.delete(id);
    if (tellGateway && wasOpen) this.send(encodeFrame(FrameType.END, id));
  }

  private whenReady(): Promise<void> {
    this.ready ??= new Promise<void>((resolve, reject) => {
      const url = new URL(LINK_PATH, location.href);
      url.protocol = url.protocol === "https:" ? "wss:" : "ws:";
      url.searchParams.set(VERSION_PARAM, String(LINK_PROTOCOL_VERSION));
      const socket = new WebSocket(url);
      socket.binaryType = "arraybuffer";
      this.socket = socket;
      socket.onmessage = (event: MessageEvent<ArrayBuffer>) => {
        const frame = decodeFrame(new Uint8Array(event.data));
        if (frame === null) return;
        if (frame.type === FrameType.HELLO) resolve();
        else this.onFrame(frame);
      };
      socket.onclose = () => {
        this.ready = null;
        this.socket = null;
        reject(new ConnectFailure(ConnectFailureKind.gatewayClosed, "the link socket closed"));
        for (const id of [...this.pending.keys()]) this.fail(id, ConnectFailureKind.gatewayClosed);
        for (const channel of [...this.open.values()]) channel.end(ConnectFailureKind.gatewayClosed);
      };
    });
    return this.ready;
  }

  private onFrame(frame: NonNullable<ReturnType<typeof decodeFrame>>): void {
    if (frame.type === FrameType.HELLO) return;
    const id = frame.channel;
    switch (frame.type) {
      case FrameType.OPENED: {
        const waiting = this.pending.get(id);
        if (waiting === undefined) return;
        this.pending.delete(id);
        clearTimeout(waiting.timer);
        this.open.set(id, waiting.channel);
        waiting.channel.deliver(frame.data);
        waiting.resolve(waiting.channel);
        return;
      }
      case FrameType.DATA:
        this.open.get(id)?.deliver(frame.data);
        return;
      case FrameType.END:
        this.open.get(id)?.end();
        return;
      case FrameType.ERROR:
        if (this.pending.has(id)) this.fail(id, frame.kind);
        else this.open.get(id)?.end(frame.kind);
        return;
      case FrameType.OPEN:
      case FrameType.OPEN_WITHIN:
        // The page's own words: a gateway never sends them.
        return;
    }
  }

  private fail(id: number, kind: ConnectFailureKind): void {
    const waiting = this.pending.get(id);
    if (waiting === undefined) return;
    this.pending.delete(id);
    clearTimeout(waiting.timer);
    waiting.reject(new ConnectFailure(kind, `the channel failed: ${kind}`));
  }
}
