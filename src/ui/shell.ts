import { App, AppState, type AppStateOptions } from "../core/app/app.js";
import type { AppLifecycle, AppLifecycleObserver } from "../core/app/lifecycle.js";
import { ConnectionController } from "../core/connection/connection-controller.js";
import { LinkHealth, LinkState } from "../core/connection/link-health.js";
import type { TcpConnector } from "../core/connection/ports.js";
import { VersionStore } from "../core/events/store.js";
import { DeviceRouting } from "../core/app/device-routing.js";
import { HistoryRecorder, type HistoryStore } from "../core/history/history-recorder.js";
import type { QuestionPresenter, ShellNavigator } from "../core/app/shell-ports.js";
import { SiteBook } from "../core/site-book/site-book.js";
import type { SiteBookStore } from "../core/site-book/site-book-store.js";
import { MembraneRecorder } from "../core/site-book/membrane/membrane-recorder.js";
import { VisitRecorder, type SamePlantQuestion } from "../core/site-book/visit-recorder.js";
import { createDialogPort } from "./dialogs/dialog-port.js";
import { AppNavigator } from "./navigation/app-navigator.js";
import { samePlantQuestion } from "./site-book/same-plant-question.js";

/** The ports the shell's device handling uses to act on the screen. */
export interface ShellPorts {
  navigator: ShellNavigator;
  dialogs: QuestionPresenter;
  history: HistoryRecorder;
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
  /** Where the session history outlives the page; kept in memory only without one. */
  historyStore?: HistoryStore | null;
  /** Where the site book is kept; in memory only without one. */
  siteBookStore?: SiteBookStore | null;
  /** The same-or-new question; the shell's dialog unless given. */
  askSamePlant?: SamePlantQuestion;
}

/**
 * The host's life cycle as the root page sees it, with `also` told of every change after the
 * root page's observer: the history stores what it holds when the page goes to the background,
 * for exactly as long as the root page listens.
 */
function alsoTelling(lifecycle: AppLifecycle, ...also: AppLifecycleObserver[]): AppLifecycle {
  const wrapped = new Map<AppLifecycleObserver, AppLifecycleObserver>();
  return {
    addObserver(observer) {
      const both: AppLifecycleObserver = {
        didChangeAppLifecycleState(state) {
          observer.didChangeAppLifecycleState(state);
          for (const more of also) more.didChangeAppLifecycleState(state);
        },
      };
      wrapped.set(observer, both);
      lifecycle.addObserver(both);
    },
    removeObserver(observer) {
      const both = wrapped.get(observer);
      if (both === undefined) return;
      wrapped.delete(observer);
      lifecycle.removeObserver(both);
    },
  };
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
  /** The session history of the controller in use. */
  readonly history: HistoryRecorder;
  /** The link's health, there before the link is: the screens subscribe to it from the start. */
  readonly health: LinkHealth;
  /** Every plant and visit remembered. */
  readonly siteBook: SiteBook;
  /** The visit of the controller in use. */
  readonly visits: VisitRecorder;
  /** The steady readings of the visit in use, for the membrane's figures. */
  readonly membrane: MembraneRecorder;

  /** Goes up with every rebuild; the React root renders again on each. */
  readonly rebuilds = new VersionStore();

  constructor(options: ShellOptions) {
    this.history = new HistoryRecorder({
      clock: () => Date.now(),
      store: options.historyStore ?? null,
      onChange: () => this.rebuild(),
      ...(options.pollPeriodMs !== undefined ? { pollPeriodMs: options.pollPeriodMs } : {}),
    });
    this.app = new App(() => this.rebuild());
    const health = new LinkHealth(
      options.pollPeriodMs === undefined ? {} : { pollPeriodMs: options.pollPeriodMs },
    );
    this.health = health;
    this.siteBook = new SiteBook({ store: options.siteBookStore ?? null });
    this.visits = new VisitRecorder({
      book: this.siteBook,
      linkIsLive: () => health.state === LinkState.live,
      ask: options.askSamePlant ?? samePlantQuestion(this.navigator),
    });
    this.membrane = new MembraneRecorder(this.siteBook, () => this.visits.visitId);
    void this.siteBook.start();
    const ports: ShellPorts = { navigator: this.navigator, dialogs: this.dialogs, history: this.history };
    const deviceHandling =
      options.deviceHandling?.(ports) ??
      new DeviceRouting({
        navigator: ports.navigator,
        questions: ports.dialogs,
        history: this.history,
        visits: this.visits,
      }).hooks();
    // The history breaks its lines wherever the link stopped being live, as the screens tell it.
    health.subscribe(() => this.history.observeLink(health.state === LinkState.live));
    const stateOptions: AppStateOptions = {
      createConnection: () =>
        new ConnectionController({
          connector: options.connector,
          health,
          onRequestEnded: (request, success) => {
            this.visits.requestEnded(request, success);
            const device = this.state.device;
            if (
              device !== null &&
              request.refreshesData &&
              request.converter?.deviceVariables === device.variables
            )
              this.membrane.readEnded(device, success && health.state === LinkState.live);
          },
        }),
      lifecycle: options.lifecycle ? alsoTelling(options.lifecycle, this.history, this.visits) : null,
      ...deviceHandling,
    };
    if (options.pollPeriodMs !== undefined) stateOptions.pollPeriodMs = options.pollPeriodMs;
    this.state = new AppState(this.app, stateOptions);
  }

  /** Rebuilds the whole interface. */
  rebuild(): void {
    this.rebuilds.bump();
  }

  subscribe = this.rebuilds.subscribe;

  getRebuildCount = this.rebuilds.getSnapshot;
}
