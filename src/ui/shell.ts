import { App, AppState, type AppStateOptions } from "../core/app/app.js";
import type { AppLifecycle } from "../core/app/lifecycle.js";
import { ConnectionController } from "../core/connection/connection-controller.js";
import type { TcpConnector } from "../core/connection/ports.js";
import { DeviceRouting } from "../core/app/device-routing.js";
import type { QuestionPresenter, ShellNavigator } from "../core/app/shell-ports.js";
import { createDialogPort } from "./dialogs/dialog-port.js";
import { AppNavigator } from "./navigation/app-navigator.js";

/** The ports the shell's device handling uses to act on the screen. */
export interface ShellPorts {
  navigator: ShellNavigator;
  dialogs: QuestionPresenter;
}

export interface ShellOptions {
  /** Opens the controller connections: the gateway relay in the browser. */
  connector: TcpConnector;
  lifecycle?: AppLifecycle | null;
  pollPeriodMs?: number;
  /**
   * The device handling, given the screen's ports: what becomes of identifications and reads;
   * the shell's `DeviceRouting` by default.
   */
  deviceHandling?: (ports: ShellPorts) => Pick<AppStateOptions, "onIdentification" | "buildPeriodicRead">;
}

/**
 * The core's shell state as the interface sees it: the root page's `AppState`, the navigator
 * its ports act on, and a counter of rebuilds the React root subscribes to.
 */
export class Shell {
  readonly navigator = new AppNavigator();
  readonly dialogs: QuestionPresenter = createDialogPort(this.navigator);
  readonly app: App;
  readonly state: AppState;

  private rebuilds = 0;
  private readonly listeners = new Set<() => void>();

  constructor(options: ShellOptions) {
    this.app = new App(() => this.rebuild());
    const ports: ShellPorts = { navigator: this.navigator, dialogs: this.dialogs };
    const deviceHandling =
      options.deviceHandling?.(ports) ??
      new DeviceRouting({ navigator: ports.navigator, questions: ports.dialogs }).hooks();
    const stateOptions: AppStateOptions = {
      createConnection: () => new ConnectionController({ connector: options.connector }),
      lifecycle: options.lifecycle ?? null,
      ...deviceHandling,
    };
    if (options.pollPeriodMs !== undefined) stateOptions.pollPeriodMs = options.pollPeriodMs;
    this.state = new AppState(this.app, stateOptions);
  }

  /** Rebuilds the whole interface. */
  rebuild(): void {
    this.rebuilds++;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getRebuildCount = (): number => this.rebuilds;
}
