import { ConnectionEvent } from "./connection-event.js";
import type { EspRequest } from "./esp-request.js";
import { EventStream } from "./event-stream.js";
import { LinkHealth } from "./link-health.js";
import { Log } from "./log.js";
import type { TcpConnector } from "./ports.js";
import { RequestTask, type RequestTaskHost } from "./request-task.js";

export interface ConnectionControllerOptions {
  /** Opens the TCP connections; the host adapter (Node sockets or the gateway relay). */
  connector: TcpConnector;
  /** The controller's Wi-Fi bridge. */
  host?: string;
  port?: number;
  /** Time allowed to open the connection of one attempt. */
  connectTimeoutMs?: number;
  /** Time allowed to one attempt in all: connecting, sending and waiting for the reply. */
  attemptTimeoutMs?: number;
  /** The account of the link's health the tasks feed; a new one by default. */
  health?: LinkHealth;
  /**
   * Told of every request once it has ended and its reply (if any) is in the store, after the
   * link's event and health: for what records the controller's data as it comes.
   */
  onRequestEnded?: ((request: EspRequest, success: boolean) => void) | null;
}

export const DEFAULT_BRIDGE_HOST = "192.168.4.1";
export const DEFAULT_BRIDGE_PORT = 80;
export const DEFAULT_CONNECT_TIMEOUT_MS = 2000;
export const DEFAULT_ATTEMPT_TIMEOUT_MS = 7000;

/**
 * The one link to the controller. Every request of every page goes through it; tasks are not
 * serialised, each attempt runs on its own connection.
 */
export class ConnectionController implements RequestTaskHost {
  /** One event per finished request, delivered after the operation that finished it. */
  readonly events = new EventStream<ConnectionEvent>();
  /** Tasks created and not yet ended. */
  workingCount = 0;
  /** Result of the most recently ended request; cleared when the app goes to the background. */
  connected = false;

  readonly connector: TcpConnector;
  readonly host: string;
  readonly port: number;
  readonly connectTimeoutMs: number;
  readonly attemptTimeoutMs: number;
  /** Fed by every task: each failed attempt, each ended request. */
  readonly health: LinkHealth;
  private readonly onRequestEnded: ((request: EspRequest, success: boolean) => void) | null;

  constructor(options: ConnectionControllerOptions) {
    this.connector = options.connector;
    this.host = options.host ?? DEFAULT_BRIDGE_HOST;
    this.port = options.port ?? DEFAULT_BRIDGE_PORT;
    this.connectTimeoutMs = options.connectTimeoutMs ?? DEFAULT_CONNECT_TIMEOUT_MS;
    this.attemptTimeoutMs = options.attemptTimeoutMs ?? DEFAULT_ATTEMPT_TIMEOUT_MS;
    this.health = options.health ?? new LinkHealth();
    this.onRequestEnded = options.onRequestEnded ?? null;
    Log.i("Connection", "ConnectionController: instanced");
  }

  /** Carries the request; completes with its result and never rejects. */
  executeRequest(request: EspRequest): Promise<boolean> {
    const ended = this.onRequestEnded;
    const task = new RequestTask(this, request).start();
    if (ended === null) return task;
    return task.then((success) => {
      try {
        ended(request, success);
      } catch (error) {
        // A failing recorder must not take the link down with it.
        Log.i(
          "Connection",
          `request observer failed: ${error instanceof Error ? error.message : String(error)}`,
        );
      }
      return success;
    });
  }

  /** Called by a task when it ends. */
  publish(result: boolean): void {
    this.connected = result;
    this.events.emit(result ? ConnectionEvent.connected : ConnectionEvent.disconnected);
  }
}
