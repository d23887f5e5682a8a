import { App, AppState, type AppStateOptions } from "../core/app/app.js";
import type { AppLifecycle } from "../core/app/lifecycle.js";
import { ConnectionController } from "../core/connection/connection-controller.js";
import type { TcpConnector } from "../core/connection/ports.js";
import { createDialogPort, type QuestionPresenter } from "./dialogs/dialog-port.js";
import { AppNavigator, type ShellNavigator } from "./navigation/app-navigator.js";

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
  /** The device handling, given the screen's ports: what becomes of identifications and reads. */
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
    this.state = new AppState(this.app, {
      createConnection: () => new ConnectionController({ connector: options.connector }),
      lifecycle: options.lifecycle ?? null,
      ...(options.pollPeriodMs === undefined ? {} : { pollPeriodMs: options.pollPeriodMs }),
      ...options.deviceHandling?.({ navigator: this.navigator, dialogs: this.dialogs }),
    });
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
