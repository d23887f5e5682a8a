// Runs in the page: the browser's relay connector, driven from Node by the contract suite.
import { ConnectFailure } from "../../src/core/connection/ports.js";
import type { TcpConnection } from "../../src/core/connection/ports.js";
import { RelayTcpConnector } from "../../src/platform/browser/tcp-relay-connector.js";

type Report = (id: number, type: "data" | "end", payload: number[] | string | null) => void;

const connector = new RelayTcpConnector();
const connections = new Map<number, TcpConnection>();
const report = (): Report => (window as unknown as { __relayEvent: Report }).__relayEvent;

Object.assign(window, {
  __relay: {
    /** `id` is Node's, unique across the pages of a run: a late event of an earlier page names none of this one. */
    async connect(id: number, host: string, port: number, timeoutMs: number, firstFrame: number[]) {
      try {
        const connection = await connector.connect(host, port, timeoutMs, Uint8Array.from(firstFrame));
        connections.set(id, connection);
        connection.onData((block) => report()(id, "data", Array.from(block)));
        connection.onEnd((kind) => report()(id, "end", kind ?? null));
        return {};
      } catch (error) {
        return {
          error: {
            kind: error instanceof ConnectFailure ? error.kind : null,
            message: error instanceof Error ? error.message : String(error),
          },
        };
      }
    },
    write(id: number, bytes: number[]) {
      connections.get(id)?.write(Uint8Array.from(bytes));
    },
    close(id: number) {
      connections.get(id)?.close();
    },
  },
});
