// One application link against one simulated controller, with every observable the fault matrix
// looks at: attempts, time-outs, events, the error counter, the shell's device handling and the
// store's content.
import net from "node:net";
import { App, AppState } from "../../src/core/app/app.js";
import { DeviceRouting } from "../../src/core/app/device-routing.js";
import { ConnectionController } from "../../src/core/connection/connection-controller.js";
import { ConnectionEvent } from "../../src/core/connection/connection-event.js";
import type { DefaultResponse } from "../../src/core/connection/default-response.js";
import { setConsoleSink, setLogSink } from "../../src/core/connection/log.js";
import { ModbusReadFromUnknownDevice } from "../../src/core/connection/modbus-read-from-unknown-device.js";
import type { TcpConnection, TcpConnector } from "../../src/core/connection/ports.js";
import { RequestTask } from "../../src/core/connection/request-task.js";
import type { DeviceVariables } from "../../src/core/variable/device-variables.js";
import { Device } from "../../src/core/variable/device.js";
import { startGateway, type Gateway } from "../../src/gateway/index.js";
import { linkUrl, pageWebSocket } from "../../src/gateway/test-support.js";
import {
  RelayTcpConnector,
  type RelaySocketConstructor,
} from "../../src/platform/browser/tcp-relay-connector.js";
import { NodeTcpConnector } from "../../src/platform/node/tcp-connector.js";
import { createController, startSimulator, type ControllerSimulator } from "../../src/simulator/index.js";
import type { IvroController } from "../../src/simulator/ivro-controller.js";
import { shippedProfiles } from "../support/profiles.js";

/** Counts the connections the link asks for: one per attempt. */
export class CountingConnector implements TcpConnector {
  connects = 0;
  constructor(private readonly inner: TcpConnector) {}
  connect(host: string, port: number, timeoutMs: number, firstFrame: Uint8Array): Promise<TcpConnection> {
    this.connects++;
    return this.inner.connect(host, port, timeoutMs, firstFrame);
  }
}

/**
 * A loopback hop between the link and the simulator. Transparent until `resetAfterRequest` is
 * set; then each connection is reset as soon as the request has arrived, before any reply.
 */
export class ResetProxy {
  resetAfterRequest = false;
  readonly sockets = new Set<net.Socket>();
  private server: net.Server | null = null;
  port = 0;

  constructor(private readonly targetPort: number) {}

  async start(): Promise<this> {
    const server = net.createServer((client) => {
      this.track(client);
      const upstream = net.connect({ host: "127.0.0.1", port: this.targetPort });
      this.track(upstream);
      upstream.on("close", () => client.destroy());
      client.on("close", () => upstream.destroy());
      upstream.on("data", (chunk) => client.write(chunk));
      client.on("data", (chunk) => {
        if (this.resetAfterRequest) client.resetAndDestroy();
        else upstream.write(chunk);
      });
    });
    this.server = server;
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    this.port = (server.address() as net.AddressInfo).port;
    return this;
  }

  private track(socket: net.Socket): void {
    this.sockets.add(socket);
    socket.on("error", () => undefined);
    socket.on("close", () => this.sockets.delete(socket));
  }

  async close(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
  }
}

/** The shell's root state, telling the matrix of every link event it answers. */
class RecordingState extends AppState {
  constructor(
    app: App,
    private readonly record: (event: ConnectionEvent) => void,
    options: ConstructorParameters<typeof AppState>[1],
  ) {
    super(app, options);
  }

  override onConnectionEvent(event: ConnectionEvent): void {
    this.record(event);
    super.onConnectionEvent(event);
  }
}

export type Route = "tcp" | "proxy" | "relay";

export interface HarnessOptions {
  route: Route;
  connectTimeoutMs: number;
  attemptTimeoutMs: number;
  relayIdleTimeoutMs?: number;
}

/** Everything a variable store holds that a reply could change, in one comparable value. */
export function snapshot(store: DeviceVariables): unknown {
  return {
    values: store.getVariables().map((v) => [v.resName, v.getValue()]),
    unsaved: store.isUnsaved(),
    log: store.logRecords.map((r) => [r.time, r.code, r.isWritten]),
  };
}

export interface PollOutcome {
  result: boolean;
  attempts: number;
  timeouts: number;
  events: ConnectionEvent[];
  counterErr: number;
  questions: number;
}

export class Harness {
  sim!: ControllerSimulator;
  gateway: Gateway | null = null;
  proxy: ResetProxy | null = null;
  readonly clock = { now: Date.UTC(2026, 5, 1, 7) + 300_000 };
  readonly controller: IvroController;
  connector!: CountingConnector;
  state!: AppState;
  link!: ConnectionController;
  readonly consoleLines: string[] = [];
  readonly events: ConnectionEvent[] = [];
  questions = 0;
  /** Port of a gateway that has been stopped, to start it again on. */
  restartPort = 0;
  private wake: (() => void) | null = null;

  constructor(readonly options: HarnessOptions) {
    this.controller = createController({
      generation: "v0",
      clock: () => this.clock.now,
      seed: 11,
      autoStartMs: 1000,
      incidents: false,
    });
  }

  get store(): DeviceVariables {
    const device = this.state.device;
    if (device === null) throw new Error("no device");
    return device.variables;
  }

  async start(): Promise<this> {
    setConsoleSink((line) => this.consoleLines.push(line));
    setLogSink(() => undefined);
    this.sim = await startSimulator({ port: 0, controller: this.controller });
    const { route, connectTimeoutMs, attemptTimeoutMs } = this.options;
    let port = this.sim.port;
    let inner: TcpConnector = new NodeTcpConnector();
    if (route === "proxy") {
      this.proxy = await new ResetProxy(this.sim.port).start();
      port = this.proxy.port;
    } else if (route === "relay") {
      await this.startGateway(0);
      inner = new RelayTcpConnector({
        url: linkUrl(this.gateway!),
        WebSocket: pageWebSocket(this.gateway!) as unknown as RelaySocketConstructor,
      });
    }
    this.connector = new CountingConnector(inner);
    const routing = new DeviceRouting({
      getDevice: (response) => Device.getDeviceByReadRequest(response, shippedProfiles()),
      navigator: { closeAllAboveRoot: () => undefined },
      questions: { showQuestion: () => this.questions++ },
    });
    const app = new App(() => undefined);
    this.state = new RecordingState(
      app,
      (event) => {
        this.events.push(event);
        this.wake?.();
      },
      {
        createConnection: () =>
          new ConnectionController({
            connector: this.connector,
            host: "127.0.0.1",
            port,
            connectTimeoutMs,
            attemptTimeoutMs,
          }),
        // The matrix drives each poll itself.
        pollPeriodMs: 24 * 3600_000,
        ...routing.hooks(),
      },
    );
    this.state.initState();
    this.link = App.connection!;
    return this;
  }

  async startGateway(port: number): Promise<void> {
    this.gateway = await startGateway({
      port,
      controller: { host: "127.0.0.1", port: this.sim.port },
      limits:
        this.options.relayIdleTimeoutMs !== undefined
          ? { idleTimeoutMs: this.options.relayIdleTimeoutMs }
          : {},
    });
  }

  /** Identifies the controller the way the application does at start. */
  async identify(): Promise<void> {
    let response: DefaultResponse | undefined;
    const ok = await this.link.executeRequest(new ModbusReadFromUnknownDevice((r) => (response = r)));
    if (!ok || response === undefined) throw new Error("identification failed");
    this.state.device = await Device.getDeviceByReadRequest(response, shippedProfiles());
    this.state.device.connection = this.link;
  }

  /** One poll step of the shell; resolves once its request has ended and its event arrived. */
  async poll(): Promise<PollOutcome> {
    const before = {
      attempts: this.connector.connects,
      timeouts: this.timeoutLines(),
      events: this.events.length,
      counterErr: RequestTask.counterErr,
      questions: this.questions,
    };
    const ended = new Promise<void>((resolve) => (this.wake = resolve));
    this.state.updateCall();
    await ended;
    // Let any second event (there must be none) show itself.
    await new Promise((resolve) => setTimeout(resolve, 20));
    const events = this.events.slice(before.events);
    return {
      result: this.link.connected,
      attempts: this.connector.connects - before.attempts,
      timeouts: this.timeoutLines() - before.timeouts,
      events,
      counterErr: RequestTask.counterErr - before.counterErr,
      questions: this.questions - before.questions,
    };
  }

  private timeoutLines(): number {
    return this.consoleLines.filter((line) => line.startsWith("TimeoutException")).length;
  }

  /** Resolves once no connection of this link is open anywhere along the route. */
  async allClosed(): Promise<void> {
    await this.sim.waitForNoOpenSockets(3000);
    const started = Date.now();
    while (this.proxy !== null && this.proxy.sockets.size > 0) {
      if (Date.now() - started > 3000) throw new Error(`${this.proxy.sockets.size} proxy sockets open`);
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  }

  async close(): Promise<void> {
    this.state.dispose();
    App.connection = null;
    await this.gateway?.close();
    await this.proxy?.close();
    await this.sim.close();
    setConsoleSink(null);
    setLogSink(null);
  }
}

export { ConnectionEvent };
