import { AlarmSession } from "../core/alarms/alarm-session.js";
import type { ActiveAlarm } from "../core/alarms/active-alarm.js";
import { App, AppState, type AppStateOptions } from "../core/app/app.js";
import type { AppLifecycle, AppLifecycleObserver } from "../core/app/lifecycle.js";
import { ConnectionController } from "../core/connection/connection-controller.js";
import { LinkHealth, LinkState } from "../core/connection/link-health.js";
import type { TcpConnector } from "../core/connection/ports.js";
import { VersionStore } from "../core/events/store.js";
import { NO_ASSETS, type AssetStore } from "../core/host/assets.js";
import { Device, DeviceProfiles, NO_PAGES } from "../core/variable/device.js";
import type { HostServices } from "../ports/host-services.js";
import { NO_HOST_SERVICES } from "./host-services.js";
import { DeviceRouting } from "../core/app/device-routing.js";
import { HistoryRecorder, type HistoryStore } from "../core/history/history-recorder.js";
import type { QuestionPresenter, ShellNavigator } from "../core/app/shell-ports.js";
import { SiteBook } from "../core/site-book/site-book.js";
import type { SiteBookStore } from "../core/site-book/site-book-store.js";
import { MembraneRecorder } from "../core/site-book/membrane/membrane-recorder.js";
import { VisitRecorder, type SamePlantQuestion } from "../core/site-book/visit-recorder.js";
import { createDialogPort } from "./dialogs/dialog-port.js";
import { AppNavigator } from "./navigation/app-navigator.js";
import { Announcer } from "./elements/live-region.js";
import { samePlantQuestion } from "./site-book/same-plant-question.js";
import type { LanguageStorage } from "./language/language-choice.js";
import { createPreferences, type AppPreferences } from "./preferences/preferences.js";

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
  /** The platform's assets: description files, language files, the guide. None by default. */
  assets?: AssetStore;
  /** The platform's services the pages call on a user's action. None by default. */
  services?: HostServices;
  /**
   * The controller generations the application knows, their devices reading `assets`; none by
   * default, so that every controller is unsupported.
   */
  profiles?: (assets: AssetStore) => DeviceProfiles;
  /** Where the site book is kept; in memory only without one. */
  siteBookStore?: SiteBookStore | null;
  /** The same-or-new question; the shell's dialog unless given. */
  askSamePlant?: SamePlantQuestion;
  /** Told of the alarms that a read has just shown for the first time. */
  onNewAlarms?: (alarms: readonly ActiveAlarm[]) => void;
  /** Where the technician's on/off choices are remembered; none keeps them for the session. */
  preferenceStorage?: LanguageStorage | null;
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
  readonly assets: AssetStore;
  readonly services: HostServices;
  /** The controller generations known, with what their devices are built with. */
  readonly profiles: DeviceProfiles;
  readonly navigator = new AppNavigator();
  /** What the application's live region reads out. */
  readonly announcer = new Announcer();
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
  /** The alarms of the device in use, read by read. */
  readonly alarms = new AlarmSession();
  readonly preferences: AppPreferences;

  /** Goes up with every rebuild; the React root renders again on each. */
  readonly rebuilds = new VersionStore();
  private alarmDevice: Device | null = null;
  private alarmReadAt: number | null = null;
  private readonly onNewAlarms: ((alarms: readonly ActiveAlarm[]) => void) | null;

  constructor(options: ShellOptions) {
    this.assets = options.assets ?? NO_ASSETS;
    this.services = options.services ?? NO_HOST_SERVICES;
    this.profiles =
      options.profiles?.(this.assets) ?? new DeviceProfiles({ assets: this.assets, makeUi: NO_PAGES });
    this.onNewAlarms = options.onNewAlarms ?? null;
    this.preferences = createPreferences(options.preferenceStorage ?? null);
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
        getDevice: (response) => Device.getDeviceByReadRequest(response, this.profiles),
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
    this.noteAlarms();
    this.rebuilds.bump();
  }

  /**
   * Takes the alarms of each accepted read once: a rebuild without a new read (the history's,
   * a page's) leaves them alone, and another device starts their account again.
   */
  private noteAlarms(): void {
    // The history may rebuild before the state is made.
    if ((this.state as AppState | undefined) === undefined) return;
    const device = this.state.device;
    if (device !== this.alarmDevice) {
      this.alarmDevice = device;
      this.alarmReadAt = null;
      this.alarms.reset();
    }
    const readAt = this.health.snapshot().lastReadAt;
    if (device === null || readAt === null || readAt === this.alarmReadAt) return;
    this.alarmReadAt = readAt;
    const started = this.alarms.observe(device.activeAlarms(), readAt);
    if (started.length === 0) return;
    if (this.preferences.vibrateOnAlarm.on) this.services.vibrate?.();
    this.onNewAlarms?.(started);
  }

  subscribe = this.rebuilds.subscribe;

  getRebuildCount = this.rebuilds.getSnapshot;
}
