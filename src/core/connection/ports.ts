/**
 * What the link needs of its host: a TCP client. The Node adapter implements it over `node:net`,
 * the browser adapter over the gateway's WebSocket relay. Everything above this port only sees
 * byte blocks, so both behave alike.
 */
export interface TcpConnection {
  /** Sends the bytes as one write. May throw when the connection is already gone. */
  write(data: Uint8Array): void;
  /** Every block of bytes the connection delivers, in arrival order. */
  onData(listener: (block: Uint8Array) => void): void;
  /** Called once when the connection ends, whether the peer closed it or it broke. */
  onEnd(listener: () => void): void;
  /** Closes the connection; safe to call more than once. */
  close(): void;
}

export interface TcpConnector {
  /**
   * Opens a connection within `timeoutMs`. Rejects on time-out, refusal or any other failure; a
   * connection that opens after the time-out is closed by the adapter, never handed out.
   */
  connect(host: string, port: number, timeoutMs: number): Promise<TcpConnection>;
}
