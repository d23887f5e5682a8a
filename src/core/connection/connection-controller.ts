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
  /** Carries each request; the request tasks over `connector` by default. */
  execute?: RequestExecutor;
}

/**
 * Carries one request for `link` and completes with its result, never rejecting; it ends the
 * request through `link.publish`. The request tasks are the one the application uses; a test
 * gives one that holds the requests until it answers them.
 */
export type RequestExecutor = (request: EspRequest, link: ConnectionController) => Promise<boolean>;

const runTask: RequestExecutor = (request, link) => new RequestTask(link, request).start();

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

  readonly connector: TcpConnector;
  readonly host: string;
  readonly port: number;
  readonly connectTimeoutMs: number;
  readonly attemptTimeoutMs: number;
  /** Fed by every task: each failed attempt, each ended request. */
  readonly health: LinkHealth;
  private readonly onRequestEnded: ((request: EspRequest, success: boolean) => void) | null;
  private readonly execute: RequestExecutor;

  constructor(options: ConnectionControllerOptions) {
    this.connector = options.connector;
    this.host = options.host ?? DEFAULT_BRIDGE_HOST;
    this.port = options.port ?? DEFAULT_BRIDGE_PORT;
    this.connectTimeoutMs = options.connectTimeoutMs ?? DEFAULT_CONNECT_TIMEOUT_MS;
    this.attemptTimeoutMs = options.attemptTimeoutMs ?? DEFAULT_ATTEMPT_TIMEOUT_MS;
    this.health = options.health ?? new LinkHealth();
    this.onRequestEnded = options.onRequestEnded ?? null;
    this.execute = options.execute ?? runTask;
    Log.i("Connection", "ConnectionController: instanced");
  }

  /** Carries the request; completes with its result and never rejects. */
  executeRequest(request: EspRequest): Promise<boolean> {
    const ended = this.onRequestEnded;
    const task = this.execute(request, this);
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

  /**
   * Result of the most recently ended request; cleared when the app goes to the background. Kept
   * by the link's health, so that the flag, the event and what the screens show of the link are
   * one account; setting it tells that account.
   */
  get connected(): boolean {
    return this.health.connected;
  }

  set connected(value: boolean) {
    this.health.setConnected(value);
  }

  /**
   * A request ended: its event goes out and the link's health takes its result. `refreshesData`:
   * it renews what the screens show; `roundTripMs`: its successful attempt's time.
   */
  publish(result: boolean, refreshesData = false, roundTripMs: number | null = null): void {
    // The event first: its delivery is queued before the health's listeners run, so that a
    // listener that batches its work until the next microtask (as a screen does) takes both
    // changes in one batch instead of drawing twice.
    this.events.emit(result ? ConnectionEvent.connected : ConnectionEvent.disconnected);
    this.health.requestEnded(result, refreshesData, roundTripMs);
  }
}
